/*
 * Decides whether an upload body is acceptable by passing the value under each expected key to
 * that key's rule. A rule returns a text or undefined, and the caller puts the key name in front
 * of the text. Top-level problems are collected and thrown together as one 400, while a nested
 * list stops at its first problem and so adds at most one text. Values are not converted: an
 * accepted body is returned as the same object.
 */
import { HttpError } from './http-kit';
import { PEST_KEYS, PLOT_KEYS, UPLOAD_KEYS, UploadKey } from './upload-keys';
import { WireEntry } from './farm/model';

/** One rule on a value; a text saying what is wrong, or undefined when the value is good. */
type Rule = (value: unknown) => string | undefined;

/**
 * Checks the shape only: '2025-05-10T08:30:00Z' fails for lack of milliseconds, but month 13
 * matches and is left to `Date.parse`.
 */
const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

const isInteger = (value: unknown) => typeof value === 'number' && Number.isInteger(value);

const id: Rule = (value) => (isInteger(value) ? undefined : 'must be a whole number');
const number: Rule = (value) => (typeof value === 'number' && Number.isFinite(value) ? undefined : 'must be a number');
const text: Rule = (value) => (typeof value === 'string' ? undefined : 'must be a text');
/** A value the app copies from the treatment as it holds it: null when the treatment holds null. */
const orNull =
  (rule: Rule): Rule =>
  (value) =>
    value === null ? undefined : rule(value);
/**
 * Strict equality makes the JSON type count: `exactly('0')` refuses the number 0 with `must be the
 * string "0"`.
 */
const exactly =
  (expected: string | number): Rule =>
  (value) =>
    value === expected ? undefined : `must be the ${typeof expected} ${JSON.stringify(expected)}`;
const date: Rule = (value) =>
  typeof value === 'string' && ISO_UTC.test(value) && !Number.isNaN(Date.parse(value))
    ? undefined
    : 'must be an ISO 8601 UTC text with milliseconds';
const userId: Rule = (value) =>
  typeof value === 'string' || typeof value === 'number' ? undefined : 'must be the user id';
/**
 * The cast holds because `isInteger` is tested first. 0 passes, -1 does not.
 */
const prescriptionId: Rule = (value) =>
  isInteger(value) && (value as number) >= 0 ? undefined : 'must be 0 or a prescription id';

const plots: Rule = (value) => {
  if (!Array.isArray(value) || value.length === 0) return 'must list the plots';
  for (const [index, plot] of value.entries()) {
    // Rules pair with `PLOT_KEYS` by position, so reordering those keys means reordering this list
    // too. A bad second plot reads `Parcela entry 1: MovimientoParcelaCosechaId is missing` in the
    // final answer.
    const problem = entryProblem(plot, PLOT_KEYS, [id, id, number, number]);
    if (problem) return `entry ${index}: ${problem}`;
  }
  return undefined;
};

const pests: Rule = (value) => {
  if (!Array.isArray(value) || value.length !== 1) return 'must hold exactly one pest';
  return entryProblem(value[0], PEST_KEYS, [id, exactly(0)]);
};

/** What the real data server accepts under each key of an upload. */
const RULES: Record<UploadKey, Rule> = {
  MovimientoSecUserId: userId,
  MovimientoGrabadoPorSecUserId: userId,
  MovimientoEmergencia: orNull(text),
  MovimientoTipoDeMovimiento: exactly(1),
  MovimientoAplicacionPC: orNull(text),
  MovimientoCosecha: id,
  MovimientoUnidadHomogeneaDeCultivoId: exactly(0),
  MovimientoUsuarioId: exactly(0),
  MovimientoFechaDeInicio: date,
  MovimientoFechaDeFin: date,
  MovimientoFechaHora: date,
  AplicadorId: id,
  MaquinariaId: id,
  MovimientoCultivoId: id,
  ProductoFitosanitarioId: text,
  ProductoFitosanitarioConcesionariosId: id,
  MovimientoPlazoDeSeguridad: text,
  MovimientoMateriaActiva: orNull(text),
  MovimientoEficacia: orNull(text),
  MovimientoTipoDeAplicacion: orNull(text),
  TipoDeDosisId: text,
  MovimientoDosis: orNull(number),
  MovimientoLitrosPorHectarea: orNull(number),
  TratamientosCaldoSobrante: exactly(0),
  MovimientoJustificante: orNull(text),
  TiposDeMedidaEnTratamientosNoQuimicosId: exactly('0'),
  MovimientoIntensidadDeLaMedida: exactly(''),
  MovimientoAlternativaNoQuimica: exactly(''),
  MovimientoNumeroAutorizacion: exactly(''),
  MovimientoNumeroBoletin: exactly(''),
  LocalId: exactly('0'),
  MedioDeTransporteId: exactly('0'),
  MovimientoVolumenTratado: exactly(0),
  MovimientoProductoTratado: exactly(''),
  MovimientoCantidadFitosanitario: exactly('0'),
  MovimientoCantidadSemilla: exactly('0'),
  MovimientoCantidadTratada: exactly('0'),
  MovimientoProblematica: exactly(''),
  MovimientoMaterialAnalizado: exactly(''),
  MovimientoLaboratorio: exactly(''),
  MovimientoSustanciasDetectadas: exactly(''),
  TecnicasDeAplicacionId: id,
  MovimientoRecetaId: prescriptionId,
  MovimientoCompraFitosanitariosId: exactly(0),
  Parcela: plots,
  Plaga: pests,
  MovimientosObservaciones: orNull(text),
  CondicionesMeteorologicasId: orNull(number),
  MovimientoVelocidadDelViento: orNull(text),
};

function entryProblem(entry: unknown, keys: readonly string[], rules: Rule[]): string | undefined {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return 'must be an object';
  const record = entry as WireEntry;
  // Unknown keys are looked for before missing ones, so a misspelt key is reported under the
  // spelling that was sent.
  const unknown = Object.keys(record).filter((key) => !keys.includes(key));
  if (unknown.length > 0) return `unknown keys ${unknown.join(', ')}`;
  for (const [index, key] of keys.entries()) {
    // `in` tests presence, not value: a key holding null goes on to its rule and is reported as a
    // wrong value, not as missing.
    if (!(key in record)) return `${key} is missing`;
    const problem = rules[index](record[key]);
    if (problem) return `${key} ${problem}`;
  }
  return undefined;
}

/**
 * The body of an upload as the real data server checks it: exactly the upload's keys (a download spelling
 * is an unknown key), each with its JSON type. Answers 400 with every problem found.
 */
export function checkUploadBody(body: unknown): WireEntry {
  // `typeof` gives 'object' for null and for lists as well, so both need their own test. This
  // throws at once because the key checks below need a plain object.
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw new HttpError(400, { error: 'expected an object' });
  const record = body as WireEntry;
  const problems: string[] = [];
  for (const key of UPLOAD_KEYS) {
    if (!(key in record)) problems.push(`${key} is missing`);
    else {
      const problem = RULES[key](record[key]);
      if (problem) problems.push(`${key} ${problem}`);
    }
  }
  // Widened to plain strings because `includes` on the literal tuple would not accept an arbitrary
  // key.
  const known: readonly string[] = UPLOAD_KEYS;
  for (const key of Object.keys(record)) if (!known.includes(key)) problems.push(`${key} is not an upload key`);
  // Problems come in `UPLOAD_KEYS` order, followed by the unknown keys. A renamed key gives two:
  // the expected name is missing and the sent one is unknown.
  if (problems.length > 0) throw new HttpError(400, { error: 'invalid treatment', problems });
  return record;
}

import type { TipoDosis } from '@shared/entities';
import { truncateDecimals } from './decimales';
import type { ColorDosis, FormularioTratamiento } from './formulario';

/*
 * Dose, volume and quantity of the working treatment. Quantity = dose / numerador / denominador x
 * hectares, times the volume (l/ha) for dose types 1 and 2. Only computed values are rounded (three
 * decimals): a typed one keeps every decimal. A division by zero (a dose type with numerador or
 * denominador 0, a treated surface of 0) gives 0 in the danger colour instead of NaN or Infinity.
 */

/** How long after leaving a field with a typed point the field gets its value back. */
export const ESPERA_PUNTO_MS = 80;

/** What the screen runs `ESPERA_PUNTO_MS` after leaving a field in which a point was typed. */
export type Aplazado = () => void;

/** A value read as a number; an empty, missing or unreadable one counts 0. */
function numero(valor: unknown): number {
  if (valor === null || valor === undefined || valor === '') return 0;
  const n = Number(valor);
  return Number.isFinite(n) ? n : 0;
}

function cota(valor: unknown): number | undefined {
  return typeof valor === 'number' && Number.isFinite(valor) ? valor : undefined;
}

function usaVolumen(tipo: TipoDosis): boolean {
  const clase = Number(tipo.tipo);
  return clase === 1 || clase === 2;
}

/** The volume (l/ha) enters the quantity, and its row shows, only under dose types 1 and 2. */
export function conVolumen(f: Pick<FormularioTratamiento, 'tipoDosis'>): boolean {
  return !!f.tipoDosis && usaVolumen(f.tipoDosis);
}

/** "danger" outside the applied use's range (the bounds count as inside); a missing bound limits nothing. */
export function colorDosis(f: FormularioTratamiento, dosis: unknown): ColorDosis {
  const d = numero(dosis);
  const minima = cota(f.usoAutorizado?.dosisMinima);
  const maxima = cota(f.usoAutorizado?.dosisMaxima);
  return (maxima !== undefined && d > maxima) || (minima !== undefined && d < minima) ? 'danger' : 'dark';
}

/** Quantity from dose and volume, then the dose colour. Without a dose type nothing is computed. */
export function calcularCantidad(f: FormularioTratamiento, dosis: unknown, volumen: unknown): void {
  const tipo = f.tipoDosis;
  if (!tipo) return;
  const numerador = numero(tipo.numerador);
  const denominador = numero(tipo.denominador);
  let cantidad = (numero(dosis) / numerador / denominador) * f.superficie;
  if (usaVolumen(tipo)) cantidad *= numero(volumen);
  if (numerador === 0 || denominador === 0 || !Number.isFinite(cantidad)) {
    sinResultado(f, 'cantidad');
    return;
  }
  f.tratamiento.cantidad = cantidad > 0 ? truncateDecimals(cantidad) : cantidad;
  f.dosisColor = colorDosis(f, dosis);
}

/** Dose from quantity and volume, then the dose colour. A volume of 0 under dose types 1 and 2 gives 0. */
export function calcularDosis(f: FormularioTratamiento, cantidad: unknown, volumen: unknown): void {
  const tipo = f.tipoDosis;
  if (!tipo) return;
  const numerador = numero(tipo.numerador);
  const denominador = numero(tipo.denominador);
  let dosis = (numero(cantidad) / f.superficie) * denominador * numerador;
  if (usaVolumen(tipo)) {
    const v = numero(volumen);
    dosis = v > 0 ? dosis / v : 0;
  }
  if (numerador === 0 || denominador === 0 || !f.superficie || !Number.isFinite(dosis)) {
    sinResultado(f, 'dosis');
    return;
  }
  f.tratamiento.dosis = dosis > 0 ? truncateDecimals(dosis) : dosis;
  f.dosisColor = colorDosis(f, f.tratamiento.dosis);
}

/** A formula that divides by zero: 0 in the danger colour. */
function sinResultado(f: FormularioTratamiento, campo: 'dosis' | 'cantidad'): void {
  f.tratamiento[campo] = 0;
  f.dosisColor = 'danger';
}

/** Any of the three above `max`: all three become 0. */
export function checkMaxValues(f: FormularioTratamiento): void {
  const t = f.tratamiento;
  if (numero(t.dosis) > f.max || numero(t.litrosPorKilo) > f.max || numero(t.cantidad) > f.max) {
    t.dosis = 0;
    t.litrosPorKilo = 0;
    t.cantidad = 0;
  }
}

/**
 * A keystroke in one of the three fields: `insertado` is the text it inserted. The device's own decimal
 * separator (`separador`) counts as a point: a Spanish keypad has only the comma.
 */
export function checkKey(f: FormularioTratamiento, insertado: string | null | undefined, separador = '.'): void {
  if (insertado === '.' || insertado === separador) f.dot = true;
}

/**
 * Leaving the dose field. After a typed point the field shows 0 for a moment (the returned step, run
 * `ESPERA_PUNTO_MS` later, puts the dose back and computes the quantity from it).
 */
export function checkDosis(f: FormularioTratamiento): Aplazado | undefined {
  const t = f.tratamiento;
  let aplazado: Aplazado | undefined;
  if (numero(t.dosis) === 0) t.dosis = 0;
  else {
    checkMaxValues(f);
    if (f.dot) {
      const recordada = t.dosis;
      f.dot = false;
      t.dosis = 0;
      aplazado = () => {
        t.dosis = recordada;
        calcularCantidad(f, t.dosis, t.litrosPorKilo);
      };
    }
  }
  calcularCantidad(f, t.dosis, t.litrosPorKilo);
  return aplazado;
}

/** Leaving the volume field. */
export function checkVolumen(f: FormularioTratamiento): void {
  const t = f.tratamiento;
  if (numero(t.litrosPorKilo) === 0) t.litrosPorKilo = 0;
  else checkMaxValues(f);
  calcularCantidad(f, t.dosis, t.litrosPorKilo);
}

/**
 * Leaving the quantity field. After a typed point the field shows 0 for a moment and then the quantity
 * as typed again: the dose was computed from it while typing, and a quantity computed back from that
 * rounded dose would lose what was typed (10.01 on 50 ha would come back as 10).
 */
export function checkCantidad(f: FormularioTratamiento): Aplazado | undefined {
  const t = f.tratamiento;
  if (numero(t.cantidad) === 0) t.cantidad = 0;
  else checkMaxValues(f);
  if (!f.dot) return undefined;
  f.dot = false;
  const tecleada = t.cantidad;
  t.cantidad = 0;
  return () => {
    t.cantidad = tecleada;
  };
}

/** A field's text read as a number: `valor` unset for an empty field; null for a text that is refused. */
export type Lectura = { valor: number | undefined } | null;

const DECIMAL = /^-?(\d+\.?\d*|\.\d+)$/;
const A_MEDIAS = /^-?\.?$/;

/**
 * Plain decimals with an optional leading minus sign and one decimal separator: the point, or the device's
 * own (`separador`, the comma of a Spanish phone). A text still being typed ("-", ".", ",") counts as empty;
 * anything else (letters, two separators, a group separator, an exponent, a pasted text) is refused.
 */
export function leerNumero(entrada: unknown, separador = '.'): Lectura {
  if (entrada === null || entrada === undefined) return { valor: undefined };
  if (typeof entrada === 'number') return Number.isFinite(entrada) ? { valor: entrada } : null;
  if (typeof entrada !== 'string') return null;
  const texto = separador && separador !== '.' ? entrada.trim().split(separador).join('.') : entrada.trim();
  if (A_MEDIAS.test(texto)) return { valor: undefined };
  return DECIMAL.test(texto) ? { valor: Number(texto) } : null;
}

/** Runs `aplicar` with the value read from the field's text; false, running nothing, when the text is refused. */
function conLectura(entrada: unknown, separador: string, aplicar: (valor: number | undefined) => void): boolean {
  const lectura = leerNumero(entrada, separador);
  if (!lectura) return false;
  aplicar(lectura.valor);
  return true;
}

/**
 * A change of the dose field's text, whose decimal separator may be `separador` as well as the point. False
 * when the text is refused: nothing changes, and the screen shows the dose's text again.
 */
export function cambiarDosis(f: FormularioTratamiento, entrada: unknown, separador = '.'): boolean {
  return conLectura(entrada, separador, (valor) => {
    f.tratamiento.dosis = valor;
    calcularCantidad(f, valor, f.tratamiento.litrosPorKilo);
  });
}

/** A change of the volume field's text; false when refused. */
export function cambiarVolumen(f: FormularioTratamiento, entrada: unknown, separador = '.'): boolean {
  return conLectura(entrada, separador, (valor) => {
    f.tratamiento.litrosPorKilo = valor;
    calcularCantidad(f, f.tratamiento.dosis, valor);
  });
}

/** A change of the quantity field's text; false when refused. */
export function cambiarCantidad(f: FormularioTratamiento, entrada: unknown, separador = '.'): boolean {
  return conLectura(entrada, separador, (valor) => {
    f.tratamiento.cantidad = valor;
    calcularDosis(f, valor, f.tratamiento.litrosPorKilo);
  });
}

// Plain decimals, never an exponent nor group separators, so that what a field shows it can read back.
const TEXTO_CAMPO = new Intl.NumberFormat('en-US', { useGrouping: false, maximumFractionDigits: 20 });

/**
 * The text a numeric field shows for its stored value, with the device's decimal separator (`separador`),
 * as the details write numbers. While the farmer types, his own text stays as long as it reads as that
 * value ("1," or "-" half typed, "1,50", or "1.5" with a point); anything else shows the value itself.
 */
export function textoCampo(valor: number | null | undefined, tecleado?: string | null, separador = '.'): string {
  if (typeof tecleado === 'string') {
    const lectura = leerNumero(tecleado, separador);
    if (lectura && (lectura.valor ?? null) === (valor ?? null)) return tecleado;
  }
  // Adding 0 turns -0 into 0, which the format would write "-0".
  return typeof valor === 'number' && Number.isFinite(valor)
    ? TEXTO_CAMPO.format(valor + 0).replace('.', separador)
    : '';
}

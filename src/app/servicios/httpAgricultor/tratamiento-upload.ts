import {
  Aplicador,
  Cultivo,
  Maquinaria,
  Plaga,
  ProductoConcreto,
  Productor,
  Receta,
  Recinto,
  Tecnica,
  Tratamiento,
} from '@shared/entities';
import { sum } from '@shared/servicios/http/download-readers';
import {
  asReceived as v,
  isValidDate,
  listOf,
  objectOf,
  readDate,
  UnreadableAnswer,
  WireObject,
} from '@shared/servicios/http/wire';
import { withWrittenHour } from './tratamiento-reader';

export const UPLOAD_PATH = '/rest/Tratamientos_bc/9999999';

/**
 * The upload body of a treatment, keys in the data server's order and spelling; values taken from the
 * treatment keep the JSON type they have there (a field the treatment does not hold drops out of the JSON).
 * Undefined when the treatment lacks what the body is built from; nothing is then sent.
 */
export function uploadBody(t: Tratamiento, secUserId: unknown): WireObject | undefined {
  const { aplicador, maquinaria, cultivo, producto, tecnica, plaga, receta, recintos } = t;
  if (!aplicador || !maquinaria || !cultivo || !producto || !tecnica || !plaga || !receta) return undefined;
  // A treatment without plots has nothing to be applied to, and the season comes from its last plot.
  if (!Array.isArray(recintos) || recintos.length === 0) return undefined;
  const inicio = dateOf(t.fechaInicio);
  const fin = dateOf(t.fechaFin);
  if (!inicio || !fin) return undefined;
  const finText = fin.toISOString();
  return {
    MovimientoSecUserId: secUserId,
    MovimientoGrabadoPorSecUserId: secUserId,
    MovimientoEmergencia: t.emergencia,
    MovimientoTipoDeMovimiento: 1,
    MovimientoAplicacionPC: t.aplicacion,
    MovimientoCosecha: recintos[recintos.length - 1].cosecha,
    MovimientoUnidadHomogeneaDeCultivoId: 0,
    MovimientoUsuarioId: 0,
    MovimientoFechaDeInicio: inicio.toISOString(),
    MovimientoFechaDeFin: finText,
    MovimientoFechaHora: finText,
    AplicadorId: aplicador.id,
    MaquinariaId: maquinaria.id,
    MovimientoCultivoId: cultivo.id,
    ProductoFitosanitarioId: producto.productoRgt,
    ProductoFitosanitarioConcesionariosId: producto.id,
    MovimientoPlazoDeSeguridad: textOrEmpty(t.plazoSeguridad),
    MovimientoMateriaActiva: t.materiaActiva,
    MovimientoEficacia: t.eficacia,
    MovimientoTipoDeAplicacion: t.tipoAplicacion,
    TipoDeDosisId: textOrEmpty(t.tipoDosis),
    MovimientoDosis: t.dosis,
    MovimientoLitrosPorHectarea: t.litrosPorKilo,
    TratamientosCaldoSobrante: 0,
    MovimientoJustificante: t.justificante,
    TiposDeMedidaEnTratamientosNoQuimicosId: '0',
    MovimientoIntensidadDeLaMedida: '',
    MovimientoAlternativaNoQuimica: '',
    MovimientoNumeroAutorizacion: '',
    MovimientoNumeroBoletin: '',
    LocalId: '0',
    MedioDeTransporteId: '0',
    MovimientoVolumenTratado: 0,
    MovimientoProductoTratado: '',
    // The quantity travels only per plot, in Parcela.
    MovimientoCantidadFitosanitario: '0',
    MovimientoCantidadSemilla: '0',
    MovimientoCantidadTratada: '0',
    MovimientoProblematica: '',
    MovimientoMaterialAnalizado: '',
    MovimientoLaboratorio: '',
    MovimientoSustanciasDetectadas: '',
    TecnicasDeAplicacionId: tecnica.id,
    MovimientoRecetaId: Number(receta.id) > 0 ? receta.id : 0,
    MovimientoCompraFitosanitariosId: 0,
    Parcela: plotEntries(recintos, t.litrosTotales),
    Plaga: [{ TratamientosPlagaEfectosEnPlagasId: plaga.id, TratamientosPlagaMalasHierbasId: 0 }],
    MovimientosObservaciones: t.observaciones,
    CondicionesMeteorologicasId: t.clima,
    MovimientoVelocidadDelViento: t.viento,
  };
}

/**
 * One entry per plot with its share of the quantity, by surface and unrounded. Plots whose surfaces add up
 * to nothing share it equally, so the shares still add up to the whole.
 */
function plotEntries(recintos: Recinto[], litrosTotales: number | undefined): WireObject[] {
  const total = recintos.reduce((acc, plot) => acc + (plot.superficie as number), 0);
  return recintos.map((plot) => ({
    MovimientoParcelaParcelaId: plot.id,
    MovimientoParcelaCosechaId: plot.cosechaId,
    MovimientoParcelaSuperficieTratada: plot.superficie,
    MovimientoParcelaCantidadFitosanitario:
      total > 0
        ? (litrosTotales as number) * ((plot.superficie as number) / total)
        : (litrosTotales as number) / recintos.length,
  }));
}

function textOrEmpty(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function dateOf(value: unknown): Date | undefined {
  const date =
    value instanceof Date
      ? value
      : typeof value === 'string' || typeof value === 'number'
        ? new Date(value)
        : undefined;
  return isValidDate(date) ? date : undefined;
}

/**
 * The server's stored copy as a treatment. Weather, wind and time stamp come in the upload's spellings; the
 * end is the time stamp with its written hour as the hour in the data server's zone; nothing is defaulted.
 * Where the server's clocks go back, its texts name two instants: the ones of the treatment `sent` win. An answer without
 * the server's id is no copy: the row it replaced would vanish from every reader. A copy without plots
 * (no `Parcela`, or an empty one) is read with none; the caller knows which plots went up.
 */
export function readUploadAnswer(answer: unknown, sent?: Tratamiento): Tratamiento {
  const a = objectOf(answer, 'the upload answer');
  const id = a['MovimientoId'];
  if (id === undefined || id === null || id === '') throw new UnreadableAnswer('the upload answer has no MovimientoId');
  const pests = listOf(a['Plaga'], 'Plaga');
  if (pests.length === 0) throw new UnreadableAnswer('the upload answer has no pest');
  const pest = objectOf(pests[0], 'a pest of Plaga');
  const sentPlots = a['Parcela'] === undefined || a['Parcela'] === null ? [] : a['Parcela'];
  const plots = listOf(sentPlots, 'Parcela').map((plot) => objectOf(plot, 'a plot of Parcela'));
  const stamp = a['MovimientoFechaHora'];
  if (typeof stamp !== 'string') throw new UnreadableAnswer('the upload answer has no MovimientoFechaHora text');
  return new Tratamiento(
    v(id),
    v(a['MovimientoEmergencia']),
    v(a['MovimientoAplicacionPC']),
    v(a['MovimientoEficacia']),
    v(a['CondicionesMeteorologicasId']),
    v(a['MovimientoVelocidadDelViento']),
    readDate(a['MovimientoFechaDeInicio'], dateOf(sent?.fechaInicio)),
    withWrittenHour(readDate(stamp, dateOf(sent?.fechaFin)) ?? new Date(NaN), stamp),
    v(a['MovimientoPlazoDeSeguridad']),
    v(a['MovimientoMateriaActiva']),
    v(a['MovimientoTipoDeAplicacion']),
    v(a['MovimientoDosis']),
    v(a['MovimientoLitrosTotales']),
    v(a['MovimientoLitrosPorHectarea']),
    sum(plots, 'MovimientoParcelaCantidadFitosanitario'),
    v(a['MovimientoJustificante']),
    '',
    'SI',
    new Cultivo(v(a['MovimientoCultivoId'])),
    new Maquinaria(v(a['MaquinariaId'])),
    new Receta(v(a['MovimientoRecetaId'])),
    new Aplicador(v(a['AplicadorId'])),
    new ProductoConcreto(v(a['ProductoFitosanitarioConcesionariosId']), v(a['ProductoFitosanitarioId'])),
    new Tecnica(v(a['TecnicasDeAplicacionId'])),
    new Plaga(v(pest['TratamientosPlagaEfectosEnPlagasId'])),
    new Productor(),
    plots.map((plot) => new Recinto(v(plot['MovimientoParcelaParcelaId']), v(plot['MovimientoParcelaCosechaId']))),
    v(a['TipoDeDosisId']),
    v(a['MovimientosObservaciones']),
  );
}

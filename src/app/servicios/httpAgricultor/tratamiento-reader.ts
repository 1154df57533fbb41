import {
  Aplicador,
  Cultivo,
  Maquinaria,
  Plaga,
  ProductoConcreto,
  Receta,
  Recinto,
  Tecnica,
  Tratamiento,
} from '@shared/entities';
import { EntryReader, safetyPeriod, sum } from '@shared/servicios/http/download-readers';
import { withServerHour } from '@shared/servicios/formato/server-time';
import { asReceived as v, isValidDate, listOf, objectOf, readDate } from '@shared/servicios/http/wire';

const DEFAULT_WIND = '> de 15 Km/h';

export const readMaquinaria: EntryReader<Maquinaria> = (e) =>
  new Maquinaria(
    v(e['MaquinariaId']),
    v(e['MaquinariaDescripcion']),
    v(e['MaquinariaMarca']),
    v(e['MaquinariaModelo']),
  );

export const readAplicador: EntryReader<Aplicador> = (e) =>
  new Aplicador(v(e['AplicadorId']), v(e['AplicadorNombre']), v(e['AplicadorApellidos']));

/** One downloaded treatment; its keys differ in case from the upload's (Condicionesmeteorologicasid, ...). */
export const readTratamiento: EntryReader<Tratamiento> = (e, _, owner) => {
  const pests = listOf(e['Plaga'], 'Plaga');
  const plots = listOf(e['Parcela'], 'Parcela').map((plot) => objectOf(plot, 'a plot of Parcela'));
  if (pests.length === 0) return undefined;
  const pest = objectOf(pests[0], 'a pest of Plaga');
  const weather = e['Condicionesmeteorologicasid'];
  const wind = e['Movimientovelocidaddelviento'];
  return new Tratamiento(
    v(e['MovimientoId']),
    v(e['MovimientoEmergencia']),
    v(e['MovimientoAplicacionPC']),
    v(e['MovimientoEficacia']),
    weather === undefined || weather === null || weather === '' ? 0 : v(weather),
    wind === undefined || wind === null || wind === '' ? DEFAULT_WIND : v(wind),
    readDate(e['MovimientoFechaDeInicio']),
    endOf(e['MovimientoFechaDeFin'], e['Movimientofechahora']),
    safetyPeriod(e['MovimientoPlazoDeSeguridad']),
    v(e['MovimientoMateriaActiva']),
    v(e['MovimientoTipoDeAplicacion']),
    v(e['MovimientoDosis']),
    v(e['MovimientoLitrosTotales']),
    v(e['MovimientoLitrosPorHectarea']),
    sum(plots, 'MovimientoParcelaCantidadFitosanitario'),
    v(e['MovimientoJustificante']),
    '',
    'SI',
    new Cultivo(v(e['MovimientoCultivoId'])),
    new Maquinaria(v(e['MaquinariaId'])),
    new Receta(v(e['MovimientoRecetaId'])),
    new Aplicador(v(e['AplicadorId'])),
    new ProductoConcreto(v(e['ProductoFitosanitarioConcesionariosId']), v(e['ProductoFitosanitarioId'])),
    new Tecnica(v(e['TecnicasDeAplicacionId'])),
    new Plaga(v(pest['TratamientosPlagaEfectosEnPlagasId'])),
    owner(),
    plots.map(
      (plot) =>
        new Recinto(
          v(plot['MovimientoParcelaParcelaId']),
          v(plot['MovimientoParcelaCosechaId']),
          undefined,
          undefined,
          v(plot['MovimientoParcelaSuperficieTratada']),
        ),
    ),
    v(e['TipoDeDosisId']),
    v(e['MovimientosObservaciones']),
  );
};

/**
 * The end of a treatment: the time stamp when it reads as a date, with its hour in the data server's zone
 * set to the hour written in the text (characters 11 and 12 of an ISO text), else the end date as sent.
 */
export function endOf(end: unknown, stamp: unknown): Date | undefined {
  const stamped = typeof stamp === 'string' && stamp !== '' ? readDate(stamp) : undefined;
  if (!isValidDate(stamped)) return readDate(end);
  return withWrittenHour(stamped, stamp as string);
}

/** Sets the hour in the data server's zone to the two digits at positions 11-12 of the text, when they are digits. */
export function withWrittenHour(date: Date, text: string): Date {
  const hour = text.slice(11, 13);
  return /^\d\d$/.test(hour) ? withServerHour(date, Number(hour)) : date;
}

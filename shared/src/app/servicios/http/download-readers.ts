import { Cultivo, Plaga, ProductoConcreto, Productor, Receta, Recinto, Tecnica, TipoDosis } from '@shared/entities';
import { asReceived as v, listOf, objectOf, textOf, toNumber, trimValue, WireObject } from './wire';

/**
 * Builds one record from one download entry. Undefined skips the entry; an UnreadableAnswer fails the
 * whole download. `owner` is the signed-in grower.
 */
export type EntryReader<T> = (entry: WireObject, index: number, owner: () => Productor) => T | undefined;

export const readTecnica: EntryReader<Tecnica> = (e) =>
  new Tecnica(v(e['TecnicasDeAplicacionId']), v(e['TecnicasDeAplicacionDescripcion']));

export const readCultivo: EntryReader<Cultivo> = (e, _, owner) =>
  new Cultivo(v(e['CultivoId']), v(e['CultivosEnFitosanitariosId']), v(e['CultivosEnFitosanitarios']), owner());

const SIGPAC_KEYS = [
  'ParcelaProvinciaId',
  'ParcelaMunicipioId',
  'ParcelaAgregado',
  'ParcelaZona',
  'ParcelaPoligono',
  'Parcela',
  'ParcelaRecinto',
];

/** A missing part is written as "", so the outline download, which wants every part, skips the plot. */
export const readRecinto: EntryReader<Recinto> = (e, _, owner) =>
  new Recinto(
    v(e['ParcelaId']),
    v(e['ParcelaCosechaId']),
    SIGPAC_KEYS.map((key) => textOf(e[key])).join('-'),
    v(e['ParcelaCosecha']),
    v(e['ParcelaSuperficieCultivo']),
    v(e['ParcelaMunicipioDescripcion']),
    v(e['ParcelaProvinciaDescripcion']),
    v(e['ParcelaParaje']),
    new Cultivo(v(e['ParcelaCultivoId'])),
    owner(),
  );

export const readTipoDosis: EntryReader<TipoDosis> = (e, index) =>
  new TipoDosis(
    index,
    v(e['TipoDeDosisId']),
    v(e['TipoDeDosisDetalle']),
    v(e['TipoDeDosis']),
    v(e['TipoDeDosisNumerador']),
    v(e['TipoDeDosisDenominador']),
  );

export const readReceta: EntryReader<Receta> = (e, _, owner) => {
  const pests = listOf(e['Plaga'], 'Plaga');
  const plots = listOf(e['Parcela'], 'Parcela').map((plot) => objectOf(plot, 'a plot of Parcela'));
  if (pests.length === 0) return undefined;
  const pest = objectOf(pests[0], 'a pest of Plaga');
  const receta = new Receta(
    v(e['RecetaId']),
    v(e['RecetaEmergencia']),
    v(e['RecetaFechaDePrescipcion']),
    v(e['RecetaFechaTopeAplicacion']),
    safetyPeriod(e['RecetaPlazoDeSeguridad']),
    v(e['RecetaMateriaActiva']),
    v(e['RecetaTipoDeAplicacion']),
    v(e['RecetaNDosis']),
    v(e['RecetaLitrosTotales']),
    v(e['RecetaLitrosPorHectarea']),
    sum(plots, 'RecetaParcelaCantidadFitosanitario'),
    v(e['RecetaJustificante']),
    v(trimValue(e['RecetaCodigoQR'])),
    new Cultivo(v(e['RecetaCultivoId'])),
    new ProductoConcreto(v(e['RecetaProductoFitosanitarioConcesionariosId']), v(e['RecetaProductoFitosanitarioId'])),
    new Tecnica(v(e['RecetaTecnicasDeAplicacionId'])),
    new Plaga(v(pest['RecetaEfectosEnPlagasId'])),
    owner(),
    plots.map(
      (plot) =>
        new Recinto(
          v(plot['RecetaParcelaParcelaId']),
          v(plot['RecetaParcelaCosechaId']),
          undefined,
          undefined,
          v(plot['RecetaParcelaSuperficieTratada']),
        ),
    ),
    'SI',
    v(e['RecetaTDosisId']),
    v(e['RecetaObservaciones']),
    v(e['RecetaRecomendaciones']),
  );
  return receta;
};

/** The safety period: "" when the server gives none (missing, null, empty or 0). */
export function safetyPeriod<T>(value: unknown): T {
  return v(value === undefined || value === null || value === '' || value === 0 || value === '0' ? '' : value);
}

/** The sum from 0 of one key over the plot entries (quantities may come as numbers or as text). */
export function sum(plots: WireObject[], key: string): number {
  return plots.reduce((total, plot) => total + toNumber(plot[key]), 0);
}

import { Cultivo, FitoResponse, Identifier, Productor, Recinto, sameId } from '@shared/entities';
import { mismoRecinto } from '@shared/home/home-sync';

/*
 * What a synchronisation keeps of the downloads and of the device's history, as plain list work: the
 * seasons of the downloaded plots, the completion of the history, the plots and crops kept for the
 * chosen seasons, the plots still without outline and the catalogue without duplicates.
 */

/** The distinct seasons of the plots, ascending. */
export function cosechasDe(recintos: readonly Recinto[]): number[] {
  const cosechas: number[] = [];
  for (const recinto of recintos) {
    const cosecha = recinto.cosecha;
    if (cosecha === undefined || cosecha === null) continue;
    if (!cosechas.some((vista) => Number(vista) === Number(cosecha))) cosechas.push(cosecha);
  }
  return cosechas.sort((a, b) => Number(a) - Number(b));
}

/**
 * The history plots, each with the code and season of the downloaded plot of the same ids when the server
 * still lists it; a plot that then has no code cannot be drawn nor asked for and is dropped.
 */
export function completarRecintosHistorico(historico: readonly Recinto[], descargados: readonly Recinto[]): Recinto[] {
  for (const recinto of historico) {
    const descargado = descargados.find((candidato) => mismoRecinto(candidato, recinto));
    if (descargado) {
      recinto.sigpac = descargado.sigpac;
      recinto.cosecha = descargado.cosecha;
    }
  }
  return historico.filter((recinto) => !!recinto.sigpac);
}

/** The history crops, each with the catalogue id of the downloaded crop; one without it has no catalogue. */
export function completarCultivosHistorico(historico: readonly Cultivo[], descargados: readonly Cultivo[]): Cultivo[] {
  for (const cultivo of historico) {
    const descargado = descargados.find((candidato) => sameId(candidato.id, cultivo.id));
    if (descargado) cultivo.cultivoEnFitoId = descargado.cultivoEnFitoId;
  }
  return historico.filter((cultivo) => !!cultivo.cultivoEnFitoId && Number(cultivo.cultivoEnFitoId) !== 0);
}

/**
 * The downloaded plots of the chosen growers' chosen seasons, in download order, then every history plot
 * not yet among them: a plot that a record on the device used is stored whatever its season.
 */
export function recintosConservados(
  descargados: readonly Recinto[],
  elegidos: readonly Productor[],
  historico: readonly Recinto[],
): Recinto[] {
  const conservados = descargados.filter((recinto) =>
    elegidos.some(
      (productor) =>
        sameId(productor.id, productorIdDe(recinto.productor)) &&
        (productor.cosechas ?? []).some((cosecha) => Number(cosecha) === Number(recinto.cosecha)),
    ),
  );
  for (const recinto of historico) {
    if (!conservados.some((visto) => mismoRecinto(visto, recinto))) conservados.push(recinto);
  }
  return conservados;
}

/**
 * The downloaded crops of the kept plots, in download order, then the history crops not yet among them.
 * This is both what the catalogue is asked for and what the crops table receives.
 */
export function cultivosConservados(
  descargados: readonly Cultivo[],
  recintos: readonly Recinto[],
  historico: readonly Cultivo[],
): Cultivo[] {
  const ids: Identifier[] = [];
  for (const recinto of recintos) {
    const id = recinto.cultivo?.id;
    if (id !== undefined && id !== null && !ids.some((visto) => sameId(visto, id))) ids.push(id);
  }
  const conservados = descargados.filter((cultivo) => ids.some((id) => sameId(id, cultivo.id)));
  for (const cultivo of historico) {
    if (!conservados.some((visto) => sameId(visto.id, cultivo.id))) conservados.push(cultivo);
  }
  return conservados;
}

/** The kept plots whose outline is not on the device yet. */
export function recintosSinContorno(recintos: readonly Recinto[], sigpacGuardados: readonly string[]): Recinto[] {
  const guardados = new Set(sigpacGuardados);
  return recintos.filter((recinto) => !guardados.has(recinto.sigpac as string));
}

/**
 * The catalogue with one entry per key, the first one winning: several crops' answers name the same
 * products, dealers and pests, and the tables take each key once.
 */
export function catalogoSinDuplicados(fito: FitoResponse): FitoResponse {
  return new FitoResponse(
    primeros(fito.productos, (producto) => String(producto.id)),
    primeros(fito.productosConcetos, (concreto) => `${concreto.id}-${concreto.productoRgt}`),
    primeros(fito.usos, (uso) => String(uso.id)),
    primeros(fito.plagas, (plaga) => String(plaga.id)),
  );
}

function primeros<T>(lista: readonly T[] | undefined, clave: (item: T) => string): T[] {
  const vistas = new Set<string>();
  const resultado: T[] = [];
  for (const item of lista ?? []) {
    const k = clave(item);
    if (vistas.has(k)) continue;
    vistas.add(k);
    resultado.push(item);
  }
  return resultado;
}

function productorIdDe(productor: Productor | string | undefined): Identifier | undefined {
  return typeof productor === 'string' ? productor : productor?.id;
}

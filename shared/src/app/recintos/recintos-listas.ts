import { Cultivo, Recinto, sameId } from '@shared/entities';

/*
 * The plots screen's two lists: by crop and plot ("recintos") and by crop and place ("parajes"). In each
 * the farmer opens one crop and ticks plots, or whole places, of that crop only; each list keeps its own
 * selection. Membership is kept in sets, since the template asks it of every row at every redraw.
 */

export type Tab = 'mapa' | 'recintos' | 'parajes';

export interface Listas {
  tab: Tab;
  cultivoActualRecintos: Cultivo | null;
  cultivoActualParajes: Cultivo | null;
  /** The open crop's plots by place text, places in the order they first occur among its plots. */
  parajesActuales: Map<string, Recinto[]>;
  recintosSeleccionados: Set<Recinto>;
  recintosSeleccionadosParaje: Set<Recinto>;
  /** Ticked places, each by its crop's id and its text (`claveParaje`). */
  parajesSeleccionados: Set<string>;
}

/** A plot without a place text is grouped under the empty place. */
export const parajeDe = (recinto: Recinto): string => recinto.paraje ?? '';

/** A place of one crop: the crop's id with the place text. */
export function claveParaje(cultivoId: unknown, paraje: string): string {
  return JSON.stringify([Number(cultivoId), paraje]);
}

const mismoCultivo = (a: Recinto, b: Recinto) => sameId(a.cultivo?.id, b.cultivo?.id);

/** Opens the crop in the list shown, or closes it when it is the open one. */
export function seleccionarCultivo(l: Listas, cultivo: Cultivo): void {
  if (l.tab === 'recintos') {
    l.cultivoActualRecintos = l.cultivoActualRecintos === cultivo ? null : cultivo;
  } else if (l.tab === 'parajes') {
    if (l.cultivoActualParajes === cultivo) {
      cerrarParajes(l);
      return;
    }
    l.cultivoActualParajes = cultivo;
    l.parajesActuales = new Map();
    for (const recinto of cultivo.recintos ?? []) {
      const paraje = parajeDe(recinto);
      const lista = l.parajesActuales.get(paraje);
      if (lista) lista.push(recinto);
      else l.parajesActuales.set(paraje, [recinto]);
    }
  }
}

/** Back to the crop rows; the ticks stay, so a crop opened again shows them again. */
export function cerrarCultivoSeleccionado(l: Listas): void {
  if (l.tab === 'recintos') l.cultivoActualRecintos = null;
  else if (l.tab === 'parajes') cerrarParajes(l);
}

function cerrarParajes(l: Listas): void {
  l.cultivoActualParajes = null;
  l.parajesActuales = new Map();
}

/** Ticks or unticks a plot; a plot of another crop than the ticked ones drops them. */
export function seleccionarRecinto(l: Listas, recinto: Recinto): void {
  if (l.recintosSeleccionados.delete(recinto)) return;
  for (const otro of l.recintosSeleccionados) if (!mismoCultivo(otro, recinto)) l.recintosSeleccionados.delete(otro);
  l.recintosSeleccionados.add(recinto);
}

/**
 * Ticks or unticks a place of the open crop: all of the crop's plots in it, also those a search left out
 * of the list. A place of another crop than the ticked ones drops them and their places.
 */
export function seleccionarParaje(l: Listas, paraje: string): void {
  const cultivo = l.cultivoActualParajes;
  const entrada = l.parajesActuales.get(paraje) ?? [];
  if (!cultivo || entrada.length === 0) return;
  const clave = claveParaje(cultivo.id, paraje);
  if (l.parajesSeleccionados.has(clave)) {
    for (const recinto of entrada) l.recintosSeleccionadosParaje.delete(recinto);
    l.parajesSeleccionados.delete(clave);
    return;
  }
  const primero = entrada[0];
  for (const otro of l.recintosSeleccionadosParaje) {
    if (mismoCultivo(otro, primero)) continue;
    l.recintosSeleccionadosParaje.delete(otro);
    l.parajesSeleccionados.delete(claveParaje(otro.cultivo?.id, parajeDe(otro)));
  }
  for (const recinto of entrada) l.recintosSeleccionadosParaje.add(recinto);
  l.parajesSeleccionados.add(clave);
}

export function isParajeSeleccionado(l: Listas, paraje: string): boolean {
  return !!l.cultivoActualParajes && l.parajesSeleccionados.has(claveParaje(l.cultivoActualParajes.id, paraje));
}

export function limpiarSeleccionRecintos(l: Listas): void {
  l.cultivoActualRecintos = null;
  l.recintosSeleccionados.clear();
}

export function limpiarSeleccionParajes(l: Listas): void {
  if (l.cultivoActualParajes) cerrarParajes(l);
  l.recintosSeleccionadosParaje.clear();
  l.parajesSeleccionados.clear();
}

/** A place row's first line: the place with its first plot's municipality, or that municipality alone. */
export function nombreParaje(paraje: string, recintos: readonly Recinto[]): string {
  const municipio = recintos[0]?.municipio ?? '';
  return paraje ? `${paraje} (${municipio})` : municipio;
}

/** The season's codes, crop by crop and plot by plot, each once at its first place. */
export function codigosDe(cultivos: readonly Cultivo[] | null | undefined): string[] {
  const codigos = new Set<string>();
  for (const cultivo of cultivos ?? [])
    for (const recinto of cultivo.recintos ?? []) codigos.add(String(recinto.sigpac));
  return [...codigos];
}

/**
 * Each plot carries its crop with the catalogue id and the name, as the painting gives them: the lists
 * and a treatment started from them need both also when the map cannot be painted.
 */
export function darCultivos(cultivos: readonly Cultivo[]): void {
  for (const cultivo of cultivos) {
    for (const recinto of cultivo.recintos ?? []) {
      recinto.cultivo = new Cultivo(cultivo.id, cultivo.cultivoEnFitoId, cultivo.descripcion);
    }
  }
}

/** Remembers the last result until one of its inputs is another object: the template asks at every redraw. */
export class Memo<T> {
  private entradas?: readonly unknown[];
  private valor?: T;

  get(entradas: readonly unknown[], calcular: () => T): T {
    const iguales = this.entradas?.length === entradas.length && this.entradas.every((e, i) => e === entradas[i]);
    if (!iguales) {
      this.valor = calcular();
      this.entradas = entradas;
    }
    return this.valor!;
  }
}

import type { CameraPosition, MapPolygon } from '@shared/adapters/map-view';
import { Cultivo, Recinto, sameId } from '@shared/entities';
import { cajaDe } from './map-camara';
import type { mapService, Pintura } from './map.service';

/*
 * Selecting, searching and stepping through the painted plots. A plot's state is its fill: blue is
 * selected, grey takes no taps, anything else is a plain plot. Every part of a plot drawn in several
 * parts is painted, enabled and tested together, whichever part was tapped.
 */

/** What `event` carries after a selection changes or a route is drawn. */
export const SELECTED = 'selected';

/** What a screen's painting held when it was emptied: enough to paint that screen's plots again as they were. */
export interface PinturaApartada {
  desdeRecintos: boolean;
  camara: CameraPosition;
  /** The selected codes, in the order of selection. */
  seleccion: string[];
  cultivoActual?: Cultivo;
  sigpacActual?: string;
  nuevaSeleccion: boolean;
  sigpacNavegacion: string;
  filtered: boolean;
  filteredSigpac: string[];
}

/** Zoom of the camera on a plot stepped to. */
const ZOOM_RECINTO = 16;

function partesDe(s: mapService, poligono: MapPolygon, sigpac: string): MapPolygon[] {
  const partes = s.poligonosByRecintos.get(sigpac);
  return partes?.includes(poligono) ? partes : [poligono, ...(partes ?? [])];
}

function pintar(partes: readonly MapPolygon[], pintura: Pintura): void {
  for (const poligono of partes) {
    poligono.setFillColor(pintura.fill);
    poligono.setStrokeColor(pintura.stroke);
  }
}

const azul = (s: mapService): Pintura => ({ fill: s.blue, stroke: s.blueBorder });
const naranja = (s: mapService): Pintura => ({ fill: s.orange, stroke: s.orangeBorder });

function desactivar(s: mapService, partes: readonly MapPolygon[]): void {
  pintar(partes, { fill: s.grey, stroke: s.greyBorder });
  for (const poligono of partes) poligono.setClickable(false);
}

/** Clickable again, in the code's plain colour. */
function restaurar(s: mapService, sigpac: string, partes: readonly MapPolygon[]): void {
  pintar(partes, s.colorPlano(sigpac));
  for (const poligono of partes) poligono.setClickable(true);
}

/** A prescription or treatment map: one plot at a time; a tap on the selected one deselects it. */
export function seleccionarDesdePrescripcion(s: mapService, poligono: MapPolygon, sigpac: string): void {
  if (s.parcelasSeleccionadas.has(sigpac)) {
    pintar(partesDe(s, poligono, sigpac), naranja(s));
    s.parcelasSeleccionadas.delete(sigpac);
  } else {
    for (const partes of s.poligonosByRecintos.values()) {
      pintar(partes, naranja(s));
      for (const parte of partes) parte.setClickable(true);
    }
    s.parcelasSeleccionadas.clear();
    pintar(partesDe(s, poligono, sigpac), azul(s));
    s.sigpacActual = sigpac;
    s.parcelasSeleccionadas.add(sigpac);
  }
  s.event.next(SELECTED);
}

/**
 * The plots screen: plots of one crop. The first plot fixes the crop (asking which, for a plot that
 * several crops list); deselecting the last one lifts the crop's restriction.
 */
export function seleccionarDesdeRecintos(s: mapService, poligono: MapPolygon, sigpac: string): void {
  const partes = partesDe(s, poligono, sigpac);
  if (s.parcelasSeleccionadas.has(sigpac)) {
    if (s.parcelasSeleccionadas.size === 1) {
      pintar(partes, s.colorDeRecinto(sigpac));
      if (!s.filtered) {
        for (const [codigo, suyas] of s.poligonosByRecintos) restaurar(s, codigo, suyas);
      } else {
        for (const codigo of s.filteredSigpac) {
          const suyas = s.poligonosByRecintos.get(codigo);
          if (suyas) restaurar(s, codigo, suyas);
        }
      }
    } else {
      // A shared plot shows the selection's crop, not the colour of shared plots.
      pintar(partes, s.colorDeCultivo(s.cultivoActual));
    }
    s.nuevaSeleccion = false;
    s.parcelasSeleccionadas.delete(sigpac);
    s.event.next(SELECTED);
    return;
  }
  if (s.parcelasSeleccionadas.size === 0) {
    const cultivos = (s.recintos.get(sigpac) ?? []).map((recinto) => recinto.cultivo!);
    if (cultivos.length > 1) {
      void s.modalCultivo(cultivos, poligono, sigpac);
      return;
    }
    if (cultivos.length === 0) return;
    pintar(partes, azul(s));
    s.sigpacActual = sigpac;
    s.setCultivo(cultivos[0]);
  } else {
    // Only the selection's crop is clickable now, so the selection stays within it.
    pintar(partes, azul(s));
    s.sigpacActual = sigpac;
  }
  s.nuevaSeleccion = true;
  s.parcelasSeleccionadas.add(sigpac);
  s.event.next(SELECTED);
}

/**
 * Which crop a shared plot is selected under. The crop fixed from this same plot is ticked, else the
 * first; the plot is selected once the alert has closed with a crop accepted.
 */
export async function modalCultivo(
  s: mapService,
  cultivos: Cultivo[],
  poligono: MapPolygon,
  sigpac: string,
): Promise<void> {
  const translate = (key: string): string => s.translateService!.instant(key);
  const marcado = Math.max(
    0,
    cultivos.findIndex((cultivo) => cultivo === s.cultivoActual),
  );
  let elegido: Cultivo | undefined;
  let sinMarcar = false;
  const alert = await s.alertController!.create({
    header: translate('seleccionarCultivo'),
    inputs: cultivos.map((cultivo, i) => ({
      type: 'radio' as const,
      name: cultivo.descripcion,
      label: cultivo.descripcion,
      value: cultivo,
      checked: i === marcado,
    })),
    buttons: [
      { text: translate('cancelar'), role: 'cancel' },
      {
        text: translate('aceptar2'),
        role: translate('aceptar2'),
        handler: (valor: Cultivo | undefined) => {
          if (valor) elegido = valor;
          else sinMarcar = true;
        },
      },
    ],
  });
  await alert.present();
  await alert.onDidDismiss();
  if (elegido) {
    pintar(partesDe(s, poligono, sigpac), azul(s));
    s.setCultivo(elegido);
    s.sigpacActual = sigpac;
    s.parcelasSeleccionadas.add(sigpac);
    s.nuevaSeleccion = true;
    s.event.next(SELECTED);
  } else if (sinMarcar) {
    await modalCultivo(s, cultivos, poligono, sigpac);
  }
}

/**
 * Fixes the selection's crop: the other crops' plots turn grey and take no taps, and the crop's own plain
 * plots take its colour (a shared plot leaves the colour of shared plots; a plot greyed by a search stays).
 */
export function setCultivo(s: mapService, cultivo: Cultivo): void {
  s.cultivoActual = cultivo;
  const id = Number(cultivo.id);
  const propias = s.poligonos.get(id) ?? [];
  const delCultivo = new Set(propias.map((entrada) => entrada.poligono));
  for (const [cultivoId, entradas] of s.poligonos) {
    if (cultivoId === id) continue;
    for (const { poligono } of entradas) if (!delCultivo.has(poligono)) desactivar(s, [poligono]);
  }
  const color = s.colorDeCultivo(cultivo);
  for (const { poligono } of propias) {
    const fill = poligono.getFillColor();
    if (fill !== s.blue && fill !== s.grey) pintar([poligono], color);
  }
}

/** The selected plots in selection order, each the record under the selection's crop. */
export function getRecintosSeleccionados(s: mapService): Recinto[] {
  const cultivoId = s.cultivoActual?.id;
  const seleccionados: Recinto[] = [];
  for (const sigpac of s.parcelasSeleccionadas) {
    const recinto = s.recintos.get(sigpac)?.find((r) => sameId(r.cultivo?.id, cultivoId));
    if (recinto) seleccionados.push(recinto);
  }
  return seleccionados;
}

/** Deselects each selected plot by the tap rule of the last painting. */
export function limpiarSeleccion(s: mapService): void {
  for (const sigpac of [...s.parcelasSeleccionadas]) {
    const poligono = s.poligonosByRecintos.get(sigpac)?.[0];
    if (!poligono) continue;
    if (s.desdeRecintos) s.seleccionarDesdeRecintos(poligono, sigpac);
    else s.seleccionarDesdePrescripcion(poligono, sigpac);
  }
}

/** "izq" to the previous plot, anything else to the next, round the plots that take taps. */
export function cambiarRecinto(s: mapService, direccion: string): void {
  const candidatos: string[] = [];
  for (const [sigpac, partes] of s.poligonosByRecintos)
    if (partes[0].getFillColor() !== s.grey) candidatos.push(sigpac);
  if (candidatos.length === 0) return;
  if (!s.sigpacNavegacion) {
    s.navegar(candidatos[0]);
    return;
  }
  const n = candidatos.length;
  const actual = Math.max(0, candidatos.indexOf(s.sigpacNavegacion));
  s.navegar(candidatos[direccion === 'izq' ? (actual - 1 + n) % n : (actual + 1) % n]);
}

/** The camera at zoom 16 on the centre of the plot's vertex box. */
export function navegar(s: mapService, sigpac: string): void {
  s.sigpacNavegacion = sigpac;
  const partes = s.poligonosByRecintos.get(sigpac);
  const caja = partes ? cajaDe(partes.flatMap((parte) => parte.getPoints())) : null;
  if (!caja || !s.map) return;
  void s.map.setCameraZoom(ZOOM_RECINTO);
  void s.map.setCameraTarget({ lat: (caja.minLat + caja.maxLat) / 2, lng: (caja.minLng + caja.maxLng) / 2 });
}

/** Keeps the given codes: every other plot turns grey and takes no taps; the camera fits those kept. */
export function buscar(s: mapService, sigpacs: string[]): void {
  const guardados = apagarFuera(s, sigpacs);
  const caja = cajaDe(
    [...guardados].flatMap((sigpac) => (s.poligonosByRecintos.get(sigpac) ?? []).flatMap((parte) => parte.getPoints())),
  );
  if (caja) s.centrarCamara(caja.minLat, caja.maxLat, caja.minLng, caja.maxLng);
}

/** The search applied: every painted plot but the given codes grey, taking no taps. */
function apagarFuera(s: mapService, sigpacs: string[]): Set<string> {
  s.filtered = true;
  s.filteredSigpac = [...sigpacs];
  const guardados = new Set(sigpacs);
  for (const [sigpac, partes] of s.poligonosByRecintos) if (!guardados.has(sigpac)) desactivar(s, partes);
  return guardados;
}

/**
 * A painting's search and selection put back on the same plots painted again, the camera left where it
 * is: the search's plots kept, then the selection's crop fixed (on the plots screen) and its plots blue,
 * in their order. The plot records' crops are the new painting's, so the crop is found again by its id.
 */
export function reponer(s: mapService, apartada: PinturaApartada): void {
  s.sigpacActual = apartada.sigpacActual;
  s.nuevaSeleccion = apartada.nuevaSeleccion;
  s.sigpacNavegacion = apartada.sigpacNavegacion;
  s.cultivoActual = apartada.cultivoActual;
  if (apartada.filtered) apagarFuera(s, apartada.filteredSigpac);
  const seleccion = apartada.seleccion.filter((sigpac) => s.poligonosByRecintos.has(sigpac));
  if (seleccion.length === 0) return;
  if (s.desdeRecintos) {
    const id = apartada.cultivoActual?.id;
    const cultivo = s.recintos.get(seleccion[0])?.find((recinto) => sameId(recinto.cultivo?.id, id))?.cultivo;
    if (!cultivo) return;
    s.setCultivo(cultivo);
  }
  for (const sigpac of seleccion) {
    pintar(s.poligonosByRecintos.get(sigpac)!, azul(s));
    s.parcelasSeleccionadas.add(sigpac);
  }
}

/** Every plot in its plain colour and clickable again; selected and crop-disabled plots too. */
export function cancelarBusqueda(s: mapService): void {
  s.filtered = false;
  s.filteredSigpac = [];
  for (const [sigpac, partes] of s.poligonosByRecintos) restaurar(s, sigpac, partes);
}

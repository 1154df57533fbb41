import type { LatLng } from '@shared/adapters/map-view';

/** Degrees. */
export interface Caja {
  minLat: number;
  maxLat: number;
  minLng: number;
  maxLng: number;
}

const RADIO_KM = 6378.137;
/** Zoom 21 shows 54 m; each level out shows twice as much, down to the last level of the ladder. */
const ZOOM_MAXIMO = 21;
const DISTANCIA_MAXIMO = 54;
const ZOOM_MINIMO = 8;

/** Metres between two points, by the haversine formula on a sphere of the Earth's equatorial radius. */
export function measure(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = lat2 * rad - lat1 * rad;
  const dLon = lon2 * rad - lon1 * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return RADIO_KM * c * 1000;
}

/**
 * What the ladder measures of a box: its greater extent, the north-south one along the meridian 0 and the
 * east-west one along the equator (not at the box's own latitude, which widens it), in metres.
 */
export function extensionDe(caja: Caja): number {
  return Math.max(measure(caja.minLat, 0, caja.maxLat, 0), measure(0, caja.minLng, 0, caja.maxLng));
}

/** The greatest zoom from 21 down to 9 that shows the extent (54 m at 21, twice as much each level out); 8 past that. */
export function zoomDeLaEscalera(extension: number): number {
  let zoom = ZOOM_MAXIMO;
  let dist = DISTANCIA_MAXIMO;
  while (extension > dist && zoom > ZOOM_MINIMO) {
    dist *= 2;
    zoom -= 1;
  }
  return zoom;
}

/** The smallest box around the vertices; the first sets it, each further one widens it. Null for none. */
export function cajaDe(vertices: Iterable<LatLng>): Caja | null {
  let caja: Caja | null = null;
  for (const { lat, lng } of vertices) {
    if (!caja) caja = { minLat: lat, maxLat: lat, minLng: lng, maxLng: lng };
    else ampliar(caja, lat, lng);
  }
  return caja;
}

export function ampliar(caja: Caja, lat: number, lng: number): void {
  if (lat < caja.minLat) caja.minLat = lat;
  if (lat > caja.maxLat) caja.maxLat = lat;
  if (lng < caja.minLng) caja.minLng = lng;
  if (lng > caja.maxLng) caja.maxLng = lng;
}

/** The mean of the vertices; a closing vertex that repeats the first counts again. */
export function centroDe(vertices: readonly LatLng[]): LatLng {
  let lat = 0;
  let lng = 0;
  for (const vertex of vertices) {
    lat += vertex.lat;
    lng += vertex.lng;
  }
  return { lat: lat / vertices.length, lng: lng / vertices.length };
}

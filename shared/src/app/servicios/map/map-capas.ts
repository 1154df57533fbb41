import type { LatLng, LatLngBounds, MapShape } from '@shared/adapters/map-view';
import { NIVEL } from '@shared/adapters/map-view';
import type { Capa, GeoJsonFeatureCollection } from '@shared/entities';
import { errorText } from '@shared/servicios/database/database-values';
import { plainDecimal } from '@shared/servicios/formato/decimal';
import type { mapService, OverlayActivo } from './map.service';

/*
 * The layers of the catalogue on the map view: a WMS layer as one image of the visible region, asked
 * again after every camera move; a WMTS layer as tiles; a vector layer as shapes. Only the newest image
 * asked for a layer is ever shown: an older one that arrives late would cover the view with another
 * camera's region.
 */

const TILE_SIZE = 512;
const VECTOR_STYLE = { strokeColor: 'rgb(51,136,255)', strokeWidth: 2, fillColor: 'rgba(51,136,255,0.2)' };

/** The layer's least zoom as a number; null when it has none (absent, empty or not a number). */
export function minZoomDe(capa: Capa): number | null {
  if (capa.minZoom === undefined || capa.minZoom === null || String(capa.minZoom).trim() === '') return null;
  const zoom = Number(capa.minZoom);
  return Number.isFinite(zoom) ? zoom : null;
}

/** Whether the layer may be drawn at this zoom. */
export function visibleA(capa: Capa, zoom: number): boolean {
  const minimo = minZoomDe(capa);
  return minimo === null || zoom >= minimo;
}

/**
 * The GetMap address of a WMS layer for a region shown in an element of the given size: the layer's
 * query, then the box (longitude first; latitude first for version 1.3.0, the axis order of EPSG:4326
 * there), the width and the height.
 */
export function urlWms(capa: Capa, region: LatLngBounds, size: { width: number; height: number }): string {
  const { southwest: sw, northeast: ne } = region;
  let box = [sw.lng, sw.lat, ne.lng, ne.lat];
  let url = capa.url.includes('?') ? capa.url : `${capa.url}?`;
  const propiedades = typeof capa.propiedades === 'string' ? capa.propiedades : '';
  if (propiedades !== '') {
    url += `${propiedades}&`;
    if (propiedades.toLowerCase().includes('version=1.3.0')) box = [sw.lat, sw.lng, ne.lat, ne.lng];
  }
  return `${url}BBOX=${box.map(plainDecimal).join(',')}&WIDTH=${Math.round(size.width)}&HEIGHT=${Math.round(size.height)}`;
}

export function drawOverlayLayer(s: mapService, capa: Capa): void {
  if (capa.tipoServicio === 'Vector') drawVector(s, capa);
  else if (capa.tipoServicio === 'WMTS') drawTileOverlay(s, capa, false);
  else if (visibleA(capa, s.getZoom())) void drawGroundOverlay(s, capa, true);
}

/**
 * One image of the visible region. `add` switches the layer on once the image has arrived; otherwise the
 * image replaces the active layer's, or goes when the layer was switched off meanwhile.
 */
export async function drawGroundOverlay(
  s: mapService,
  capa: Capa,
  add: boolean,
  onDraw?: (capa: Capa) => void,
  onDrawError?: (capa: Capa) => void,
): Promise<void> {
  const map = s.map;
  if (!map) return;
  const region = map.getVisibleRegion();
  const peticion = (s.peticionesWms.get(capa.nombre) ?? 0) + 1;
  s.peticionesWms.set(capa.nombre, peticion);
  if (add) s.altasWms.set(capa.nombre, capa);
  const zIndex =
    capa.zIndex === undefined || capa.zIndex === null || capa.zIndex === '' ? s.Z_INDEX_OVERLAY : Number(capa.zIndex);
  const vigente = () => s.peticionesWms.get(capa.nombre) === peticion;
  let imagen: MapShape;
  try {
    imagen = await map.addGroundOverlay({
      url: urlWms(capa, region, map.getSize()),
      bounds: { southwest: { ...region.southwest }, northeast: { ...region.northeast } },
      zIndex,
    });
  } catch (error) {
    console.error(`The layer "${capa.nombre}" could not be drawn:`, errorText(error));
    if (add && vigente()) s.altasWms.delete(capa.nombre);
    onDrawError?.(capa);
    return;
  }
  if (!vigente()) {
    imagen.remove();
    return;
  }
  if (add) {
    s.altasWms.delete(capa.nombre);
    const anterior = s.overlays.get(capa.nombre);
    if (anterior) quitarDibujo(anterior);
    s.overlays.set(capa.nombre, { nombre: capa.nombre, overlay: imagen, layer: capa });
  } else {
    const activa = s.overlays.get(capa.nombre);
    if (activa) {
      quitarDibujo(activa);
      activa.overlay = imagen;
      s.altasWms.delete(capa.nombre);
    } else {
      imagen.remove();
    }
  }
  onDraw?.(capa);
}

/** Tiles of a WMTS layer: as the base map (replacing it) or over it. */
export function drawTileOverlay(s: mapService, capa: Capa, isBase: boolean): void {
  const map = s.map;
  if (!map) return;
  const propiedades = typeof capa.propiedades === 'string' ? capa.propiedades : '';
  if (isBase) {
    s.current = capa.nombre;
    s.type = 'none';
    map.setMapType('none');
  }
  void map
    .addTileOverlay({
      tileUrl: (x, y, z) => `${capa.url}${propiedades}&TileMatrix=${z}&TileCol=${x}&TileRow=${y}`,
      tileSize: TILE_SIZE,
      zIndex: isBase ? NIVEL.TILES_BASE : NIVEL.TILES_OVERLAY,
      opacity: 1,
      visible: true,
    })
    .then((tiles) => {
      if (isBase) {
        s.tileOverlay?.remove();
        s.tileOverlay = tiles;
      } else {
        s.overlays.set(capa.nombre, { nombre: capa.nombre, overlay: tiles, layer: capa });
      }
    })
    .catch((error: unknown) => console.error(`The layer "${capa.nombre}" could not be drawn:`, errorText(error)));
}

export function closeTileOverlay(s: mapService): void {
  s.tileOverlay?.remove();
  s.tileOverlay = undefined;
  s.current = 'none';
}

/** The features of a GeoJSON layer as shapes; each joins the layer's list once the view has made it. */
export function drawVector(s: mapService, capa: Capa): void {
  const map = s.map;
  if (!map) return;
  let coleccion: GeoJsonFeatureCollection | undefined;
  try {
    coleccion = typeof capa.propiedades === 'string' ? JSON.parse(capa.propiedades) : capa.propiedades;
  } catch (error) {
    console.error(`The layer "${capa.nombre}" is no GeoJSON:`, errorText(error));
    return;
  }
  const formas: MapShape[] = [];
  const entrada: OverlayActivo = { nombre: capa.nombre, overlay: formas, layer: capa };
  s.overlays.set(capa.nombre, entrada);
  const unir = (forma: MapShape) => {
    // A shape made after the layer was switched off goes with it.
    if (s.overlays.get(capa.nombre) === entrada) formas.push(forma);
    else forma.remove();
  };
  const fallo = (error: unknown) => console.error(`A shape of "${capa.nombre}" could not be drawn:`, errorText(error));
  for (const feature of coleccion?.features ?? []) {
    const geometry = feature?.geometry;
    if (!geometry) continue;
    if (geometry.type === 'Point') {
      map.addMarker({ position: posicion(geometry.coordinates), zIndex: NIVEL.VECTOR }).then(unir, fallo);
    } else if (geometry.type === 'LineString') {
      const points = (geometry.coordinates as unknown[]).map(posicion);
      map
        .addPolyline({ points, color: VECTOR_STYLE.strokeColor, width: VECTOR_STYLE.strokeWidth, zIndex: NIVEL.VECTOR })
        .then(unir, fallo);
    } else if (geometry.type === 'Polygon') {
      const points = (geometry.coordinates as unknown[][]).flat().map(posicion);
      map.addPolygon({ points, ...VECTOR_STYLE, zIndex: NIVEL.VECTOR, clickable: false }).then(unir, fallo);
    }
  }
}

/** A GeoJSON position, longitude first. */
function posicion(coordinates: unknown): LatLng {
  const [lng, lat] = coordinates as [number, number];
  return { lat: Number(lat), lng: Number(lng) };
}

/** Whatever a layer has on the view goes: its list of shapes, or its one image or tile layer. */
export function quitarDibujo(entrada: OverlayActivo): void {
  if (Array.isArray(entrada.overlay)) for (const forma of entrada.overlay) forma.remove();
  else entrada.overlay?.remove();
}

/**
 * After every camera move: each active WMS layer's image goes; below the layer's least zoom the layer is
 * switched off for good, else a new image is asked for the new region. A layer still waiting for its
 * first image is asked again for the new region, or given up below its least zoom.
 */
export function alTerminarMovimiento(s: mapService, zoom: number): void {
  for (const [nombre, entrada] of [...s.overlays]) {
    const capa = entrada.layer;
    if (capa?.tipoServicio !== 'WMS') continue;
    quitarDibujo(entrada);
    if (!visibleA(capa, zoom)) {
      s.overlays.delete(nombre);
      olvidarPeticiones(s, nombre);
    } else {
      void drawGroundOverlay(s, capa, false);
    }
  }
  for (const [nombre, capa] of [...s.altasWms]) {
    if (s.overlays.has(nombre)) continue;
    if (visibleA(capa, zoom)) void drawGroundOverlay(s, capa, true);
    else olvidarPeticiones(s, nombre);
  }
}

/** On a new view, every layer still active, or being switched on, is drawn again. */
export function redibujarOverlays(s: mapService): void {
  const capas = new Map<string, Capa>();
  for (const [nombre, entrada] of s.overlays) capas.set(nombre, entrada.layer);
  for (const [nombre, capa] of s.altasWms) if (!capas.has(nombre)) capas.set(nombre, capa);
  for (const capa of capas.values()) drawOverlayLayer(s, capa);
}

/** Every active layer off the view and out of the record; images still on their way are dropped. */
export function quitarOverlays(s: mapService): void {
  for (const entrada of s.overlays.values()) quitarDibujo(entrada);
  for (const nombre of new Set([...s.overlays.keys(), ...s.altasWms.keys()])) olvidarPeticiones(s, nombre);
  s.overlays.clear();
}

/** Images asked so far for the layer are dropped when they arrive. */
function olvidarPeticiones(s: mapService, nombre: string): void {
  s.peticionesWms.set(nombre, (s.peticionesWms.get(nombre) ?? 0) + 1);
  s.altasWms.delete(nombre);
}

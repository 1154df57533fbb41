import type { LatLng, MapMarker, MapShape } from '@shared/adapters/map-view';
import { NIVEL } from '@shared/adapters/map-view';
import type { RouteResult } from '@shared/entities';
import { errorText } from '@shared/servicios/database/database-values';
import { cajaDe, measure } from './map-camara';
import type { mapService } from './map.service';
import { SELECTED } from './map-seleccion';

/*
 * The route from the farmer's position to a plot, and the camera on the farmer's position. Only the
 * latest route asked for is drawn, and only while route mode still waits for it: a tap before the answer
 * came, a cancel or a new painting drops the answers still on their way.
 */

export const MARCADOR_PARCELA = 'assets/ruta_parcela.png';
export const MARCADOR_FIN = 'assets/ruta_fin.png';
export const COLOR_RUTA = '#AA00FF';
/** A route that ends further than this from the plot's centre gets a marker at its end too, in metres. */
export const DISTANCIA_FIN = 100;
const DURACION_OVERLAY = 10000;

/** The locate button: the camera on the device's position, else on the last one had, else nowhere. */
export async function requestUserLocation(s: mapService): Promise<void> {
  const map = s.map;
  if (!map) return;
  try {
    const latLng = await s.deviceLocation.getCurrentPosition();
    s.lastLocation = { latLng };
    void map.setCameraTarget(latLng);
  } catch {
    if (s.lastLocation) void map.setCameraTarget(s.lastLocation.latLng);
  }
}

/** The device's position now, or null when there is no map or no position. */
export async function getUserLocation(s: mapService): Promise<LatLng | null> {
  if (!s.map) return null;
  try {
    return await s.deviceLocation.getCurrentPosition();
  } catch (error) {
    console.error('No device position:', errorText(error));
    return null;
  }
}

/** Requests the route from the device's position to the plot and draws it, when it is still wanted. */
export async function drawRoute(s: mapService, destino: LatLng, sigpac: string): Promise<void> {
  const peticion = ++s.peticionRuta;
  const vigente = () => peticion === s.peticionRuta && s.isRouteModeActive();
  const loading = await s.loadingController?.create({
    message: s.translateService?.instant('calculandoRuta') ?? '',
    duration: DURACION_OVERLAY,
  });
  await loading?.present();
  try {
    if (!vigente()) return;
    s.deleteRoute();
    const origen = await s.getUserLocation();
    if (!vigente()) return;
    if (!origen) {
      s.errorEvents.next('sinLocalizacionDisponible');
      return;
    }
    const ruta = await pedirRuta(s, origen, destino);
    if (!vigente()) return;
    if (!ruta || ruta.points.length === 0) {
      s.errorEvents.next('rutaNoEncontrada');
      return;
    }
    let dibujo: Awaited<ReturnType<typeof dibujar>>;
    try {
      dibujo = await dibujar(s, ruta, destino);
    } catch (error) {
      console.error('The route could not be drawn:', errorText(error));
      if (vigente()) s.errorEvents.next('rutaNoEncontrada');
      return;
    }
    if (!vigente()) {
      for (const forma of [dibujo.polyline, dibujo.marker, dibujo.markerParcela]) forma?.remove();
      return;
    }
    s.currentRoute = { ...dibujo, instructions: ruta.instructions, sigpacDest: sigpac };
    const caja = cajaDe(ruta.points)!;
    s.centrarCamara(caja.minLat, caja.maxLat, caja.minLng, caja.maxLng);
    s.activateRouteMode(false);
    s.routeDrawn = true;
    s.event.next(SELECTED);
  } finally {
    void loading?.dismiss();
  }
}

async function pedirRuta(s: mapService, origen: LatLng, destino: LatLng): Promise<RouteResult | null> {
  try {
    if (!s.httpService) throw new Error('No HTTP client was handed in');
    return await s.httpService.getRoute(origen, destino);
  } catch (error) {
    console.error('No route was found:', errorText(error));
    return null;
  }
}

/** The marker at the plot, one at the route's end when it stops short, and the line. */
async function dibujar(s: mapService, ruta: RouteResult, destino: LatLng) {
  const map = s.map!;
  const hechas: MapShape[] = [];
  try {
    const marker = await marcador(s, MARCADOR_PARCELA, destino);
    hechas.push(marker);
    const fin = ruta.points[ruta.points.length - 1];
    let markerParcela: MapMarker | undefined;
    if (measure(fin.lat, fin.lng, destino.lat, destino.lng) > DISTANCIA_FIN) {
      markerParcela = await marcador(s, MARCADOR_FIN, fin);
      hechas.push(markerParcela);
    }
    const polyline = await map.addPolyline({
      points: ruta.points.map(({ lat, lng }) => ({ lat, lng })),
      color: COLOR_RUTA,
      width: 2,
      geodesic: false,
      zIndex: NIVEL.ROUTE,
    });
    return { polyline, marker, markerParcela };
  } catch (error) {
    // Half a route is no route: what was drawn of it goes.
    for (const forma of hechas) forma.remove();
    throw error;
  }
}

async function marcador(s: mapService, url: string, position: LatLng): Promise<MapMarker> {
  const marker = await s.map!.addMarker({
    icon: { url, size: { width: 50, height: 50 } },
    position: { lat: position.lat, lng: position.lng },
    visible: true,
    zIndex: NIVEL.MARKER,
    infoWindowAnchor: [16, 0],
  });
  marker.onInfoWindow((open) => s.markerClickEvent.next(open ? 'OPEN' : 'CLOSE'));
  return marker;
}

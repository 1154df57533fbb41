import { Subscription } from 'rxjs';
import type { LatLng } from '@shared/adapters/map-view';
import { ConnectionStatus } from '@shared/entities';
import { Events, NETWORK_STATUS_CHANGE } from '@shared/servicios/events/events.service';
import type { mapService } from '@shared/servicios/map/map.service';

/** The map service's error keys and the message each shows; any other key shows none. */
const ERRORES: Record<string, string> = {
  rutasSinConexion: 'sinConexion',
  sinLocalizacionDisponible: 'sinLocalizacionDisponible',
  rutaNoEncontrada: 'rutaNoEncontrada',
};

export function mensajeDeError(key: string): string | undefined {
  return ERRORES[key];
}

export interface PantallaConMapa {
  procesarError(key: string): void;
  procesarCoordenadas(position: LatLng | LatLng[]): void;
}

/**
 * What either farmer map screen registers when it is made: route mode offered, the map service's errors
 * and long presses to the screen, and the network to the route availability. The network handler speaks
 * to the map service only and stays for the rest of the run; the returned two end with the screen.
 */
export function registrarEventosMapa(pantalla: PantallaConMapa, map: mapService, events: Events): Subscription[] {
  map.enableRouteMode(true);
  seguirRed(map, events);
  const errores = map.errorEvents.subscribe((key) => pantalla.procesarError(key));
  const pulsaciones = map.coordinateEvents.subscribe((position) => pantalla.procesarCoordenadas(position));
  return [errores, pulsaciones];
}

/** The map services whose route availability already follows each bus's network notices. */
const siguenLaRed = new WeakMap<Events, WeakSet<mapService>>();

/**
 * The network handler, made apart from any screen so that it holds none for the rest of the run, and once
 * for all screens: every screen's would set the same flag of the one map service to the same value.
 */
function seguirRed(map: mapService, events: Events): void {
  let servicios = siguenLaRed.get(events);
  if (!servicios) siguenLaRed.set(events, (servicios = new WeakSet()));
  if (servicios.has(map)) return;
  servicios.add(map);
  events.subscribe<ConnectionStatus>(NETWORK_STATUS_CHANGE, (status) =>
    map.setRouteModeAvailable(status === ConnectionStatus.Online),
  );
}

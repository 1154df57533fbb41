import type { DomSanitizer } from '@angular/platform-browser';
import type { AlertController, ToastController } from '@ionic/angular';
import { errorText } from '@shared/servicios/database/database-values';
import type { TranslateService } from '@ngx-translate/core';
import type { mapService } from '@shared/servicios/map/map.service';
import { AlertaConMensaje, indicacionesSeguras, mostrarHtmlEnAlerta } from './indicaciones';

/*
 * What the map screen and the plots screen show alike over their map: their messages, and which of the
 * route controls are shown for the map service's route flags.
 */

/** How long each message shows; any other message 1000 ms. */
const DURACIONES: Record<string, number> = {
  sinLocalizacionChequearPermisos: 3000,
  locationPermissionDenied: 3000,
  locationPermissionError: 2000,
  gpsDisabled: 2000,
  gpsError: 2000,
};
const DURACION = 1000;

export function duracionMensaje(message: string): number {
  return DURACIONES[message] ?? DURACION;
}

/** The translated message at the top, for its own time. */
export async function mostrarMensaje(
  toastController: ToastController,
  translate: TranslateService,
  message: string,
  values?: Record<string, unknown>,
): Promise<void> {
  const toast = await toastController.create({
    message: translate.instant(message, values),
    duration: duracionMensaje(message),
    position: 'top',
  });
  await toast.present();
}

/** Route mode on, unless it already is; false, and logged, when it could not be turned on. */
export function activarModoRuta(map: mapService): boolean {
  try {
    if (!map.isRouteModeActive()) map.activateRouteMode(true);
    return true;
  } catch (error) {
    console.error('Route mode could not start:', errorText(error));
    return false;
  }
}

/**
 * The car button: the selection goes, and route mode starts once the device has a position (the position
 * itself is asked again for each route); without one, the farmer is told to check his settings.
 */
export async function empezarModoRuta(
  map: mapService,
  avisar: (message: string) => void,
  activar: () => void,
): Promise<void> {
  map.limpiarSeleccion();
  const position = await map.getUserLocation();
  if (!position) {
    avisar('sinLocalizacionChequearPermisos');
    return;
  }
  activar();
}

/** The drawn route's directions as an ordered list in an alert, with one button that closes it. */
export async function mostrarIndicaciones(
  alertController: AlertController,
  translate: TranslateService,
  sanitizer: DomSanitizer,
  map: mapService,
): Promise<void> {
  const html = indicacionesSeguras(map.currentRoute.instructions ?? [], sanitizer);
  const alert = await alertController.create({
    header: translate.instant('indicaciones'),
    buttons: [translate.instant('cerrar')],
  });
  await mostrarHtmlEnAlerta(alert as unknown as AlertaConMensaje, html);
  await alert.present();
}

/** A route is drawn while it holds directions, an empty list too. */
export function rutaDibujada(map: mapService): boolean {
  return map.currentRoute.instructions !== undefined;
}

/** The badge asking for a plot: route mode waits and no route is drawn. */
export function mostrarAvisoRuta(map: mapService): boolean {
  return map.isRouteModeEnabled() && map.isRouteModeActive() && !rutaDibujada(map);
}

export function mostrarCoche(map: mapService): boolean {
  return map.isRouteModeEnabled() && !map.isRouteModeActive() && !rutaDibujada(map);
}

export function mostrarCerrar(map: mapService): boolean {
  return map.isRouteModeEnabled() && (map.isRouteModeActive() || rutaDibujada(map));
}

export function mostrarInformacion(map: mapService): boolean {
  return map.isRouteModeEnabled() && rutaDibujada(map);
}

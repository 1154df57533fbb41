import { InjectionToken } from '@angular/core';
import type { TranslateService } from '@ngx-translate/core';
import type { MessageShare } from '@shared/adapters/message-share';
import type { LatLng } from '@shared/adapters/map-view';
import { errorText } from '@shared/servicios/database/database-values';
import { plainDecimal } from '@shared/servicios/formato/decimal';

/*
 * Sharing a long-pressed point of the map through a messaging app, as a link to a public web map.
 */

/** Build setting: the public web map's address (scheme and host) that shared links start with. */
export const PUBLIC_MAP_URL = new InjectionToken<string>('PUBLIC_MAP_URL');

/** The pressed point: the payload itself, or the first of a list; null when either coordinate is missing. */
export function posicionDe(payload: LatLng | LatLng[] | null | undefined): LatLng | null {
  const punto = Array.isArray(payload) ? payload[0] : payload;
  const lat = punto?.lat;
  const lng = punto?.lng;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return { lat, lng };
}

/** The web map's view at the point, at the camera's zoom rounded to a whole level (halves upwards). */
export function enlaceVista(base: string, punto: LatLng, zoom: number): string {
  return `${base}/maps/@${plainDecimal(punto.lat)},${plainDecimal(punto.lng)},${Math.round(zoom)}z`;
}

/** The web map's search for the point. */
export function enlaceBusqueda(base: string, punto: LatLng): string {
  return `${base}/maps/search/?api=1&query=${plainDecimal(punto.lat)},${plainDecimal(punto.lng)}`;
}

/**
 * Shares the link with the translated message when the messaging app can share, and says so when the
 * share fails; when it cannot share, nothing happens.
 */
export async function compartirEnlace(
  sharing: MessageShare,
  translate: TranslateService,
  enlace: string,
  alFallar: () => void,
): Promise<void> {
  let puede = false;
  try {
    puede = await sharing.canShareVia('whatsapp');
  } catch (error) {
    console.error('The messaging app cannot be asked:', errorText(error));
  }
  if (!puede) return;
  try {
    await sharing.shareVia('whatsapp', translate.instant('comparteCoordenadasMensaje'), null, enlace);
  } catch (error) {
    console.error('The location could not be shared:', errorText(error));
    alFallar();
  }
}

/** A long press: the link to the pressed point shared, when the payload holds one. */
export async function compartirPulsacion(
  payload: LatLng | LatLng[] | null | undefined,
  enlace: (punto: LatLng) => string,
  sharing: MessageShare,
  translate: TranslateService,
  alFallar: () => void,
): Promise<void> {
  const punto = posicionDe(payload);
  if (punto) await compartirEnlace(sharing, translate, enlace(punto), alFallar);
}

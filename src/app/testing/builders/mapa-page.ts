/*
 * Builds the map screen by a direct constructor call, with the services, controllers and zone the
 * test supplies. Nearly everything is required, so a forgotten part shows up as a type error and
 * not as a failure in the middle of a test. The compiler import comes first to have the JIT
 * compiler loaded before the page's module.
 */
import '@angular/compiler';
import type { NgZone } from '@angular/core';
import type { DomSanitizer } from '@angular/platform-browser';
import type { AlertController, LoadingController, Platform, PopoverController, ToastController } from '@ionic/angular';
import type { TranslateService } from '@ngx-translate/core';
import type { MessageShare } from '@shared/adapters/message-share';
import type { Events } from '@shared/servicios/events/events.service';
import type { mapService } from '@shared/servicios/map/map.service';
import type { navService } from '@shared/servicios/nav/nav.service';
import { absent } from '@shared/testing/stand-ins';
import { MapaAgricultorPage } from '../../mapa-agricultor/mapa-agricultor.page';
import type { httpAgricultorService } from '../../servicios/httpAgricultor/http-agricultor.service';
import type { NetworkAgricultorService } from '../../servicios/networkAgricultor/network-agricultor.service';

export interface MapaParts {
  nav: navService;
  network: NetworkAgricultorService;
  map: mapService;
  toastController: ToastController;
  alertController: AlertController;
  zone: NgZone;
  platform: Platform;
  translate: TranslateService;
  popoverController: PopoverController;
  /**
   * Required here, with no default bus, so the test holds the same object the page uses.
   */
  events: Events;
  loadingController: LoadingController;
  http: httpAgricultorService;
  sharing: MessageShare;
  /**
   * The one part that may be left out; absent() then takes its place.
   */
  sanitizer?: DomSanitizer;
  publicMapUrl: string;
}

/** The map screen on the given parts, by name. */
export function buildMapaPage(p: MapaParts): MapaAgricultorPage {
  // Constructor and interface list the parts in the same order; a new parameter needs its place in
  // both.
  return new MapaAgricultorPage(
    p.nav,
    p.network,
    p.map,
    p.toastController,
    p.alertController,
    p.zone,
    p.platform,
    p.translate,
    p.popoverController,
    p.events,
    p.loadingController,
    p.http,
    p.sharing,
    p.sanitizer ?? absent(),
    p.publicMapUrl,
  );
}

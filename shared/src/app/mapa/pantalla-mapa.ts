import { Directive, Type } from '@angular/core';
import type { DomSanitizer } from '@angular/platform-browser';
import type { AlertController, PopoverController, ToastController } from '@ionic/angular';
import type { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import type { LatLng } from '@shared/adapters/map-view';
import type { MessageShare } from '@shared/adapters/message-share';
import { ConnectionStatus } from '@shared/entities';
import { errorText } from '@shared/servicios/database/database-values';
import { type Events, NETWORK_STATUS_CHANGE } from '@shared/servicios/events/events.service';
import type { mapService } from '@shared/servicios/map/map.service';
import type { NetworkService } from '@shared/servicios/network/network.service';
import { compartirPulsacion } from './compartir';
import type { PantallaConControles } from './controles-mapa/controles-mapa.component';
import { AlertaConMensaje, indicacionesSeguras, mostrarHtmlEnAlerta } from './indicaciones';

/** How long each message shows; any other message 1000 ms. */
const DURACIONES: Record<string, number> = {
  sinLocalizacionChequearPermisos: 3000,
  locationPermissionDenied: 3000,
  locationPermissionError: 2000,
  gpsDisabled: 2000,
  gpsError: 2000,
};
const DURACION = 1000;

/** The map service's error keys and the message each shows; any other key shows none. */
const ERRORES: Record<string, string> = {
  rutasSinConexion: 'sinConexion',
  sinLocalizacionDisponible: 'sinLocalizacionDisponible',
  rutaNoEncontrada: 'rutaNoEncontrada',
};

/**
 * What the map screen and the plots screen do alike over their map: their messages, route mode (start,
 * cancel, directions) and which route controls show, the device's position, the layer picker, and the map
 * service's errors and long presses, which only the screen shown answers. Each screen supplies its
 * collaborators, the layer picker's component and the form of the link that a long press shares.
 */
@Directive()
export abstract class PantallaMapa implements PantallaConControles {
  abstract mapService: mapService;
  abstract toastController: ToastController;
  abstract alertController: AlertController;
  abstract popoverController: PopoverController;
  abstract translate: TranslateService;
  abstract sanitizer: DomSanitizer;
  abstract networkService: NetworkService;
  abstract sharing: MessageShare;

  /** The layer picker while it is open; it closes itself through this. */
  layerPopover?: HTMLIonPopoverElement;
  /** Between entering and leaving: only the screen shown acts on the map's messages. */
  protected mostrada = false;
  /** The map service's errors and long presses, from the screen's making until it ends. */
  private registrations: Subscription[] = [];

  /** The app's layer picker. */
  protected abstract readonly selectorDeCapas: Type<unknown>;

  /** The link to the public web map that a long press on `punto` shares. */
  protected abstract enlaceCompartido(punto: LatLng): string;

  /**
   * What either screen registers when it is made: route mode offered for the rest of the run, the map
   * service's errors and long presses to this screen, and the connection to the route availability. The
   * network handler speaks to the map service only and stays for the rest of the run.
   */
  protected registrarEventos(events: Events): void {
    const map = this.mapService;
    map.enableRouteMode(true);
    seguirRed(map, events);
    const errores = map.errorEvents.subscribe((key) => this.procesarError(key));
    const pulsaciones = map.coordinateEvents.subscribe((position) => this.procesarCoordenadas(position));
    this.registrations = [errores, pulsaciones];
  }

  /** The errors and long presses end with the screen. */
  protected soltarEventos(): void {
    for (const registration of this.registrations) registration.unsubscribe();
    this.registrations = [];
  }

  getToastMessageDuration(message: string): number {
    return DURACIONES[message] ?? DURACION;
  }

  /** The translated message at the top, for its own time, not waited for. */
  async presentToast(message: string, values?: Record<string, unknown>): Promise<void> {
    const toast = await this.toastController.create({
      message: this.translate.instant(message, values),
      duration: this.getToastMessageDuration(message),
      position: 'top',
    });
    await toast.present();
  }

  /** Route mode on, unless it already is. */
  async onGPSEnabled(): Promise<void> {
    try {
      if (!this.mapService.isRouteModeActive()) this.mapService.activateRouteMode(true);
    } catch (error) {
      console.error('Route mode could not start:', errorText(error));
      void this.presentToast('locationPermissionError');
    }
  }

  /** The car button. Route mode asks the directions service: offline it does not start. */
  async startRouteMode(): Promise<void> {
    if (this.networkService.getCurrentNetworkStatus() === ConnectionStatus.Online) void this.empezarModoRuta();
    else void this.presentToast('sinConexion');
  }

  exitRouteMode(): void {
    this.mapService.activateRouteMode(false);
  }

  /** The close button: no route mode and no route. */
  cancelRoute(): void {
    this.mapService.activateRouteMode(false);
    this.mapService.deleteRoute();
    this.exitRouteMode();
  }

  /** The drawn route's directions as an ordered list in an alert, with one button that closes it. */
  async presentInstructions(): Promise<void> {
    const html = indicacionesSeguras(this.mapService.currentRoute.instructions ?? [], this.sanitizer);
    const alert = await this.alertController.create({
      header: this.translate.instant('indicaciones'),
      buttons: [this.translate.instant('cerrar')],
    });
    await mostrarHtmlEnAlerta(alert as unknown as AlertaConMensaje, html);
    await alert.present();
  }

  /** The locate button: the camera on the farmer's position, else on the last one had; never a message. */
  requestUserLocation(): void {
    if (this.mapService) void this.mapService.requestUserLocation();
  }

  async showLayers(): Promise<void> {
    this.layerPopover = await this.popoverController.create({
      component: this.selectorDeCapas,
      componentProps: { handler: this, mapService: this.mapService },
    });
    await this.layerPopover.present();
  }

  /** A route error of the map as its message, on the screen shown only. */
  procesarError(key: string): void {
    const message = ERRORES[key];
    if (message && this.mostrada) void this.presentToast(message);
  }

  /** A long press shares the pressed point through a messaging app, from the screen shown only. */
  procesarCoordenadas(position: LatLng | LatLng[]): void {
    if (!this.mostrada) return;
    void compartirPulsacion(
      position,
      (punto) => this.enlaceCompartido(punto),
      this.sharing,
      this.translate,
      () => void this.presentToast('errorComparteCoordenadas'),
    );
  }

  // ---- What the controls show ----

  /** A route is drawn while it holds directions, an empty list too. */
  get rutaDibujada(): boolean {
    return this.mapService.currentRoute.instructions !== undefined;
  }

  /** The badge asking for a plot: route mode waits and no route is drawn. */
  get mostrarAvisoRuta(): boolean {
    return this.mapService.isRouteModeEnabled() && this.mapService.isRouteModeActive() && !this.rutaDibujada;
  }

  get mostrarCoche(): boolean {
    return this.mapService.isRouteModeEnabled() && !this.mapService.isRouteModeActive() && !this.rutaDibujada;
  }

  get mostrarCerrar(): boolean {
    return this.mapService.isRouteModeEnabled() && (this.mapService.isRouteModeActive() || this.rutaDibujada);
  }

  get mostrarInformacion(): boolean {
    return this.mapService.isRouteModeEnabled() && this.rutaDibujada;
  }

  /**
   * The selection goes, and route mode starts once the device has a position (the position itself is
   * asked again for each route); without one, the farmer is told to check his settings.
   */
  private async empezarModoRuta(): Promise<void> {
    this.mapService.limpiarSeleccion();
    const position = await this.mapService.getUserLocation();
    if (!position) {
      void this.presentToast('sinLocalizacionChequearPermisos');
      return;
    }
    void this.onGPSEnabled();
  }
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

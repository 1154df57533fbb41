import { Directive, ElementRef, NgZone, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { AlertController, LoadingController, Platform, PopoverController, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { Cultivo, Punto } from '@shared/entities';
import { errorText } from '@shared/servicios/database/database-values';
import { mapService } from '@shared/servicios/map/map.service';
import { navService } from '@shared/servicios/nav/nav.service';
import * as controles from './mapa-controles';

/**
 * The map of one prescription's or treatment's plots, without a view of its own: the plots the detail
 * handed over painted orange, one selectable at a time with its code in a toast, stepping from plot to
 * plot, the route from the farmer's position to a plot with its directions. The app's map screen derives
 * from it and supplies the view.
 */
@Directive()
export class MapaPage implements OnInit, OnDestroy {
  /** The screen's own map element: never looked up by id, since two screens may each hold one. */
  @ViewChild('map_canvas', { static: true }) mapCanvas?: ElementRef<HTMLElement>;
  subscription?: Subscription;
  /** The detail's plots and outlines, read once, when the screen is created. */
  protected cultivos?: Cultivo[];
  protected puntos?: Punto[][];
  /** While the screen is the one shown: map events reach only that screen. */
  protected mostrada = false;
  private destroyed = false;

  constructor(
    public navService: navService,
    public mapService: mapService,
    public toastController: ToastController,
    public alertController: AlertController,
    public loadingController: LoadingController,
    public zone: NgZone,
    public platform: Platform,
    public translate: TranslateService,
    public popoverController: PopoverController,
    public sanitizer: DomSanitizer,
  ) {}

  /** The map, once the platform is ready; then its painting, not awaited. A map that cannot be made stays empty. */
  async ngOnInit(): Promise<void> {
    this.cultivos = this.navService.cultivos;
    this.puntos = this.navService.puntos;
    await this.platform.ready();
    if (this.destroyed) return;
    this.mapService.limpiarDatos();
    try {
      await this.mapService.loadMap(this.mapCanvas!.nativeElement);
    } catch (error) {
      console.error('The map could not be made:', errorText(error));
      return;
    }
    if (this.destroyed) {
      void this.mapService.terminarVista(this.mapCanvas?.nativeElement);
      return;
    }
    void this.initialize();
  }

  /**
   * Paints the plots orange and the camera on them, then listens for selections. The collaborators go
   * in first: a tap while a long painting draws may already need them.
   */
  async initialize(): Promise<void> {
    this.mapService.setAlert(this.alertController);
    this.mapService.setTranslateService(this.translate);
    this.mapService.loadingController = this.loadingController;
    try {
      await this.mapService.pintarCultivos(this.cultivos, this.puntos, false);
    } catch (error) {
      console.error('The plots could not be painted:', errorText(error));
      return;
    }
    if (this.destroyed) return;
    this.subscription = this.mapService.event.subscribe(() => this.onSelect());
  }

  ionViewWillEnter(): void {
    this.mostrada = true;
  }

  ionViewWillLeave(): void {
    this.mostrada = false;
  }

  /** The map view ends with the screen. */
  ngOnDestroy(): void {
    this.destroyed = true;
    this.mostrada = false;
    this.subscription?.unsubscribe();
    void this.mapService.terminarVista(this.mapCanvas?.nativeElement);
  }

  /** A selection shows the plot's code; every notice also refreshes the route controls. */
  onSelect(): void {
    if (this.mapService.parcelasSeleccionadas.size > 0) {
      void this.presentToast('seleccionado', { value: this.mapService.sigpacActual });
    }
    this.zone.run(() => undefined);
  }

  /** Route mode on, unless it already is. */
  async onGPSEnabled(): Promise<void> {
    if (!controles.activarModoRuta(this.mapService)) void this.presentToast('locationPermissionError');
  }

  /** The car button: the selection goes, and route mode starts once the device has a position. */
  async startRouteMode(): Promise<void> {
    await controles.empezarModoRuta(
      this.mapService,
      (message) => void this.presentToast(message),
      () => void this.onGPSEnabled(),
    );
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

  /** The drawn route's directions as an ordered list, with one button that closes it. */
  async presentInstructions(): Promise<void> {
    await controles.mostrarIndicaciones(this.alertController, this.translate, this.sanitizer, this.mapService);
  }

  getToastMessageDuration(message: string): number {
    return controles.duracionMensaje(message);
  }

  /** The translated message at the top, not waited for. */
  async presentToast(message: string, values?: Record<string, unknown>): Promise<void> {
    await controles.mostrarMensaje(this.toastController, this.translate, message, values);
  }

  /** The locate button: the camera on the farmer's position, else on the last one had; never a message. */
  requestUserLocation(): void {
    if (this.mapService) void this.mapService.requestUserLocation();
  }

  // ---- What the view shows ----

  get rutaDibujada(): boolean {
    return controles.rutaDibujada(this.mapService);
  }

  get mostrarAvisoRuta(): boolean {
    return controles.mostrarAvisoRuta(this.mapService);
  }

  get mostrarCoche(): boolean {
    return controles.mostrarCoche(this.mapService);
  }

  get mostrarCerrar(): boolean {
    return controles.mostrarCerrar(this.mapService);
  }

  get mostrarInformacion(): boolean {
    return controles.mostrarInformacion(this.mapService);
  }
}

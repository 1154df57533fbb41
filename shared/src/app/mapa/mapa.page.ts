import { Directive, ElementRef, NgZone, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { AlertController, LoadingController, Platform, PopoverController, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { Cultivo, Punto } from '@shared/entities';
import { errorText } from '@shared/servicios/database/database-values';
import { mapService } from '@shared/servicios/map/map.service';
import { navService } from '@shared/servicios/nav/nav.service';
import { PantallaMapa } from './pantalla-mapa';

/**
 * The map of one prescription's or treatment's plots, without a view of its own: the plots the detail
 * handed over painted orange, one selectable at a time with its code in a toast, stepping from plot to
 * plot, the route from the farmer's position to a plot with its directions. The app's map screen derives
 * from it and supplies the view.
 */
@Directive()
export abstract class MapaPage extends PantallaMapa implements OnInit, OnDestroy {
  /** The screen's own map element: never looked up by id, since two screens may each hold one. */
  @ViewChild('map_canvas', { static: true }) mapCanvas?: ElementRef<HTMLElement>;
  subscription?: Subscription;
  /** The detail's plots and outlines, read once, when the screen is created. */
  protected cultivos?: Cultivo[];
  protected puntos?: Punto[][];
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
  ) {
    super();
  }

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
    this.soltarEventos();
    void this.mapService.terminarVista(this.mapCanvas?.nativeElement);
  }

  /** A selection shows the plot's code; every notice also refreshes the route controls. */
  onSelect(): void {
    if (this.mapService.parcelasSeleccionadas.size > 0) {
      void this.presentToast('seleccionado', { value: this.mapService.sigpacActual });
    }
    this.zone.run(() => undefined);
  }
}

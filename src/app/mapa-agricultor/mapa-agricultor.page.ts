import { Component, Inject, NgZone, OnDestroy } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { AlertController, LoadingController, Platform, PopoverController, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import type { LatLng } from '@shared/adapters/map-view';
import { MessageShare } from '@shared/adapters/message-share';
import { ConnectionStatus } from '@shared/entities';
import { Events } from '@shared/servicios/events/events.service';
import { compartirPulsacion, enlaceVista, PUBLIC_MAP_URL } from '@shared/mapa/compartir';
import { MapaPage } from '@shared/mapa/mapa.page';
import { mapService } from '@shared/servicios/map/map.service';
import { navService } from '@shared/servicios/nav/nav.service';
import { layerPopover } from '../componentes/layerPopover/layerPopover';
import { httpAgricultorService } from '../servicios/httpAgricultor/http-agricultor.service';
import { NetworkAgricultorService } from '../servicios/networkAgricultor/network-agricultor.service';
import { mensajeDeError, registrarEventosMapa } from './eventos-mapa';

/** The farmer's map of a prescription's or treatment's plots, opened by the two details. */
@Component({
  selector: 'app-mapa-agricultor',
  templateUrl: '../../../shared/src/app/mapa/mapa.page.html',
  styleUrls: ['../../../shared/src/app/mapa/mapa.page.scss'],
  standalone: false,
})
export class MapaAgricultorPage extends MapaPage implements OnDestroy {
  /** The layer picker while it is open; it closes itself through this. */
  layerPopover?: HTMLIonPopoverElement;
  private readonly registrations: Subscription[];

  constructor(
    navService: navService,
    public networkService: NetworkAgricultorService,
    mapService: mapService,
    toastController: ToastController,
    alertController: AlertController,
    zone: NgZone,
    platform: Platform,
    translate: TranslateService,
    popoverController: PopoverController,
    public events: Events,
    loadingController: LoadingController,
    public httpService: httpAgricultorService,
    public sharing: MessageShare,
    sanitizer: DomSanitizer,
    @Inject(PUBLIC_MAP_URL) private readonly publicMapUrl: string,
  ) {
    super(
      navService,
      mapService,
      toastController,
      alertController,
      loadingController,
      zone,
      platform,
      translate,
      popoverController,
      sanitizer,
    );
    this.registrations = registrarEventosMapa(this, mapService, events);
  }

  /** The route request's client goes in before the painting starts, with the other collaborators. */
  override async initialize(): Promise<void> {
    this.mapService.httpService = this.httpService;
    await super.initialize();
  }

  override ngOnDestroy(): void {
    super.ngOnDestroy();
    for (const registration of this.registrations) registration.unsubscribe();
  }

  /** A route error of the map as its message, on the screen shown only. */
  procesarError(key: string): void {
    const message = mensajeDeError(key);
    if (message && this.mostrada) void this.presentToast(message);
  }

  /** A long press shares the web map's view of the point, at the camera's zoom, through a messaging app. */
  procesarCoordenadas(position: LatLng | LatLng[]): void {
    if (!this.mostrada) return;
    void compartirPulsacion(
      position,
      (punto) => enlaceVista(this.publicMapUrl, punto, this.mapService.getZoom()),
      this.sharing,
      this.translate,
      () => void this.presentToast('errorComparteCoordenadas'),
    );
  }

  async showLayers(): Promise<void> {
    this.layerPopover = await this.popoverController.create({
      component: layerPopover,
      componentProps: { handler: this, mapService: this.mapService },
    });
    await this.layerPopover.present();
  }

  /** Route mode asks the directions service: offline it is not started. */
  override async startRouteMode(): Promise<void> {
    if (this.networkService.getCurrentNetworkStatus() === ConnectionStatus.Online) void super.startRouteMode();
    else void this.presentToast('sinConexion');
  }
}

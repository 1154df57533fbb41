import { Component, NgZone, OnDestroy } from '@angular/core';
import { AlertController, LoadingController, Platform, PopoverController, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import type { LatLng } from '@shared/adapters/map-view';
import { ConnectionStatus } from '@shared/entities';
import { Events } from '@shared/servicios/events/events.service';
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
  ) {
    super(navService, mapService, toastController, alertController, loadingController, zone, platform, translate, popoverController);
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

  procesarError(key: string): void {
    const message = mensajeDeError(key);
    if (message) void this.presentToast(message);
  }

  /** A long-pressed point to share through a messaging app; sharing is not offered yet. */
  procesarCoordenadas(position: LatLng | LatLng[]): void {}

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

/*
 * Adapts the shared map screen to the farmer's app. The base class `MapaPage` runs the screen, and
 * this subclass supplies what differs: the layer picker, the HTTP client, the network and sharing
 * services, and the link for a shared point. Template and styles are the shared ones, so a change
 * there changes this screen too.
 */
import { Component, Inject, NgZone } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { AlertController, LoadingController, Platform, PopoverController, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import type { LatLng } from '@shared/adapters/map-view';
import { MessageShare } from '@shared/adapters/message-share';
import { Events } from '@shared/servicios/events/events.service';
import { enlaceVista, PUBLIC_MAP_URL } from '@shared/mapa/compartir';
import { MapaPage } from '@shared/mapa/mapa.page';
import { mapService } from '@shared/servicios/map/map.service';
import { navService } from '@shared/servicios/nav/nav.service';
import { layerPopover } from '../componentes/layerPopover/layerPopover';
import { httpAgricultorService } from '../servicios/httpAgricultor/http-agricultor.service';
import { NetworkAgricultorService } from '../servicios/networkAgricultor/network-agricultor.service';

/** The farmer's map of a prescription's or treatment's plots, opened by the two details. */
@Component({
  selector: 'app-mapa-agricultor',
  templateUrl: '../../../shared/src/app/mapa/mapa.page.html',
  styleUrls: ['../../../shared/src/app/mapa/mapa.page.scss'],
  standalone: false,
})
export class MapaAgricultorPage extends MapaPage {
  /**
   * Assigned only after the base constructor has returned, so that constructor cannot read it.
   */
  protected readonly selectorDeCapas = layerPopover;

  /**
   * Parameters marked public or private become fields of this class once `super` returns; the
   * others are only passed on. The order given to `super` differs from the order here: the loading
   * controller comes before the zone.
   */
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
    // Has to follow `super`, since `this` cannot be used before it.
    this.registrarEventos(events);
  }

  /** The route request's client goes in before the painting starts, with the other collaborators. */
  override async initialize(): Promise<void> {
    this.mapService.httpService = this.httpService;
    await super.initialize();
  }

  /** The web map's view of the point, at the camera's zoom. */
  protected enlaceCompartido(punto: LatLng): string {
    // The zoom is read when the link is made, so the link matches what the farmer sees then; a
    // camera at 15.5 comes out as 16z.
    return enlaceVista(this.publicMapUrl, punto, this.mapService.getZoom());
  }
}

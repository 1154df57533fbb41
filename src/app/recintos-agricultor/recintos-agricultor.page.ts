import { Component, Inject, NgZone, ViewChild } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { Router } from '@angular/router';
import {
  AlertController,
  IonSearchbar,
  LoadingController,
  NavController,
  Platform,
  PopoverController,
  ToastController,
} from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { KeyboardAdapter } from '@shared/adapters/keyboard';
import type { LatLng } from '@shared/adapters/map-view';
import { MessageShare } from '@shared/adapters/message-share';
import { Cultivo, Productor, Punto, Recinto, Tratamiento } from '@shared/entities';
import { enlaceBusqueda, PUBLIC_MAP_URL } from '@shared/mapa/compartir';
import { RecintosPage } from '@shared/recintos/recintos.page';
import { filasLeyenda } from '@shared/recintos/recintos-leyenda';
import { codigosDe, darCultivos } from '@shared/recintos/recintos-listas';
import { errorText } from '@shared/servicios/database/database-values';
import { Events } from '@shared/servicios/events/events.service';
import { mapService } from '@shared/servicios/map/map.service';
import { navService } from '@shared/servicios/nav/nav.service';
import { layerPopover } from '../componentes/layerPopover/layerPopover';
import { leyenda } from '../componentes/leyenda/leyenda';
import { DatabaseAgricultorService } from '../servicios/databaseAgricultor/database-agricultor.service';
import { httpAgricultorService } from '../servicios/httpAgricultor/http-agricultor.service';
import { NetworkAgricultorService } from '../servicios/networkAgricultor/network-agricultor.service';
import { secureStorageAgricultor } from '../servicios/secureStorageAgricultor/secure-storage-agricultor.service';

/** The loading overlay closes by itself after this long, even while the loading goes on. */
const OVERLAY_MS = 10000;
/** The name under which each loading's database reads are timed, from the first to the last. */
export const MEDIDA_LECTURA = 'recintos-lectura';

/**
 * The farmer's plots of one season, from the home screen's first tile: on the map coloured by crop, in
 * lists by crop and by place, searched, selected one crop at a time, and the start of a treatment on the
 * plots selected in the tab shown.
 */
@Component({
  selector: 'app-recintos-agricultor',
  templateUrl: 'recintos-agricultor.page.html',
  styleUrls: ['../../../shared/src/app/prescripciones/listas.scss', 'recintos-agricultor.page.scss'],
  standalone: false,
})
export class RecintosAgricultorPage extends RecintosPage {
  @ViewChild('searchbar') override searchbar?: IonSearchbar = undefined;
  protected readonly selectorDeCapas = layerPopover;

  constructor(
    public databaseAgricultorService: DatabaseAgricultorService,
    mapService: mapService,
    navService: navService,
    storage: secureStorageAgricultor,
    public networkService: NetworkAgricultorService,
    public httpService: httpAgricultorService,
    public events: Events,
    toastController: ToastController,
    alertController: AlertController,
    loadingController: LoadingController,
    popoverController: PopoverController,
    router: Router,
    navCtrl: NavController,
    platform: Platform,
    translate: TranslateService,
    zone: NgZone,
    keyboard: KeyboardAdapter,
    public sharing: MessageShare,
    sanitizer: DomSanitizer,
    @Inject(PUBLIC_MAP_URL) private readonly publicMapUrl: string,
  ) {
    super(
      databaseAgricultorService,
      mapService,
      navService,
      storage,
      toastController,
      alertController,
      loadingController,
      popoverController,
      router,
      navCtrl,
      platform,
      translate,
      zone,
      keyboard,
      sanitizer,
    );
    this.registrarEventos(events);
  }

  /** The database, the stored growers, the grower and season to show, then that season's loading. */
  override async iniciar(): Promise<void> {
    await this.platform.ready();
    try {
      await this.databaseAgricultorService.createDatabase();
    } catch (error) {
      console.error('The plots were not read: the database did not open', errorText(error));
      this.navCtrl.back();
      return;
    }
    this.productores = await this.storage.getItem<Productor[]>('productores');
    if (this.destruida || !this.setProductor()) return;
    this.recintosSeleccionados = new Set();
    this.recintosSeleccionadosParaje = new Set();
    this.parajesSeleccionados = new Set();
    void this.inicializar(this.cosecha);
  }

  /**
   * One season onto the map and into the lists, under an overlay that closes by itself after 10 s while
   * the back button does nothing. Whatever fails, the overlay closes, the back button is let go and the
   * lists work.
   */
  override async inicializar(anyo?: number): Promise<void> {
    this.mapaCargado = false;
    this.mapService.limpiarDatos();
    this.tomarBackButton();
    let puntos: Punto[][] = [];
    try {
      // Shown at once: its fading in would hold the season's reading back by a fifth of a second.
      this.loading = await this.loadingController.create({
        message: this.translate.instant('cargandoRecintos'),
        duration: OVERLAY_MS,
        animated: false,
      });
      await this.loading.present();
      const lectura = performance.now();
      this.cultivos = await this.leerCultivos(anyo);
      darCultivos(this.cultivos);
      this.tab = 'mapa';
      this.snackbar = false;
      this.sigpac = [];
      this.limpiarSeleccionRecintos();
      this.limpiarSeleccionParajes();
      this.sigpac = codigosDe(this.cultivos);
      this.sigpacOriginal = [...this.sigpac];
      puntos = await this.leerPuntos(this.sigpac);
      // For a benchmark of the screen to tell its reading from the rest of its loading.
      performance.measure(MEDIDA_LECTURA, { start: lectura });
      await this.pintar(puntos);
    } catch (error) {
      console.error('The season was not loaded', errorText(error));
    } finally {
      this.mapaCargado = true;
      await this.loading?.dismiss().catch(() => undefined);
      this.soltarBackButton();
    }
    if (this.destruida) return;
    if (puntos.length === 0) void this.presentToast('sinDatos');
    this.navService.seleccionCosecha = anyo;
    this.refrescar();
  }

  /**
   * The map made and the season painted with the plots screen's colours and selection. The collaborators
   * go in first: a tap while a long painting draws may already need them, and a painting keeps them.
   */
  private async pintar(puntos: Punto[][]): Promise<void> {
    // A screen that has gone makes no view: nothing would ever remove it.
    if (this.destruida) return;
    try {
      await this.mapService.loadMap(this.mapCanvas!.nativeElement);
      if (this.destruida) {
        void this.mapService.terminarVista(this.mapCanvas!.nativeElement);
        return;
      }
      this.mapService.setAlert(this.alertController);
      this.mapService.setTranslateService(this.translate);
      this.mapService.loadingController = this.loadingController;
      this.mapService.httpService = this.httpService;
      await this.mapService.pintarCultivos(this.cultivos, puntos, true);
    } catch (error) {
      console.error('The plots could not be painted:', errorText(error));
    }
  }

  /** Crops that cannot be read leave the season empty. */
  private async leerCultivos(anyo: number | undefined): Promise<Cultivo[]> {
    if (anyo === undefined || anyo === null) return [];
    try {
      return (await this.databaseAgricultorService.getCultivos(anyo)) ?? [];
    } catch (error) {
      console.error('The crops were not read', errorText(error));
      return [];
    }
  }

  /** Outlines that cannot be read leave the map without plots; the lists still show them. */
  private async leerPuntos(codigos: string[]): Promise<Punto[][]> {
    try {
      return await this.databaseAgricultorService.getPuntos(codigos);
    } catch (error) {
      console.error('The plot outlines were not read', errorText(error));
      return [];
    }
  }

  /**
   * A new treatment on the selection of the tab shown, handed to the form: the screen's own plot records
   * in selection order, and the crop of the first. Nothing selected there: a message, and the screen stays.
   */
  crearTratamiento(): void {
    const tratamiento = new Tratamiento();
    this.navService.tratamiento = tratamiento;
    const recintos: Recinto[] =
      this.tab === 'mapa'
        ? this.mapService.getRecintosSeleccionados()
        : [...(this.tab === 'recintos' ? this.recintosSeleccionados : this.recintosSeleccionadosParaje)];
    if (recintos.length === 0) {
      this.seleccionaUnRecinto();
      return;
    }
    tratamiento.recintos = recintos;
    tratamiento.cultivo = recintos[0].cultivo;
    void this.router.navigateByUrl('/crear-tratamiento');
  }

  /** The crops' colours of the season painted last, built afresh at each press. */
  async showLegend(): Promise<void> {
    this.leyenda = await this.popoverController.create({
      component: leyenda,
      componentProps: {
        handler: this,
        cultivosColor: filasLeyenda(this.mapService, this.cultivos, this.translate.instant('multicultivo')),
      },
      cssClass: 'leyenda',
    });
    await this.leyenda.present();
  }

  /** The web map's search for the point. */
  protected enlaceCompartido(punto: LatLng): string {
    return enlaceBusqueda(this.publicMapUrl, punto);
  }
}

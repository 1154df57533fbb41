import { Directive, ElementRef, NgZone, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { Router } from '@angular/router';
import {
  AlertController,
  LoadingController,
  NavController,
  Platform,
  PopoverController,
  ToastController,
} from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { KeyboardAdapter } from '@shared/adapters/keyboard';
import { Cultivo, Productor, Recinto, sameId } from '@shared/entities';
import { PantallaMapa } from '@shared/mapa/pantalla-mapa';
import { DatabaseService } from '@shared/servicios/database/database.service';
import { mapService } from '@shared/servicios/map/map.service';
import { navService } from '@shared/servicios/nav/nav.service';
import { secureStorage } from '@shared/servicios/secureStorage/secure-storage.service';
import { codigosEncontrados, cultivosPorNombre, match } from './recintos-busqueda';
import { cosechasOfrecidas } from './recintos-cosechas';
import * as listas from './recintos-listas';
import { Listas, Memo, Tab } from './recintos-listas';

/** While a season loads, the hardware back button is this screen's, and does nothing. */
export const BACK_BUTTON_PRIORITY = 9999;
/** The search bar takes the focus once it has been drawn. */
export const FOCO_BUSQUEDA_MS = 150;
/** A tab change that closes the search bar waits until the bar has gone. */
export const CAMBIO_TRAS_BUSQUEDA_MS = 250;

/** The change event of a select or a segment: the chosen value is its `detail`'s. */
export interface CambioDeValor {
  detail: { value?: unknown };
}

const TABS: readonly Tab[] = ['mapa', 'recintos', 'parajes'];

/**
 * The plots of one season on the map and in two lists, without a view of its own: the grower and season
 * choice, the tabs, the lists with their selections, the search and the map's selection bar. The app's
 * screen supplies the view, what happens when the screen is made and the loading of a season.
 */
@Directive()
export abstract class RecintosPage extends PantallaMapa implements OnInit, OnDestroy, Listas {
  /** The screen's own map element: never looked up by id, since two screens may each hold one. */
  @ViewChild('map_canvas', { static: true }) mapCanvas?: ElementRef<HTMLElement>;
  /** The app's screen points this at its search bar. */
  searchbar?: { setFocus(): Promise<void> | void };

  productores: Productor[] | null = null;
  productor = new Productor();
  cosechas: number[] = [];
  cosecha?: number;
  cultivos: Cultivo[] = [];
  sigpacOriginal: string[] = [];
  tab: Tab = 'mapa';
  mapaCargado = false;
  search = false;
  snackbar = false;
  readonly tituloSelect: string;

  cultivoActualRecintos: Cultivo | null = null;
  cultivoActualParajes: Cultivo | null = null;
  parajesActuales = new Map<string, Recinto[]>();
  cultivosBuscados: string[] = [];
  textoBusqueda = '';
  recintosSeleccionados = new Set<Recinto>();
  recintosSeleccionadosParaje = new Set<Recinto>();
  parajesSeleccionados = new Set<string>();

  loading?: HTMLIonLoadingElement;
  leyenda?: HTMLIonPopoverElement;
  /** The map service's selection notices, while the screen is shown. */
  subscription?: Subscription;

  /** The hold on the hardware back button while a season loads. */
  protected backButton?: Subscription;
  protected destruida = false;

  private codigos: string[] = [];
  private codigosSet = new Set<string>();
  private readonly cultivosMemo = new Memo<Cultivo[]>();
  private readonly recintosMemo = new Memo<Recinto[]>();
  private readonly parajesMemo = new Memo<string[]>();

  constructor(
    public databaseService: DatabaseService,
    public mapService: mapService,
    public navService: navService,
    public storage: secureStorage,
    public toastController: ToastController,
    public alertController: AlertController,
    public loadingController: LoadingController,
    public popoverController: PopoverController,
    public router: Router,
    public navCtrl: NavController,
    public platform: Platform,
    public translate: TranslateService,
    public zone: NgZone,
    public keyboard: KeyboardAdapter,
    public sanitizer: DomSanitizer,
  ) {
    super();
    this.tituloSelect = translate.instant('cosecha');
  }

  /** The codes the lists may show: the season's, or those a list search found. */
  get sigpac(): string[] {
    return this.codigos;
  }

  set sigpac(codigos: string[]) {
    this.codigos = codigos;
    this.codigosSet = new Set(codigos);
  }

  // ---- Life of the screen ----

  /** Once, when the screen is created. */
  ngOnInit(): void {
    void this.iniciar();
  }

  ionViewWillEnter(): void {
    this.entrar();
  }

  ionViewWillLeave(): void {
    this.salir();
  }

  ngOnDestroy(): void {
    this.terminar();
  }

  /** What the screen does when it is made; the app's screen supplies it. */
  abstract iniciar(): Promise<void>;

  /** Loads a season onto the map and into the lists; the app's screen supplies it. */
  abstract inicializar(anyo?: number): Promise<void>;

  entrar(): void {
    this.mostrada = true;
    if (!this.subscription) this.subscription = this.mapService.event.subscribe(() => this.onSelect());
  }

  /** The map, its selection and search and the lists stay as they are for the return. */
  salir(): void {
    this.mostrada = false;
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }

  /**
   * A screen left while its season loads must not keep the back button, nor the overlay, for the run; and
   * its map view goes with it.
   */
  terminar(): void {
    this.destruida = true;
    this.salir();
    this.soltarEventos();
    this.soltarBackButton();
    this.loading?.dismiss().catch(() => undefined);
    void this.mapService.terminarVista(this.mapCanvas?.nativeElement);
  }

  // ---- Grower and season ----

  /**
   * The grower and season to show. Without a grower given: the one remembered with his season while the
   * stored choice still holds both, else the first stored grower. False when there is no season to show
   * and the screen went back.
   */
  setProductor(productor?: Productor): boolean {
    if (productor) return this.mostrarProductor(productor);
    if (!this.productores?.length) return this.volver();
    const recordado = this.navService.seleccionProductor;
    const cosecha = this.navService.seleccionCosecha;
    if (recordado && cosecha !== undefined && cosecha !== null) {
      const guardado = this.productores.find(
        (p) => sameId(p.id, recordado.id) && (p.cosechas ?? []).some((anyo) => Number(anyo) === Number(cosecha)),
      );
      if (guardado) {
        this.productor = guardado;
        this.cosechas = guardado.cosechas!;
        this.cosecha = cosecha;
        return true;
      }
    }
    return this.mostrarProductor(this.productores[0]);
  }

  private mostrarProductor(productor: Productor): boolean {
    this.productor = productor;
    if (!productor.cosechas?.length) return this.volver();
    this.cosechas = cosechasOfrecidas(productor.cosechas);
    this.cosecha = this.cosechas[0];
    this.navService.seleccionProductor = this.productor;
    this.navService.seleccionCosecha = this.cosecha;
    return true;
  }

  private volver(): boolean {
    this.navCtrl.back();
    return false;
  }

  /** Another season: the map selection cleared, the map tab, the old map removed and the new season loaded. */
  cambioCosecha(event: CambioDeValor): void {
    if (!this.mapaCargado) return;
    const valor = event.detail.value;
    const anyo = valor === null || valor === undefined ? undefined : Number(valor);
    this.mapService.limpiarSeleccion();
    if (this.tab !== 'mapa') this.segmentChanged({ detail: { value: 'mapa' } });
    void this.mapService.removeMap();
    void this.inicializar(anyo);
  }

  /** Another tab: the search ended, the map selection cleared, no route; the map shown on its tab only. */
  segmentChanged(event: CambioDeValor): void {
    const tab = TABS.find((nombre) => nombre === event.detail.value);
    if (!this.mapaCargado || !tab) return;
    const conBusqueda = this.search;
    this.cancelarBusqueda();
    this.cancelRoute();
    const cambiar = () => {
      this.tab = tab;
      this.mapService.setVisible(tab === 'mapa');
      this.refrescar();
    };
    if (conBusqueda) setTimeout(cambiar, CAMBIO_TRAS_BUSQUEDA_MS);
    else cambiar();
  }

  // ---- The lists ----

  seleccionarCultivo(cultivo: Cultivo): void {
    listas.seleccionarCultivo(this, cultivo);
  }

  cerrarCultivoSeleccionado(): void {
    listas.cerrarCultivoSeleccionado(this);
  }

  seleccionarRecinto(recinto: Recinto): void {
    listas.seleccionarRecinto(this, recinto);
  }

  seleccionarParaje(paraje: string): void {
    listas.seleccionarParaje(this, paraje);
  }

  isRecintoSeleccionado(recinto: Recinto): boolean {
    return this.recintosSeleccionados.has(recinto);
  }

  isParajeSeleccionado(paraje: string): boolean {
    return listas.isParajeSeleccionado(this, paraje);
  }

  limpiarSeleccionRecintos(): void {
    listas.limpiarSeleccionRecintos(this);
  }

  limpiarSeleccionParajes(): void {
    listas.limpiarSeleccionParajes(this);
  }

  /** The crops found by name in a list search, else those with a plot the lists may show. */
  cultivosAMostrar(cultivos: readonly Cultivo[]): Cultivo[] {
    if (this.cultivosBuscados.length > 0) {
      const nombres = new Set(this.cultivosBuscados);
      return cultivos.filter((cultivo) => nombres.has(cultivo.descripcion!));
    }
    return cultivos.filter((cultivo) =>
      (cultivo.recintos ?? []).some((recinto) => this.codigosSet.has(recinto.sigpac!)),
    );
  }

  recintosAMostrar(recintos: readonly Recinto[]): Recinto[] {
    return recintos.filter((recinto) => this.codigosSet.has(recinto.sigpac!));
  }

  parajesAMostrar(parajes: readonly string[]): string[] {
    return parajes.filter((paraje) =>
      (this.parajesActuales.get(paraje) ?? []).some((recinto) => this.codigosSet.has(recinto.sigpac!)),
    );
  }

  /** The crop rows, the open crop's plots and its places, worked out again only when what they show changes. */
  cultivosVisibles(): Cultivo[] {
    return this.cultivosMemo.get([this.cultivos, this.codigosSet, this.cultivosBuscados], () =>
      this.cultivosAMostrar(this.cultivos),
    );
  }

  recintosVisibles(): Recinto[] {
    const recintos = this.cultivoActualRecintos?.recintos ?? [];
    return this.recintosMemo.get([recintos, this.codigosSet], () => this.recintosAMostrar(recintos));
  }

  parajesVisibles(): string[] {
    return this.parajesMemo.get([this.parajesActuales, this.codigosSet], () =>
      this.parajesAMostrar([...this.parajesActuales.keys()]),
    );
  }

  nombreParaje(paraje: string): string {
    return listas.nombreParaje(paraje, this.parajesActuales.get(paraje) ?? []);
  }

  /** How many of the open crop's plots lie in the place, also those a search left out of the list. */
  cuentaParaje(paraje: string): string {
    const n = this.parajesActuales.get(paraje)?.length ?? 0;
    return `${n} ${this.translate.instant(n === 1 ? 'recinto' : 'recintos')}`;
  }

  // ---- Search ----

  openSearchBar(): void {
    this.search = true;
    setTimeout(() => void this.searchbar?.setFocus(), FOCO_BUSQUEDA_MS);
  }

  match(texto: unknown, buscado: unknown): boolean {
    return match(texto, buscado);
  }

  /**
   * The season's plots whose code, crop, province, municipality or place hold the text: on the map the
   * others turn grey, in the list shown only they are listed. The map's selection goes first, on any tab.
   */
  buscar(): void {
    this.terminarBusquedaEnMapa();
    const codigos = codigosEncontrados(this.cultivos, this.cosecha, this.textoBusqueda);
    if (this.tab === 'mapa') {
      const destino = this.mapService.getRouteDestinationSigpac();
      if (destino !== undefined && destino !== null && !codigos.includes(destino)) this.cancelRoute();
      this.mapService.buscar(codigos);
    } else {
      this.cultivosBuscados = cultivosPorNombre(this.cultivos, this.textoBusqueda);
      if (this.tab === 'recintos') this.limpiarSeleccionRecintos();
      else this.limpiarSeleccionParajes();
      this.sigpac = codigos;
    }
    if (this.keyboard.isVisible) void this.keyboard.hide();
  }

  /** The search bar's clear and cancel: every plot back on the map and in the lists; the list ticks stay. */
  cancelarBusqueda(): void {
    this.search = false;
    this.terminarBusquedaEnMapa();
    this.textoBusqueda = '';
    this.sigpac = [...this.sigpacOriginal];
    this.cultivosBuscados = [];
    this.refrescar();
  }

  /**
   * The map's search ended and its selection cleared. With neither, every plot already shows its own
   * colour and takes taps: thousands of polygons are not painted again for nothing at each keystroke.
   */
  private terminarBusquedaEnMapa(): void {
    if (!this.mapService.filtered && this.mapService.parcelasSeleccionadas.size === 0) return;
    this.mapService.cancelarBusqueda();
    this.mapService.limpiarSeleccion();
  }

  // ---- The map's selection ----

  /** Each change of the map's selection: its bar, the map's height, and a new plot's code in a toast. */
  onSelect(): void {
    if (this.mapService.parcelasSeleccionadas.size > 0) {
      this.snackbar = true;
      if (this.mapService.nuevaSeleccion)
        void this.presentToast('seleccionado', { value: this.mapService.sigpacActual });
    } else {
      this.snackbar = false;
    }
    this.updateMapSize();
    this.refrescar();
  }

  /** "1 parcela de Olivo seleccionada", "2 parcelas de ...". */
  get textoSeleccion(): string {
    const number = this.mapService.parcelasSeleccionadas.size;
    const crop = this.mapService.cultivoActual?.descripcion;
    return this.translate.instant(number === 1 ? 'parcelaSeleccionada' : 'parcelasSeleccionadas', { number, crop });
  }

  /** The selection bar must not cover the map's lower part. */
  updateMapSize(): void {
    const alto = globalThis.innerHeight;
    this.mapService.setHeight(this.snackbar ? (alto < 1000 ? '87%' : '93%') : '100.1%');
  }

  seleccionaUnRecinto(): void {
    void this.presentToast('noSeleccionado');
  }

  // ---- Helpers of the loading ----

  protected tomarBackButton(): void {
    this.soltarBackButton();
    this.backButton = this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => undefined);
  }

  protected soltarBackButton(): void {
    this.backButton?.unsubscribe();
    this.backButton = undefined;
  }

  protected refrescar(): void {
    this.zone.run(() => undefined);
  }
}

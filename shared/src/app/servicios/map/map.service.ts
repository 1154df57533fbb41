import { Injectable } from '@angular/core';
import type { AlertController, LoadingController } from '@ionic/angular';
import type { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { DeviceLocation, NoDeviceLocation } from '@shared/adapters/device-location';
import {
  LatLng,
  MapMarker,
  MapPolygon,
  MapPolyline,
  MapShape,
  MapType,
  MapView,
  MapViews,
} from '@shared/adapters/map-view';
import { Turnos } from '@shared/adapters/turnos';
import { Capa, Cultivo, Punto, Recinto } from '@shared/entities';
import type { httpService } from '@shared/servicios/http/http.service';
import { ampliar, Caja, centroDe, extensionDe, measure, zoomDeLaEscalera } from './map-camara';
import {
  BLUE,
  BLUE_BORDER,
  changeOpacity,
  getRandomColor,
  GREY,
  GREY_BORDER,
  ORANGE,
  ORANGE_BORDER,
  PALETA,
} from './map-colores';
import * as capas from './map-capas';
import * as ruta from './map-ruta';
import * as seleccion from './map-seleccion';

export { SELECTED } from './map-seleccion';

/** Where every new map view opens. */
export const CAMARA_INICIAL = { target: { lat: 41.665577, lng: -0.766721 }, zoom: 12, tilt: 0 };

/** A stored coordinate as a number; NaN for none (Number would read a missing one as 0). */
function coordenada(value: unknown): number {
  return value === null || value === undefined || value === '' ? Number.NaN : Number(value);
}

/** A polygon as listed under a crop that lists its plot. */
export interface PoligonoCultivo {
  poligono: MapPolygon;
  sigpac: string;
  id?: number;
}

/** An image overlay drawn on the map, under its layer's name. */
export interface OverlayActivo {
  nombre: string;
  overlay: MapShape | MapShape[] | null;
  layer: Capa;
}

export interface RutaActual {
  polyline?: MapPolyline;
  marker?: MapMarker;
  markerParcela?: MapMarker;
  instructions?: string[];
  sigpacDest?: string;
}

export interface Pintura {
  fill: string;
  stroke: string;
}

/**
 * The one map service: the map view the map screen and the plots screen show, one at a time, and all
 * that is drawn on it. The base map type, the overlays, the route flags and the collaborators outlive a
 * screen; a painting empties its plots, polygons, colours, selection, search and route.
 */
@Injectable({ providedIn: 'root' })
export class mapService {
  readonly Z_INDEX_OVERLAY = 3;
  multicultivo = false;
  /** The painted plots by code; a code that several crops list holds one record per crop. */
  recintos = new Map<string, Recinto[]>();
  recintosColor = new Map<string, string>();
  /** By crop id as a number. */
  cultivosColor = new Map<number, string>();
  /** By crop id as a number: every polygon (every part) of every plot the crop lists. */
  poligonos = new Map<number, PoligonoCultivo[]>();
  /** Every part drawn for a code, in the order drawn; codes in the order their first part was drawn. */
  poligonosByRecintos = new Map<string, MapPolygon[]>();
  sigpacNavegacion = '';
  type: MapType = 'hybrid';
  readonly orange = ORANGE;
  readonly blue = BLUE;
  readonly grey = GREY;
  colorMulticultivo = '#000000';
  readonly orangeBorder = ORANGE_BORDER;
  readonly blueBorder = BLUE_BORDER;
  readonly greyBorder = GREY_BORDER;
  colors: string[] = [...PALETA];
  filtered = false;
  filteredSigpac: string[] = [];
  readonly event = new Subject<string>();
  current = 'none';
  overlays = new Map<string, OverlayActivo>();
  readonly markerClickEvent = new Subject<string>();
  readonly errorEvents = new Subject<string>();
  readonly coordinateEvents = new Subject<LatLng | LatLng[]>();
  readonly options = { strokeWidth: 5, strokeColor: ORANGE_BORDER, fillColor: ORANGE, zIndex: 5 };
  nuevaSeleccion = true;
  parcelasSeleccionadas = new Set<string>();
  routeModeEnabled = false;
  routeMode = false;
  routeModeAvailable = true;
  routeDrawn = false;
  currentRoute: RutaActual = {};
  lastLocation?: { latLng: LatLng } | null;
  /** Raised by every route request and by every end of route mode: an older answer is not drawn. */
  peticionRuta = 0;
  /** By layer name: the number of the latest image asked; an image of an earlier one is dropped. */
  readonly peticionesWms = new Map<string, number>();
  /** WMS layers being switched on, whose first image has not arrived. */
  readonly altasWms = new Map<string, Capa>();

  map?: MapView;
  alertController?: AlertController;
  translateService?: TranslateService;
  loadingController?: LoadingController;
  httpService?: httpService;
  sigpacActual?: string;
  cultivoActual?: Cultivo;
  desdeRecintos = false;
  tileOverlay?: MapShape;
  /** The page element the current view was made in. */
  private elementoMapa?: HTMLElement;
  /** Raised by every emptying of the painting: a painting under way that sees it change stops. */
  private pintura = 0;

  constructor(
    private readonly views: MapViews,
    readonly deviceLocation: DeviceLocation = new NoDeviceLocation(),
  ) {}

  // ---- The map view ----

  /**
   * Makes a new map view in the screen's element, with the base map type and overlays kept here. One view
   * at a time: the one before goes first, or it would keep its screen's map alive for the rest of the run.
   */
  async loadMap(elemento: HTMLElement): Promise<boolean> {
    await this.views.ready();
    await this.map?.remove();
    this.elementoMapa = elemento;
    const map = this.views.create(elemento, {
      mapType: this.type,
      backgroundColor: '#FFFFFF',
      controls: { compass: false, myLocationButton: false, myLocation: true },
      camera: { target: { ...CAMARA_INICIAL.target }, zoom: CAMARA_INICIAL.zoom, tilt: CAMARA_INICIAL.tilt },
    });
    this.map = map;
    map.setBackgroundColor('#FFFFFF');
    await map.ready();
    map.onCameraMoveEnd((zoom) => this.alTerminarMovimiento(zoom));
    map.onLongClick((position) => this.coordinateEvents.next(position));
    this.redibujarOverlays();
    return true;
  }

  /** Image overlays follow the camera: they are asked again for each new view of it. */
  protected alTerminarMovimiento(zoom: number): void {
    capas.alTerminarMovimiento(this, zoom);
  }

  /** Overlays still active from an earlier view are drawn again on a new one. */
  protected redibujarOverlays(): void {
    capas.redibujarOverlays(this);
  }

  async removeMap(): Promise<void> {
    this.limpiarDatos();
    await this.map?.remove();
  }

  /**
   * A screen's end takes the view it made with it, unless a later screen has made its own since. The
   * painting's data stays until the next painting empties it, as it would with the view.
   */
  async terminarVista(elemento: HTMLElement | undefined): Promise<void> {
    if (elemento === undefined || elemento !== this.elementoMapa) return;
    this.elementoMapa = undefined;
    // A painting still under way would draw the rest for no one.
    this.pintura++;
    await this.map?.remove();
  }

  /**
   * Empties what a painting fills. The handed-in collaborators stay: a tap while a painting is still
   * drawing must find them.
   */
  limpiarDatos(): void {
    this.pintura++;
    this.parcelasSeleccionadas = new Set();
    this.recintos = new Map();
    this.poligonos = new Map();
    this.poligonosByRecintos = new Map();
    this.recintosColor = new Map();
    this.cultivosColor = new Map();
    this.multicultivo = false;
    this.filtered = false;
    this.filteredSigpac = [];
    this.deleteRoute();
    this.activateRouteMode(false);
  }

  /** "Satelite" is the satellite imagery with roads; any other name the road map. */
  setType(value: string): void {
    this.type = value === 'Satelite' ? 'hybrid' : 'road';
    this.map?.setMapType(this.type);
  }

  getType(): MapType {
    return this.type;
  }

  setVisible(value: boolean): void {
    this.map?.setVisible(value);
  }

  setHeight(height: string): void {
    this.map?.setHeight(height);
  }

  getZoom(): number {
    return this.map?.getZoom() ?? CAMARA_INICIAL.zoom;
  }

  setAlert(alertController: AlertController): void {
    this.alertController = alertController;
  }

  setTranslateService(translateService: TranslateService): void {
    this.translateService = translateService;
  }

  // ---- Route mode ----

  enableRouteMode(value: boolean): void {
    this.routeModeEnabled = value;
  }

  isRouteModeEnabled(): boolean {
    return this.routeModeEnabled;
  }

  /** Ending route mode drops the route answers still on their way. */
  activateRouteMode(value: boolean): void {
    if (!value) this.peticionRuta++;
    this.routeMode = value;
  }

  isRouteModeActive(): boolean {
    return this.routeMode;
  }

  setRouteModeAvailable(value: boolean): void {
    this.routeModeAvailable = value;
  }

  isRouteModeAvailable(): boolean {
    return this.routeModeAvailable;
  }

  getRouteDestinationSigpac(): string | undefined {
    return this.currentRoute.sigpacDest;
  }

  // ---- Route and location (./map-ruta) ----

  /** Requests the route from the farmer's position to a plot and draws it. */
  drawRoute(destino: LatLng, sigpac: string): Promise<void> {
    return ruta.drawRoute(this, destino, sigpac);
  }

  /** The locate button: the camera on the farmer's position. */
  requestUserLocation(): Promise<void> {
    return ruta.requestUserLocation(this);
  }

  getUserLocation(): Promise<LatLng | null> {
    return ruta.getUserLocation(this);
  }

  deleteRoute(): void {
    const route = this.currentRoute;
    if (route.polyline) {
      route.polyline.remove();
      route.marker?.remove();
      route.markerParcela?.remove();
      this.currentRoute = {};
    }
    this.routeDrawn = false;
  }

  getCultivoActual(): Cultivo | undefined {
    return this.cultivoActual;
  }

  overlayActive(nombre: string): OverlayActivo | undefined {
    return this.overlays.get(nombre);
  }

  // ---- Layers of the catalogue (./map-capas) ----

  drawOverlayLayer(capa: Capa): void {
    capas.drawOverlayLayer(this, capa);
  }

  drawGroundOverlay(
    capa: Capa,
    add: boolean,
    onDraw?: (capa: Capa) => void,
    onDrawError?: (capa: Capa) => void,
  ): Promise<void> {
    return capas.drawGroundOverlay(this, capa, add, onDraw, onDrawError);
  }

  drawTileOverlay(capa: Capa, isBase: boolean): void {
    capas.drawTileOverlay(this, capa, isBase);
  }

  drawBaseLayer(capa: Capa): void {
    capas.drawTileOverlay(this, capa, true);
  }

  drawVector(capa: Capa): void {
    capas.drawVector(this, capa);
  }

  closeTileOverlay(): void {
    capas.closeTileOverlay(this);
  }

  /** Every active layer off the map and out of the record, as the layer picker's choice begins. */
  quitarOverlays(): void {
    capas.quitarOverlays(this);
  }

  // ---- Painting ----

  changeOpacity(color: string): string | null {
    return changeOpacity(color);
  }

  getRandomColor(): string {
    return getRandomColor();
  }

  /**
   * Draws the outlines as polygons, one after another, gives every crop its colour and every plot record
   * its crop, and fits the camera to all of them once the last is drawn. A season's thousands of plots are
   * drawn in short turns, between which the screen takes taps and draws.
   */
  async pintarCultivos(
    cultivos: Cultivo[] | null | undefined,
    puntos: Punto[][] | null | undefined,
    desdeRecintos: boolean,
  ): Promise<void> {
    this.limpiarDatos();
    this.desdeRecintos = desdeRecintos;
    this.colors = [...PALETA];
    if (cultivos) this.asignarColores(cultivos);
    let caja: Caja | null = null;
    const turnos = new Turnos();
    const esta = this.pintura;
    const map = this.map;
    for (const grupo of puntos ?? []) {
      if (turnos.agotado()) await turnos.pausa();
      // A later painting, or the removal of this one's view, has taken over: what is left is not drawn.
      if (this.pintura !== esta || this.map !== map) return;
      if (!grupo?.length) continue;
      const partes = new Map<number, LatLng[]>();
      for (const fila of grupo) {
        if (Number(fila.poligono ?? 0) !== 0) continue;
        const lat = coordenada(fila.lat);
        const lng = coordenada(fila.lon);
        // A vertex that is no number would stop the whole painting; the plot is drawn without it.
        if (!Number.isFinite(lat) || !Number.isFinite(lng)) continue;
        if (caja) ampliar(caja, lat, lng);
        else caja = { minLat: lat, maxLat: lat, minLng: lng, maxLng: lng };
        const parte = Number(fila.multipoligono ?? 0);
        let vertices = partes.get(parte);
        if (!vertices) partes.set(parte, (vertices = []));
        vertices.push({ lat, lng });
      }
      const sigpac = String(grupo[0].sigpac);
      for (const parte of [...partes.keys()].sort((a, b) => a - b)) {
        const pintura = desdeRecintos ? this.colorDeRecinto(sigpac) : { fill: this.orange, stroke: this.orangeBorder };
        const poligono = await map!.addPolygon({
          points: partes.get(parte)!,
          strokeWidth: this.options.strokeWidth,
          zIndex: this.options.zIndex,
          clickable: true,
          fillColor: pintura.fill,
          strokeColor: pintura.stroke,
        });
        if (this.pintura !== esta) return;
        this.registrar(poligono, sigpac, desdeRecintos);
      }
    }
    if (caja) this.centrarCamara(caja.minLat, caja.maxLat, caja.minLng, caja.maxLng);
  }

  /** Crops in list order take the palette's colours; a crop without plots takes none. */
  private asignarColores(cultivos: Cultivo[]): void {
    let index = 0;
    for (const cultivo of cultivos) {
      const plots = cultivo.recintos ?? [];
      if (plots.length === 0) continue;
      if (index >= this.colors.length) this.colors.push(this.getRandomColor());
      this.cultivosColor.set(Number(cultivo.id), this.colors[index]);
      for (const recinto of plots) {
        const sigpac = String(recinto.sigpac);
        const lista = this.recintos.get(sigpac);
        if (lista) lista.push(recinto);
        else this.recintos.set(sigpac, [recinto]);
        recinto.cultivo = new Cultivo(cultivo.id, cultivo.cultivoEnFitoId, cultivo.descripcion);
        if (this.recintosColor.has(sigpac)) {
          if (!this.multicultivo) this.elegirColorMulticultivo(index);
          this.recintosColor.set(sigpac, this.colorMulticultivo);
        } else {
          this.recintosColor.set(sigpac, this.colors[index]);
        }
      }
      index += 1;
    }
  }

  /** The next crop's colour, taken out of the palette so that each later crop moves one on. */
  private elegirColorMulticultivo(index: number): void {
    if (index + 1 < this.colors.length) {
      const color = this.colors[index + 1];
      this.colorMulticultivo = color;
      this.colors = this.colors.filter((c) => c !== color);
    } else {
      this.colorMulticultivo = this.getRandomColor();
    }
    this.multicultivo = true;
  }

  private registrar(poligono: MapPolygon, sigpac: string, desdeRecintos: boolean): void {
    for (const recinto of this.recintos.get(sigpac) ?? []) {
      const cultivoId = Number(recinto.cultivo?.id);
      const entrada = { poligono, sigpac, id: recinto.id };
      const lista = this.poligonos.get(cultivoId);
      if (lista) lista.push(entrada);
      else this.poligonos.set(cultivoId, [entrada]);
    }
    const partes = this.poligonosByRecintos.get(sigpac);
    if (partes) partes.push(poligono);
    else this.poligonosByRecintos.set(sigpac, [poligono]);
    poligono.onClick(() => this.alTocar(poligono, sigpac, desdeRecintos));
  }

  /** A tap asks for a route while route mode waits for one, does nothing over a drawn route, else selects. */
  private alTocar(poligono: MapPolygon, sigpac: string, desdeRecintos: boolean): void {
    if (this.isRouteModeActive()) {
      if (this.isRouteModeAvailable()) void this.drawRoute(centroDe(poligono.getPoints()), sigpac);
      else this.errorEvents.next('rutasSinConexion');
    } else if (!this.routeDrawn) {
      if (desdeRecintos) this.seleccionarDesdeRecintos(poligono, sigpac);
      else this.seleccionarDesdePrescripcion(poligono, sigpac);
    }
  }

  // ---- Colours of the plot states ----

  /** A code's own colour on the plots screen; orange for a code no crop coloured. */
  colorDeRecinto(sigpac: string): Pintura {
    return this.pinturaDe(this.recintosColor.get(sigpac));
  }

  colorDeCultivo(cultivo: Cultivo | undefined): Pintura {
    return this.pinturaDe(cultivo ? this.cultivosColor.get(Number(cultivo.id)) : undefined);
  }

  /** The colour of a plot that is neither selected nor disabled. */
  colorPlano(sigpac: string): Pintura {
    return this.desdeRecintos ? this.colorDeRecinto(sigpac) : { fill: this.orange, stroke: this.orangeBorder };
  }

  private pinturaDe(color: string | undefined): Pintura {
    const fill = changeOpacity(color);
    return fill && color ? { fill, stroke: color } : { fill: this.orange, stroke: this.orangeBorder };
  }

  // ---- Selection, search and stepping (./map-seleccion) ----

  seleccionarDesdePrescripcion(poligono: MapPolygon, sigpac: string): void {
    seleccion.seleccionarDesdePrescripcion(this, poligono, sigpac);
  }

  seleccionarDesdeRecintos(poligono: MapPolygon, sigpac: string): void {
    seleccion.seleccionarDesdeRecintos(this, poligono, sigpac);
  }

  modalCultivo(cultivos: Cultivo[], poligono: MapPolygon, sigpac: string): Promise<void> {
    return seleccion.modalCultivo(this, cultivos, poligono, sigpac);
  }

  setCultivo(cultivo: Cultivo): void {
    seleccion.setCultivo(this, cultivo);
  }

  getRecintosSeleccionados(): Recinto[] {
    return seleccion.getRecintosSeleccionados(this);
  }

  limpiarSeleccion(): void {
    seleccion.limpiarSeleccion(this);
  }

  cambiarRecinto(direccion: string): void {
    seleccion.cambiarRecinto(this, direccion);
  }

  navegar(sigpac: string): void {
    seleccion.navegar(this, sigpac);
  }

  buscar(sigpacs: string[]): void {
    seleccion.buscar(this, sigpacs);
  }

  cancelarBusqueda(): void {
    seleccion.cancelarBusqueda(this);
  }

  // ---- Camera ----

  centrarCamara(minLat: number, maxLat: number, minLng: number, maxLng: number): void {
    this.centrarCamaraEnExtension(minLat, maxLat, minLng, maxLng, 0);
  }

  /** The ladder's zoom for the box, the camera on its centre, then the check of what is visible. */
  centrarCamaraEnExtension(minLat: number, maxLat: number, minLng: number, maxLng: number, ajusteDeZoom: number): void {
    const zoom = zoomDeLaEscalera(extensionDe({ minLat, maxLat, minLng, maxLng }));
    void this.map?.setCameraTarget({
      lat: minLat + Math.abs(maxLat - minLat) / 2,
      lng: minLng + Math.abs(maxLng - minLng) / 2,
    });
    this.updateCameraZoom(zoom, minLat, minLng, maxLat, maxLng, ajusteDeZoom);
  }

  /**
   * Sets the zoom (note the order: the two least values first). Without an adjustment, once the move has
   * ended, zooms out one level at a time until a corner of the box is in view or no level is left.
   */
  updateCameraZoom(
    zoom: number,
    minLat: number,
    minLng: number,
    maxLat: number,
    maxLng: number,
    ajusteDeZoom: number,
  ): void {
    const map = this.map;
    if (!map) return;
    const moved = map.setCameraZoom(zoom - ajusteDeZoom);
    if (ajusteDeZoom > 0) return;
    void moved.then(() => {
      const region = map.getVisibleRegion();
      if (region.contains({ lat: minLat, lng: minLng }) || region.contains({ lat: maxLat, lng: maxLng })) return;
      if (map.getZoom() <= map.getMinZoom()) return;
      this.updateCameraZoom(zoom - 1, minLat, minLng, maxLat, maxLng, 0);
    });
  }

  measure(lat1: number, lon1: number, lat2: number, lon2: number): number {
    return measure(lat1, lon1, lat2, lon2);
  }
}

import * as L from 'leaflet';
import {
  CameraChange,
  CameraMoveBatch,
  CameraPosition,
  GroundOverlayOptions,
  LatLng,
  MapMarker,
  MapPolygon,
  MapPolyline,
  MapShape,
  MapTileSettings,
  MapType,
  MapView,
  MapViewOptions,
  MapViews,
  MarkerOptions,
  PolygonOptions,
  PolylineOptions,
  TileOverlayOptions,
  VisibleRegion,
} from './map-view';
import { cederTurno, Turnos } from './turnos';

/** A press held this long without moving further than the tolerance is a long press. */
export const LONG_PRESS_MS = 600;
export const LONG_PRESS_TOLERANCE_PX = 15;
const MIN_ZOOM = 2;
const MAX_ZOOM = 21;

/*
 * Each stacking level is a pane of its own, over the base map's tiles (Leaflet's tile pane, 200) and
 * under the info windows (its popup pane, 700): level 0 at 210, level 20 at 410.
 */
const PANE_BASE = 210;
const PANE_STEP = 10;
const PANE_TOP = 690;

/** Shapes drawn in one SVG layer before the next is begun. */
const SHAPES_PER_LAYER = 3000;

/** Leaflet's class for a path that takes pointer events (its stylesheet gives the others none). */
const INTERACTIVE = 'leaflet-interactive';

export class LeafletMapViews extends MapViews {
  constructor(private readonly tiles: MapTileSettings) {
    super();
  }

  create(element: HTMLElement, options: MapViewOptions): MapView {
    return new LeafletMapView(element, options, this.tiles);
  }
}

/**
 * A Leaflet map drawn with SVG, at any fractional zoom. The map is made once its element has a size (a
 * map made in an element not yet laid out fits its camera to nothing); `ready` waits for that. Once
 * removed it holds neither its element nor any drawing: a service may keep the view, and its polygons,
 * long after the screen has gone.
 */
export class LeafletMapView extends MapView {
  private map?: L.Map;
  private element?: HTMLElement;
  /** The element's size when the view was removed. */
  private lastSize = { width: 0, height: 0 };
  private readonly polygons = new Set<LeafletPolygon>();
  private removed = false;
  private type: MapType;
  private base?: L.TileLayer;
  private camera: CameraPosition;
  private background?: string;
  /** By level, the SVG layer that takes the next shapes, and how many it holds. */
  private readonly renderers = new Map<number, { renderer: L.Renderer; shapes: number }>();
  private readonly moveEndListeners: ((zoom: number) => void)[] = [];
  private readonly longClickListeners: ((position: LatLng) => void)[] = [];
  private readonly resizes: ResizeObserver;
  private readonly made: Promise<void>;
  private resolveMade!: () => void;
  private readonly moves = new CameraMoveBatch((change, ended) => this.applyMove(change, ended));
  private readonly toAdd = new Set<L.Layer>();
  /** Polygons wait to go on the map, or are going on it. */
  private adding = false;
  /** A polygon was made since the wait began. */
  private madeMeanwhile = false;
  private readonly press = new LongPress(
    LONG_PRESS_MS,
    LONG_PRESS_TOLERANCE_PX,
    (event) => (this.map ? latLngOf(this.map.mouseEventToLatLng(event)) : null),
    (position) => this.longPressed(position),
  );

  constructor(
    element: HTMLElement,
    options: MapViewOptions,
    private readonly tiles: MapTileSettings,
  ) {
    super();
    this.element = element;
    this.type = options.mapType;
    this.camera = { target: { ...options.camera.target }, zoom: options.camera.zoom };
    this.made = new Promise((resolve) => (this.resolveMade = resolve));
    if (options.backgroundColor) this.setBackgroundColor(options.backgroundColor);
    this.resizes = new ResizeObserver(() => this.resized());
    this.resizes.observe(element);
    this.resized();
  }

  ready(): Promise<void> {
    return this.made;
  }

  private resized(): void {
    if (this.removed || !this.element) return;
    const width = this.element.clientWidth;
    const height = this.element.clientHeight;
    if (width === 0 || height === 0) return;
    if (!this.map) return this.make();
    // Leaflet forgets the exact centre on every size check, changed or not, and then reads it back from
    // the whole-pixel origin: the first sight of the element, or a view shown again at its old size,
    // would move the camera target by up to half a pixel.
    const known = this.map.getSize();
    if (known.x !== width || known.y !== height) this.map.invalidateSize();
  }

  private make(): void {
    const element = this.element!;
    const map = L.map(element, {
      center: [this.camera.target.lat, this.camera.target.lng],
      zoom: this.camera.zoom,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      zoomSnap: 0,
      zoomControl: false,
      attributionControl: false,
      // The element's own size is watched instead of the window's: screens change it themselves.
      trackResize: false,
    });
    this.map = map;
    if (this.background) element.style.backgroundColor = this.background;
    map.on('moveend', () => {
      this.camera = { target: latLngOf(map.getCenter()), zoom: map.getZoom() };
      for (const listener of [...this.moveEndListeners]) listener(this.camera.zoom);
    });
    this.press.attach(element);
    this.setMapType(this.type);
    this.resolveMade();
  }

  getMapType(): MapType {
    return this.type;
  }

  setMapType(type: MapType): void {
    this.type = type;
    if (!this.map) return;
    this.base?.remove();
    this.base = undefined;
    const url = type === 'hybrid' ? this.tiles.satelliteTilesUrl : type === 'road' ? this.tiles.roadTilesUrl : null;
    if (url) this.base = L.tileLayer(url, { pane: 'tilePane', maxZoom: MAX_ZOOM, zIndex: 0 }).addTo(this.map);
  }

  setBackgroundColor(color: string): void {
    if (this.removed || !this.element) return;
    this.background = color;
    this.element.style.backgroundColor = color;
  }

  getZoom(): number {
    return this.map ? this.map.getZoom() : this.camera.zoom;
  }

  getMinZoom(): number {
    return this.map ? this.map.getMinZoom() : MIN_ZOOM;
  }

  getCameraTarget(): LatLng {
    return this.map ? latLngOf(this.map.getCenter()) : { ...this.camera.target };
  }

  setCameraTarget(target: LatLng): Promise<void> {
    return this.map ? this.moves.ask({ target: { lat: target.lat, lng: target.lng } }) : Promise.resolve();
  }

  setCameraZoom(zoom: number): Promise<void> {
    return this.map ? this.moves.ask({ zoom }) : Promise.resolve();
  }

  /** One move for all asked in one turn: a pan and a zoom each draw every shape again. */
  private applyMove(change: CameraChange, ended: () => void): void {
    const map = this.map;
    if (!map) return ended();
    const target = change.target ?? latLngOf(map.getCenter());
    map.once('moveend', ended);
    try {
      map.setView([target.lat, target.lng], change.zoom ?? map.getZoom(), { animate: false });
    } catch (error) {
      map.off('moveend', ended);
      console.error('The camera could not move:', error instanceof Error ? error.message : String(error));
      ended();
    }
  }

  getVisibleRegion(): VisibleRegion {
    if (!this.map) {
      const at = { ...this.camera.target };
      return { southwest: at, northeast: { ...at }, contains: () => false };
    }
    const bounds = this.map.getBounds();
    return {
      southwest: latLngOf(bounds.getSouthWest()),
      northeast: latLngOf(bounds.getNorthEast()),
      contains: (point) => bounds.contains([point.lat, point.lng]),
    };
  }

  getSize(): { width: number; height: number } {
    if (!this.element) return { ...this.lastSize };
    return { width: Math.round(this.element.clientWidth), height: Math.round(this.element.clientHeight) };
  }

  setVisible(visible: boolean): void {
    if (this.removed || !this.element) return;
    this.element.style.display = visible ? '' : 'none';
    this.resized();
  }

  setHeight(height: string): void {
    if (this.removed || !this.element) return;
    this.element.style.height = height;
    this.resized();
  }

  /** Made at once, without a turn of its own: a painting makes thousands, each awaited. */
  addPolygon(options: PolygonOptions): Promise<MapPolygon> {
    // Kept as given (it is copied on the way out): a painting hands over thousands of vertex lists, which
    // Leaflet reads as they are.
    const points = options.points;
    const map = this.map;
    if (!map) return Promise.resolve(new LeafletPolygon(undefined, points, options));
    const pane = this.pane(options.zIndex);
    const layer = L.polygon(points, {
      pane,
      renderer: this.renderer(options.zIndex),
      // Always made interactive, so Leaflet listens to it; clickability is then its class alone.
      interactive: true,
      color: options.strokeColor,
      weight: options.strokeWidth,
      opacity: 1,
      fillColor: options.fillColor,
      // The colour texts carry their own alpha.
      fillOpacity: 1,
    });
    this.addSoon(layer);
    const polygon: LeafletPolygon = new LeafletPolygon(layer, points, options, () => {
      this.toAdd.delete(layer);
      this.polygons.delete(polygon);
    });
    this.polygons.add(polygon);
    return Promise.resolve(polygon);
  }

  /**
   * Polygons come by the thousand, one awaited after the other, and the camera is fitted after the last:
   * every move after a polygon is on the map draws each polygon again. So the polygons wait until a turn
   * has passed in which none was made (the moves asked for by then have been made), and then go on the map
   * in short turns, between which the screen takes taps and draws what is there so far.
   */
  private addSoon(layer: L.Layer): void {
    this.toAdd.add(layer);
    if (this.adding) this.madeMeanwhile = true;
    else {
      this.adding = true;
      this.madeMeanwhile = false;
      void this.addWaiting();
    }
  }

  private async addWaiting(): Promise<void> {
    try {
      do {
        this.madeMeanwhile = false;
        await cederTurno();
      } while (this.madeMeanwhile && !this.removed);
      const turnos = new Turnos();
      for (const layer of this.toAdd) {
        if (!this.map) break;
        this.toAdd.delete(layer);
        layer.addTo(this.map);
        if (turnos.agotado()) await turnos.pausa();
      }
    } finally {
      this.adding = false;
    }
  }

  async addPolyline(options: PolylineOptions): Promise<MapPolyline> {
    const points = options.points.map(({ lat, lng }) => ({ lat, lng }));
    const level = options.zIndex ?? 4;
    const layer = this.map
      ? L.polyline(
          points.map((p) => [p.lat, p.lng] as L.LatLngTuple),
          {
            pane: this.pane(level),
            renderer: this.renderer(level),
            interactive: false,
            color: options.color,
            weight: options.width,
            opacity: 1,
          },
        ).addTo(this.map)
      : undefined;
    return { getPoints: () => points.map((p) => ({ ...p })), remove: () => layer?.remove() };
  }

  async addMarker(options: MarkerOptions): Promise<MapMarker> {
    const position = { lat: options.position.lat, lng: options.position.lng };
    const listeners: ((open: boolean) => void)[] = [];
    let layer: L.Marker | undefined;
    if (this.map && options.visible !== false) {
      const icon = options.icon
        ? L.icon({
            iconUrl: options.icon.url,
            iconSize: [options.icon.size.width, options.icon.size.height],
            // The point of the image's bottom edge is the position, as on a pin.
            iconAnchor: [options.icon.size.width / 2, options.icon.size.height],
            popupAnchor: options.infoWindowAnchor
              ? [
                  options.infoWindowAnchor[0] - options.icon.size.width / 2,
                  options.infoWindowAnchor[1] - options.icon.size.height,
                ]
              : [0, -options.icon.size.height],
          })
        : new L.Icon.Default();
      layer = L.marker([position.lat, position.lng], {
        icon,
        pane: this.pane(options.zIndex ?? 20),
        title: options.title ?? '',
      });
      const text = document.createElement('span');
      text.textContent = options.title ?? '';
      layer.bindPopup(text);
      // The page's stylesheets cap images at their box's width, and a pane has none: Leaflet frees its own
      // marker pane's images only.
      layer.on('add', () => {
        const image = layer?.getElement();
        if (image) image.style.maxWidth = image.style.maxHeight = 'none';
      });
      layer.on('popupopen', () => listeners.forEach((listener) => listener(true)));
      layer.on('popupclose', () => listeners.forEach((listener) => listener(false)));
      layer.addTo(this.map);
    }
    return {
      getPosition: () => ({ ...position }),
      onInfoWindow: (listener) => void listeners.push(listener),
      remove: () => layer?.remove(),
    };
  }

  /** Resolves once the image has arrived and shows; rejects, leaving nothing behind, when it cannot. */
  addGroundOverlay(options: GroundOverlayOptions): Promise<MapShape> {
    const map = this.map;
    if (!map) return Promise.resolve({ remove: () => undefined });
    const { southwest: sw, northeast: ne } = options.bounds;
    const layer = L.imageOverlay(
      options.url,
      [
        [sw.lat, sw.lng],
        [ne.lat, ne.lng],
      ],
      {
        pane: this.pane(options.zIndex),
        opacity: options.opacity ?? 1,
        interactive: false,
      },
    );
    return new Promise((resolve, reject) => {
      layer.once('load', () => resolve({ remove: () => layer.remove() }));
      layer.once('error', () => {
        layer.remove();
        reject(new Error(`The image ${options.url} could not be shown`));
      });
      layer.addTo(map);
    });
  }

  async addTileOverlay(options: TileOverlayOptions): Promise<MapShape> {
    if (!this.map) return { remove: () => undefined };
    const layer = L.tileLayer('', {
      pane: this.pane(options.zIndex),
      tileSize: options.tileSize,
      opacity: options.opacity ?? 1,
      maxZoom: MAX_ZOOM,
    });
    layer.getTileUrl = (coords: L.Coords) => options.tileUrl(coords.x, coords.y, coords.z);
    if (options.visible !== false) layer.addTo(this.map);
    return { remove: () => layer.remove() };
  }

  onCameraMoveEnd(listener: (zoom: number) => void): void {
    if (!this.removed) this.moveEndListeners.push(listener);
  }

  onLongClick(listener: (position: LatLng) => void): void {
    if (!this.removed) this.longClickListeners.push(listener);
  }

  private longPressed(position: LatLng | null): void {
    if (!position || !this.map) return;
    for (const listener of [...this.longClickListeners]) listener({ ...position });
  }

  async remove(): Promise<void> {
    if (this.removed) return;
    this.lastSize = this.getSize();
    this.removed = true;
    this.resizes.disconnect();
    this.press.detach();
    this.moveEndListeners.length = 0;
    this.longClickListeners.length = 0;
    this.toAdd.clear();
    const map = this.map;
    this.map = undefined;
    if (map) {
      this.camera = { target: latLngOf(map.getCenter()), zoom: map.getZoom() };
      map.remove();
    }
    for (const polygon of this.polygons) polygon.letGo();
    this.polygons.clear();
    this.renderers.clear();
    this.base = undefined;
    this.element = undefined;
  }

  private pane(level: number): string {
    const name = `nivel-${level}`;
    const map = this.map!;
    if (!map.getPane(name)) {
      map.createPane(name).style.zIndex = String(Math.min(PANE_TOP, PANE_BASE + Math.max(0, level) * PANE_STEP));
    }
    return name;
  }

  /**
   * The SVG layer of a level that takes the next shape, in that level's pane: a new one, over the others,
   * every SHAPES_PER_LAYER shapes. A frame then lays out and paints again only the layer that changed,
   * not a season's thousands of plots.
   */
  private renderer(level: number): L.Renderer {
    let current = this.renderers.get(level);
    if (!current || current.shapes >= SHAPES_PER_LAYER) {
      current = { renderer: new CapaSvg({ pane: this.pane(level) }), shapes: 0 };
      this.renderers.set(level, current);
    }
    current.shapes++;
    return current.renderer;
  }
}

interface SvgInternals {
  _map: L.Map;
  /** The area its paths are clipped to: the view and a margin round it, in the layer's pixels. */
  _bounds: L.Bounds;
}

/**
 * Leaflet's SVG layer, which at the end of every camera move draws each of its paths again, also when
 * the map's element has only grown shorter (the plots screen's selection bar): thousands of plots for
 * nothing. This one draws them again only when the zoom has changed or the view reaches beyond the area
 * they were last drawn for.
 */
const CapaSvg = L.SVG.extend({
  _updatePaths(this: SvgInternals & { _drawnFor?: L.Bounds; _drawnZoom?: number }) {
    const map = this._map;
    const zoom = map.getZoom();
    const visible = L.bounds(map.containerPointToLayerPoint([0, 0]), map.containerPointToLayerPoint(map.getSize()));
    if (this._drawnFor && this._drawnZoom === zoom && this._drawnFor.contains(visible)) return;
    this._drawnFor = this._bounds;
    this._drawnZoom = zoom;
    (L.Renderer.prototype as unknown as { _updatePaths(): void })._updatePaths.call(this);
  },

  // With no path yet, every path to come is drawn for the present area, or less.
  onAdd(this: SvgInternals & { _drawnFor?: L.Bounds; _drawnZoom?: number }) {
    (L.SVG.prototype as unknown as { onAdd(): void }).onAdd.call(this);
    this._drawnFor = this._bounds;
    this._drawnZoom = this._map.getZoom();
  },

  // A path added now is drawn for the present area only: the paths are all drawn for no more than that.
  _addPath(this: SvgInternals & { _drawnFor?: L.Bounds }, layer: L.Layer) {
    if (this._drawnFor && !this._bounds.contains(this._drawnFor)) this._drawnFor = undefined;
    (L.SVG.prototype as unknown as { _addPath(layer: L.Layer): void })._addPath.call(this, layer);
  },
}) as unknown as new (options: L.RendererOptions) => L.Renderer;

class LeafletPolygon implements MapPolygon {
  private fill: string;
  private stroke: string;
  private clickable: boolean;
  private readonly listeners: (() => void)[] = [];

  constructor(
    private layer: L.Polygon | undefined,
    private readonly points: LatLng[],
    options: PolygonOptions,
    /** Takes it back before it is on the map. */
    private withdraw: () => void = () => undefined,
  ) {
    this.fill = options.fillColor;
    this.stroke = options.strokeColor;
    this.clickable = options.clickable;
    layer?.on('click', (event) => {
      // A tap on a polygon is the polygon's, not the map's.
      L.DomEvent.stopPropagation(event);
      if (this.clickable) for (const listener of [...this.listeners]) listener();
    });
    // Its element is made when it goes on the map.
    layer?.on('add', () => this.showClickable());
  }

  getPoints(): LatLng[] {
    return this.points.map((p) => ({ ...p }));
  }

  getFillColor(): string {
    return this.fill;
  }

  /** Straight to the path's attribute: Leaflet's restyle writes eight attributes for one colour. */
  setFillColor(color: string): void {
    this.fill = color;
    if (!this.layer) return;
    this.layer.options.fillColor = color;
    this.layer.getElement()?.setAttribute('fill', color);
  }

  getStrokeColor(): string {
    return this.stroke;
  }

  setStrokeColor(color: string): void {
    this.stroke = color;
    if (!this.layer) return;
    this.layer.options.color = color;
    this.layer.getElement()?.setAttribute('stroke', color);
  }

  getClickable(): boolean {
    return this.clickable;
  }

  setClickable(clickable: boolean): void {
    this.clickable = clickable;
    this.showClickable();
  }

  private showClickable(): void {
    this.layer?.getElement()?.classList.toggle(INTERACTIVE, this.clickable);
  }

  onClick(listener: () => void): void {
    this.listeners.push(listener);
  }

  remove(): void {
    this.withdraw();
    this.layer?.remove();
  }

  /** Its view has gone: what it drew there goes with it, its colours and points stay readable. */
  letGo(): void {
    this.layer = undefined;
    this.withdraw = () => undefined;
  }
}

/**
 * A press held still: reported, with the place where it went down, once the time has passed with the
 * pointer within the tolerance of that place. A second finger, a move beyond the tolerance or a release
 * cancels it; the click that ends a long press is swallowed, so it does not also tap what lies under it.
 */
class LongPress<T> {
  private element?: HTMLElement;
  private timer?: ReturnType<typeof setTimeout>;
  private start?: { x: number; y: number; pointer: number };
  private swallowClick = false;
  private readonly listeners: [string, (event: Event) => void, boolean][] = [
    ['pointerdown', (e) => this.down(e as PointerEvent), true],
    ['pointermove', (e) => this.moved(e as PointerEvent), true],
    ['pointerup', () => this.cancel(), true],
    ['pointercancel', () => this.cancel(), true],
    ['click', (e) => this.click(e), true],
    // A held finger would otherwise open the browser's own menu.
    ['contextmenu', (e) => e.preventDefault(), false],
  ];

  constructor(
    private readonly ms: number,
    private readonly tolerance: number,
    private readonly locate: (event: PointerEvent) => T,
    private readonly fire: (place: T) => void,
  ) {}

  attach(element: HTMLElement): void {
    this.element = element;
    for (const [type, listener, capture] of this.listeners) element.addEventListener(type, listener, capture);
  }

  detach(): void {
    this.cancel();
    for (const [type, listener, capture] of this.listeners) this.element?.removeEventListener(type, listener, capture);
    this.element = undefined;
  }

  private down(event: PointerEvent): void {
    if (this.start || !event.isPrimary || event.button !== 0) {
      this.cancel();
      return;
    }
    this.swallowClick = false;
    this.start = { x: event.clientX, y: event.clientY, pointer: event.pointerId };
    // Where it went down: a hand held there may still drag the map a little before the time is up.
    const place = this.locate(event);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.start = undefined;
      this.swallowClick = true;
      this.fire(place);
    }, this.ms);
  }

  private moved(event: PointerEvent): void {
    if (!this.start || event.pointerId !== this.start.pointer) return;
    if (Math.hypot(event.clientX - this.start.x, event.clientY - this.start.y) > this.tolerance) this.cancel();
  }

  private cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.start = undefined;
  }

  private click(event: Event): void {
    if (!this.swallowClick) return;
    this.swallowClick = false;
    event.stopPropagation();
    event.preventDefault();
  }
}

function latLngOf(point: L.LatLng): LatLng {
  return { lat: point.lat, lng: point.lng };
}

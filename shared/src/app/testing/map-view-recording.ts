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
  MapType,
  MapView,
  MapViewOptions,
  MapViews,
  MarkerOptions,
  PolygonOptions,
  PolylineOptions,
  TileOverlayOptions,
  VisibleRegion,
} from '@shared/adapters/map-view';

/*
 * For tests: map views that draw nothing and keep everything. The camera follows the same rules as the
 * browser's (256-pixel tiles on the spherical Mercator projection, moves asked in one turn made as one,
 * move-end after every move), so a test can say what a phone of a given size would show.
 */

export class RecordingMapViews extends MapViews {
  readonly views: RecordingMapView[] = [];
  /** When set, `create` throws it, as when no view can be made. */
  failure?: Error;
  /** The size of every new view, in CSS pixels. */
  size = { width: 360, height: 640 };

  create(element: HTMLElement, options: MapViewOptions): RecordingMapView {
    if (this.failure) throw this.failure;
    const view = new RecordingMapView(element, options, { ...this.size });
    this.views.push(view);
    return view;
  }

  get last(): RecordingMapView {
    const view = this.views.at(-1);
    if (!view) throw new Error('No map view was made');
    return view;
  }
}

export class RecordingPolygon implements MapPolygon {
  removed = false;
  private readonly listeners: (() => void)[] = [];

  constructor(
    readonly options: PolygonOptions,
    private fill = options.fillColor,
    private stroke = options.strokeColor,
    private clickable = options.clickable,
  ) {}

  getPoints(): LatLng[] {
    return this.options.points.map((p) => ({ ...p }));
  }

  getFillColor(): string {
    return this.fill;
  }

  setFillColor(color: string): void {
    this.fill = color;
  }

  getStrokeColor(): string {
    return this.stroke;
  }

  setStrokeColor(color: string): void {
    this.stroke = color;
  }

  getClickable(): boolean {
    return this.clickable;
  }

  setClickable(clickable: boolean): void {
    this.clickable = clickable;
  }

  onClick(listener: () => void): void {
    this.listeners.push(listener);
  }

  /** The farmer's tap: it reaches the polygon only while it is clickable. True when it did. */
  tap(): boolean {
    if (!this.clickable || this.removed) return false;
    for (const listener of [...this.listeners]) listener();
    return true;
  }

  remove(): void {
    this.removed = true;
  }
}

/** A shape other than a polygon, with what it was made from. */
export interface RecordedShape {
  kind: 'polyline' | 'marker' | 'groundOverlay' | 'tileOverlay';
  options: PolylineOptions | MarkerOptions | GroundOverlayOptions | TileOverlayOptions;
  removed: boolean;
  /** A marker's info-window listeners. */
  infoWindow?: ((open: boolean) => void)[];
}

/** An image asked while images are held: it shows when the test lets it arrive. */
export interface HeldImage {
  options: GroundOverlayOptions;
  arrive(): void;
  fail(): void;
}

export class RecordingMapView extends MapView {
  readonly polygons: RecordingPolygon[] = [];
  readonly shapes: RecordedShape[] = [];
  /** The camera after each move, in order. */
  readonly moves: CameraPosition[] = [];
  backgroundColors: string[] = [];
  removed = false;
  visible = true;
  height?: string;
  minZoom = 2;
  maxZoom = 21;
  /** When set, the polygon made in this position (0 for the first) fails. */
  failPolygonAt?: number;
  /** While true, images wait in `heldImages`, in the order asked, until the test lets each arrive or fail. */
  holdImages = false;
  readonly heldImages: HeldImage[] = [];
  /** When true, every image fails to arrive, as from a service that answers an error. */
  failImages = false;
  /** Each hold of the polygons and each letting go, in order. */
  readonly holds: boolean[] = [];
  private type: MapType;
  private camera: CameraPosition;
  private readonly batch = new CameraMoveBatch((change, ended) => this.applyMove(change, ended));
  private paused?: { after: number; released: Promise<void> };
  private readonly moveEndListeners: ((zoom: number) => void)[] = [];
  private readonly longClickListeners: ((position: LatLng) => void)[] = [];

  constructor(
    readonly element: HTMLElement,
    readonly options: MapViewOptions,
    public size: { width: number; height: number },
  ) {
    super();
    this.type = options.mapType;
    this.camera = { target: { ...options.camera.target }, zoom: options.camera.zoom };
    if (options.backgroundColor) this.backgroundColors.push(options.backgroundColor);
  }

  async ready(): Promise<void> {}

  getMapType(): MapType {
    return this.type;
  }

  setMapType(type: MapType): void {
    if (!this.removed) this.type = type;
  }

  setBackgroundColor(color: string): void {
    if (!this.removed) this.backgroundColors.push(color);
  }

  getZoom(): number {
    return this.camera.zoom;
  }

  getMinZoom(): number {
    return this.minZoom;
  }

  getCameraTarget(): LatLng {
    return { ...this.camera.target };
  }

  setCameraTarget(target: LatLng): Promise<void> {
    return this.removed ? Promise.resolve() : this.batch.ask({ target: { lat: target.lat, lng: target.lng } });
  }

  setCameraZoom(zoom: number): Promise<void> {
    return this.removed ? Promise.resolve() : this.batch.ask({ zoom });
  }

  private applyMove({ target, zoom }: CameraChange, ended: () => void): void {
    if (!this.removed) {
      this.camera = {
        target: target ?? this.camera.target,
        zoom: Math.min(this.maxZoom, Math.max(this.minZoom, zoom ?? this.camera.zoom)),
      };
      this.moves.push({ target: { ...this.camera.target }, zoom: this.camera.zoom });
      this.moveEnded();
    }
    ended();
  }

  /** Every move-end listener, as after a move by the farmer's hand. */
  moveEnded(): void {
    for (const listener of [...this.moveEndListeners]) listener(this.camera.zoom);
  }

  getVisibleRegion(): VisibleRegion {
    const scale = 256 * 2 ** this.camera.zoom;
    const centre = project(this.camera.target, scale);
    const southwest = unproject({ x: centre.x - this.size.width / 2, y: centre.y + this.size.height / 2 }, scale);
    const northeast = unproject({ x: centre.x + this.size.width / 2, y: centre.y - this.size.height / 2 }, scale);
    return {
      southwest,
      northeast,
      contains: (p) =>
        p.lat >= southwest.lat && p.lat <= northeast.lat && p.lng >= southwest.lng && p.lng <= northeast.lng,
    };
  }

  getSize(): { width: number; height: number } {
    return { ...this.size };
  }

  setVisible(visible: boolean): void {
    if (!this.removed) this.visible = visible;
  }

  setHeight(height: string): void {
    if (!this.removed) this.height = height;
  }

  override holdPolygons(hold: boolean): void {
    this.holds.push(hold);
  }

  /** Polygons after the first `count` wait until the returned release is called. */
  pausePolygonsAfter(count: number): () => void {
    let release!: () => void;
    this.paused = { after: count, released: new Promise((resolve) => (release = resolve)) };
    return () => {
      this.paused = undefined;
      release();
    };
  }

  async addPolygon(options: PolygonOptions): Promise<MapPolygon> {
    const position = this.polygons.length;
    if (this.paused && position >= this.paused.after) await this.paused.released;
    if (this.failPolygonAt === position) throw new Error('The polygon could not be made');
    const polygon = new RecordingPolygon({ ...options, points: options.points.map((p) => ({ ...p })) });
    if (!this.removed) this.polygons.push(polygon);
    return polygon;
  }

  async addPolyline(options: PolylineOptions): Promise<MapPolyline> {
    const shape = this.record('polyline', options);
    return { getPoints: () => options.points.map((p) => ({ ...p })), remove: () => void (shape.removed = true) };
  }

  async addMarker(options: MarkerOptions): Promise<MapMarker> {
    const shape = this.record('marker', options);
    const listeners: ((open: boolean) => void)[] = (shape.infoWindow = []);
    return {
      getPosition: () => ({ ...options.position }),
      onInfoWindow: (listener) => void listeners.push(listener),
      remove: () => void (shape.removed = true),
    };
  }

  addGroundOverlay(options: GroundOverlayOptions): Promise<MapShape> {
    const shown = () => {
      const shape = this.record('groundOverlay', options);
      return { remove: () => void (shape.removed = true) };
    };
    const failure = () => new Error(`The image ${options.url} could not be shown`);
    if (this.failImages) return Promise.reject(failure());
    if (!this.holdImages) return Promise.resolve(shown());
    return new Promise((resolve, reject) => {
      this.heldImages.push({ options, arrive: () => resolve(shown()), fail: () => reject(failure()) });
    });
  }

  /** The images on the view now, by address. */
  shownImages(): string[] {
    return this.shapes
      .filter((s) => s.kind === 'groundOverlay' && !s.removed)
      .map((s) => (s.options as GroundOverlayOptions).url);
  }

  async addTileOverlay(options: TileOverlayOptions): Promise<MapShape> {
    const shape = this.record('tileOverlay', options);
    return { remove: () => void (shape.removed = true) };
  }

  private record(kind: RecordedShape['kind'], options: RecordedShape['options']): RecordedShape {
    const shape = { kind, options, removed: false };
    if (!this.removed) this.shapes.push(shape);
    return shape;
  }

  onCameraMoveEnd(listener: (zoom: number) => void): void {
    this.moveEndListeners.push(listener);
  }

  onLongClick(listener: (position: LatLng) => void): void {
    this.longClickListeners.push(listener);
  }

  /** The farmer's long press at a position. */
  longPress(position: LatLng): void {
    for (const listener of [...this.longClickListeners]) listener({ ...position });
  }

  async remove(): Promise<void> {
    this.removed = true;
  }
}

/** Spherical Mercator, in pixels of a world `scale` pixels wide. */
function project({ lat, lng }: LatLng, scale: number): { x: number; y: number } {
  const sin = Math.sin((lat * Math.PI) / 180);
  return { x: ((lng + 180) / 360) * scale, y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale };
}

function unproject({ x, y }: { x: number; y: number }, scale: number): LatLng {
  const n = Math.PI - (2 * Math.PI * y) / scale;
  return { lat: (180 / Math.PI) * Math.atan(Math.sinh(n)), lng: (x / scale) * 360 - 180 };
}

// The map-view adapter on Leaflet, driven by name from the end-to-end tests: views in elements of their
// own, what each did written to its log, its polygons reachable by number.
import type {
  CameraPosition,
  LatLng,
  MapPolygon,
  MapType,
  MapView,
  PolygonOptions,
} from '../../shared/src/app/adapters/map-view';
import { LeafletMapViews } from '../../shared/src/app/adapters/map-view-leaflet';

/** Any image does for a tile; the query tells the two base maps apart. */
export const TILES = {
  roadTilesUrl: 'assets/marker-icon.png?road={z}/{x}/{y}',
  satelliteTilesUrl: 'assets/marker-icon.png?satellite={z}/{x}/{y}',
};
const IMAGE = 'assets/marker-icon.png';

interface Held {
  view: MapView;
  element: HTMLElement;
  polygons: MapPolygon[];
  log: string[];
  ready: boolean;
}

export interface CreateOptions {
  width: number;
  height: number;
  hidden?: boolean;
  mapType?: MapType;
  camera?: CameraPosition;
}

type PolygonCall =
  'getFillColor' | 'setFillColor' | 'getStrokeColor' | 'setStrokeColor' | 'getClickable' | 'setClickable' | 'remove';

const views = new LeafletMapViews(TILES);
const held = new Map<string, Held>();

function get(name: string): Held {
  const entry = held.get(name);
  if (!entry) throw new Error(`No map view "${name}"`);
  return entry;
}

/** After the tasks queued so far: the view puts a task's polygons on the map in a task of its own. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const mercator = (lat: number) => Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360));

export const mapHarness = {
  /** A view in a new element; its readiness is not awaited. */
  create(name: string, options: CreateOptions): void {
    const element = document.createElement('div');
    element.id = name;
    element.style.cssText = `width:${options.width}px;height:${options.height}px;${options.hidden ? 'display:none;' : ''}`;
    document.body.append(element);
    const view = views.create(element, {
      mapType: options.mapType ?? 'none',
      backgroundColor: '#FFFFFF',
      camera: options.camera ?? { target: { lat: 41.66, lng: -0.77 }, zoom: 14 },
    });
    const entry: Held = { view, element, polygons: [], log: [], ready: false };
    held.set(name, entry);
    view.onCameraMoveEnd((zoom) => entry.log.push(`moveend ${zoom}`));
    view.onLongClick(({ lat, lng }) => entry.log.push(`long ${lat.toFixed(5)},${lng.toFixed(5)}`));
    void view.ready().then(() => (entry.ready = true));
  },

  async ready(name: string): Promise<{ width: number; height: number }> {
    await get(name).view.ready();
    return get(name).view.getSize();
  },

  isReady: (name: string) => get(name).ready,

  show(name: string): void {
    get(name).element.style.display = '';
  },

  log: (name: string) => [...get(name).log],

  setVisible(name: string, visible: boolean): void {
    get(name).view.setVisible(visible);
  },

  setHeight(name: string, height: string): void {
    get(name).view.setHeight(height);
  },

  /** After the page's next rendering frames: an element's size is observed in the frame after it changed. */
  afterFrames: (count: number) =>
    new Promise<void>((resolve) => {
      const next = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => next(left - 1)));
      next(count);
    }),

  async addPolygon(name: string, options: PolygonOptions): Promise<number> {
    const entry = get(name);
    const polygon = await entry.view.addPolygon(options);
    const index = entry.polygons.push(polygon) - 1;
    polygon.onClick(() => entry.log.push(`click ${index}`));
    return index;
  },

  polygon(name: string, index: number, call: PolygonCall, value?: string | boolean): unknown {
    const polygon = get(name).polygons[index] as unknown as Record<PolygonCall, (v?: unknown) => unknown>;
    return polygon[call](value);
  },

  /** The SVG path of a polygon, as drawn and as the browser reads its colours. */
  path(
    name: string,
    index: number,
  ): { fill: string | null; stroke: string | null; interactive: boolean; shownStroke: string; shownFill: string } {
    const path = get(name).element.querySelectorAll<SVGPathElement>('.leaflet-nivel-5-pane path')[index];
    const shown = getComputedStyle(path);
    return {
      fill: path.getAttribute('fill'),
      stroke: path.getAttribute('stroke'),
      interactive: path.classList.contains('leaflet-interactive'),
      shownStroke: shown.stroke,
      shownFill: shown.fill,
    };
  },

  /** Where a position lies on the page, from the view's visible region. */
  pointOf(name: string, { lat, lng }: LatLng): { x: number; y: number } {
    const { element, view } = get(name);
    const { southwest: sw, northeast: ne } = view.getVisibleRegion();
    const box = element.getBoundingClientRect();
    return {
      x: box.left + ((lng - sw.lng) / (ne.lng - sw.lng)) * box.width,
      y: box.top + ((mercator(ne.lat) - mercator(lat)) / (mercator(ne.lat) - mercator(sw.lat))) * box.height,
    };
  },

  /** Asks for the target and the zoom one after the other without waiting; logs when each move resolved. */
  async move(name: string, change: { target?: LatLng; zoom?: number }): Promise<void> {
    const { view, log } = get(name);
    const moves: Promise<void>[] = [];
    if (change.target) moves.push(view.setCameraTarget(change.target).then(() => void log.push('target resolved')));
    if (change.zoom !== undefined)
      moves.push(view.setCameraZoom(change.zoom).then(() => void log.push('zoom resolved')));
    await Promise.all(moves);
  },

  camera(name: string): CameraPosition {
    const { view } = get(name);
    return { target: view.getCameraTarget(), zoom: view.getZoom() };
  },

  /** How many degrees of latitude the view shows from its bottom edge to its top. */
  span(name: string): number {
    const { southwest, northeast } = get(name).view.getVisibleRegion();
    return northeast.lat - southwest.lat;
  },

  contains(name: string, points: LatLng[]): boolean[] {
    const region = get(name).view.getVisibleRegion();
    return points.map((point) => region.contains(point));
  },

  setMapType(name: string, type: MapType): void {
    get(name).view.setMapType(type);
  },

  /** The addresses of the base map's tiles on show. */
  tiles(name: string): string[] {
    return Array.from(get(name).element.querySelectorAll<HTMLImageElement>('.leaflet-tile-pane img'), (img) =>
      img.getAttribute('src')!,
    );
  },

  /** One shape of each kind at its usual level; each kind with the stacking order of its pane. */
  async addShapesOfEveryLevel(name: string): Promise<[string, number][]> {
    const { view, element } = get(name);
    const at = view.getCameraTarget();
    const around = {
      southwest: { lat: at.lat - 0.001, lng: at.lng - 0.001 },
      northeast: { lat: at.lat + 0.001, lng: at.lng + 0.001 },
    };
    const square = [around.southwest, { lat: around.northeast.lat, lng: around.southwest.lng }, around.northeast];
    await view.addTileOverlay({ tileUrl: (x, y, z) => `${IMAGE}?base=${z}/${x}/${y}`, tileSize: 256, zIndex: 0 });
    await view.addTileOverlay({ tileUrl: (x, y, z) => `${IMAGE}?overlay=${z}/${x}/${y}`, tileSize: 256, zIndex: 2 });
    await view.addGroundOverlay({ url: IMAGE, bounds: around, zIndex: 3 });
    await view.addPolyline({ points: square, color: '#AA00FF', width: 2, zIndex: 4 });
    await view.addPolygon({
      points: square,
      strokeColor: 'rgb(0,0,0)',
      strokeWidth: 5,
      fillColor: 'rgba(0,0,0,0.5)',
      zIndex: 5,
      clickable: true,
    });
    await view.addMarker({ position: at, icon: { url: IMAGE, size: { width: 25, height: 41 } }, zIndex: 20 });
    await nextTask();
    const level = (selector: string) =>
      Number(getComputedStyle(element.querySelector(selector)!.closest('.leaflet-pane')!).zIndex);
    return [
      ['base map', level('.leaflet-tile-pane')],
      ['tiles as base', level('img[src*="base="]')],
      ['tiles over the base', level('img[src*="overlay="]')],
      ['image', level('img.leaflet-image-layer')],
      ['line', level('path[stroke="#AA00FF"]')],
      ['polygon', level('path[stroke="rgb(0,0,0)"]')],
      ['marker', level('img.leaflet-marker-icon')],
      ['info window', level('.leaflet-popup-pane')],
    ];
  },

  /** The image overlay of an address that cannot be shown. */
  async addMissingImage(name: string): Promise<string> {
    const { view } = get(name);
    const at = view.getCameraTarget();
    try {
      await view.addGroundOverlay({
        url: 'assets/no-such-image.png',
        bounds: { southwest: at, northeast: { lat: at.lat + 0.001, lng: at.lng + 0.001 } },
        zIndex: 3,
      });
      return 'added';
    } catch (error) {
      return `${(error as Error).message}; images left: ${get(name).element.querySelectorAll('img.leaflet-image-layer').length}`;
    }
  },

  /**
   * Polygons made one after another and a zoom, all in one task, as a painting and its camera fitting
   * are: how many times any polygon was drawn again once on the page, and how many are on it.
   */
  async redrawsOfAPainting(
    name: string,
    count: number,
  ): Promise<{ redraws: number; paths: number; withdrawnShown: boolean }> {
    const { view, element } = get(name);
    let redraws = 0;
    const watch = new MutationObserver((records) => (redraws += records.filter((r) => r.attributeName === 'd').length));
    watch.observe(element, { subtree: true, attributes: true, attributeFilter: ['d'] });
    const at = view.getCameraTarget();
    for (let i = 0; i < count; i++) {
      const corner = { lat: at.lat + (i % 20) * 0.0005, lng: at.lng + Math.floor(i / 20) * 0.0005 };
      await view.addPolygon({
        points: [corner, { lat: corner.lat + 0.0004, lng: corner.lng }, { lat: corner.lat, lng: corner.lng + 0.0004 }],
        strokeColor: 'rgb(0,0,0)',
        strokeWidth: 5,
        fillColor: 'rgba(0,0,0,0.5)',
        zIndex: 5,
        clickable: true,
      });
    }
    const withdrawn = await view.addPolygon({
      points: [at, at, at],
      strokeColor: 'rgb(9,9,9)',
      strokeWidth: 5,
      fillColor: 'rgba(9,9,9,0.5)',
      zIndex: 5,
      clickable: true,
    });
    withdrawn.remove();
    void view.setCameraTarget({ lat: at.lat + 0.002, lng: at.lng + 0.002 });
    await view.setCameraZoom(view.getZoom() + 1);
    await nextTask();
    await nextTask();
    watch.disconnect();
    return {
      redraws,
      paths: element.querySelectorAll('.leaflet-nivel-5-pane path').length,
      withdrawnShown: !!element.querySelector('path[stroke="rgb(9,9,9)"]'),
    };
  },

  async remove(name: string): Promise<void> {
    await get(name).view.remove();
  },

  /** Every operation on a view, as a screen might still call them after its removal; what each answered. */
  async callEverything(name: string): Promise<unknown[]> {
    const { view } = get(name);
    const polygon = await view.addPolygon({
      points: [{ lat: 41.66, lng: -0.77 }],
      strokeColor: 'rgb(1,2,3)',
      strokeWidth: 5,
      fillColor: 'rgba(1,2,3,0.4)',
      zIndex: 5,
      clickable: true,
    });
    polygon.setFillColor('rgba(4,5,6,0.4)');
    polygon.setClickable(false);
    view.setMapType('road');
    view.setVisible(false);
    view.setHeight('50%');
    view.setBackgroundColor('#000000');
    view.onCameraMoveEnd(() => undefined);
    await view.setCameraTarget({ lat: 0, lng: 0 });
    await view.setCameraZoom(3);
    await view.addPolyline({ points: [], color: '#AA00FF', width: 2 });
    await view.addMarker({ position: { lat: 0, lng: 0 } });
    await view.addGroundOverlay({
      url: IMAGE,
      bounds: { southwest: { lat: 0, lng: 0 }, northeast: { lat: 1, lng: 1 } },
      zIndex: 3,
    });
    await view.addTileOverlay({ tileUrl: () => IMAGE, tileSize: 256, zIndex: 2 });
    await view.remove();
    return [
      polygon.getFillColor(),
      polygon.getClickable(),
      view.getZoom(),
      view.getCameraTarget(),
      get(name).element.children.length,
    ];
  },
};

export type MapHarness = typeof mapHarness;

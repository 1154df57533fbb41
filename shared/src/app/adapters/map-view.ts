import { InjectionToken } from '@angular/core';

/*
 * The map view the map screens draw on: a camera over a base map, with polygons, lines, markers, images
 * and tiles stacked by level, and the events of the farmer's hands on it. Services receive `MapViews`
 * and never reach a map library; the browser build's views are Leaflet's (./map-view-leaflet).
 */

export interface LatLng {
  lat: number;
  lng: number;
}

/** Satellite imagery with roads and labels, the road map, or no base map at all. */
export type MapType = 'hybrid' | 'road' | 'none';

export interface CameraPosition {
  target: LatLng;
  zoom: number;
  tilt?: number;
}

export interface MapViewOptions {
  mapType: MapType;
  camera: CameraPosition;
  backgroundColor?: string;
  controls?: { compass?: boolean; myLocationButton?: boolean; myLocation?: boolean };
}

export interface LatLngBounds {
  southwest: LatLng;
  northeast: LatLng;
}

/** What the camera shows now. */
export interface VisibleRegion extends LatLngBounds {
  contains(point: LatLng): boolean;
}

/*
 * Stacking levels: higher draws over lower. Base-map tiles lie under every level.
 */
export const NIVEL = {
  TILES_BASE: 0,
  TILES_OVERLAY: 2,
  IMAGE: 3,
  VECTOR: 4,
  POLYGON: 5,
  ROUTE: 6,
  MARKER: 20,
} as const;

export interface PolygonOptions {
  points: LatLng[];
  strokeColor: string;
  strokeWidth: number;
  fillColor: string;
  zIndex: number;
  clickable: boolean;
}

export interface PolylineOptions {
  points: LatLng[];
  color: string;
  width: number;
  geodesic?: boolean;
  zIndex?: number;
}

export interface MarkerOptions {
  position: LatLng;
  /** An image address and the size it is shown at, in CSS pixels. */
  icon?: { url: string; size: { width: number; height: number } };
  zIndex?: number;
  visible?: boolean;
  /** Where the info window points, in pixels from the icon's top left corner. */
  infoWindowAnchor?: [number, number];
  title?: string;
}

export interface GroundOverlayOptions {
  url: string;
  bounds: LatLngBounds;
  zIndex: number;
  opacity?: number;
}

export interface TileOverlayOptions {
  /** The address of the tile at column x, row y of zoom level z. */
  tileUrl: (x: number, y: number, zoom: number) => string;
  tileSize: number;
  zIndex: number;
  opacity?: number;
  visible?: boolean;
}

/** Anything drawn on the view. Removing it twice, or after the view, does nothing. */
export interface MapShape {
  remove(): void;
}

export interface MapPolygon extends MapShape {
  getPoints(): LatLng[];
  /** Exactly the text last set, never a normalised form: screens tell a plot's state by it. */
  getFillColor(): string;
  setFillColor(color: string): void;
  getStrokeColor(): string;
  setStrokeColor(color: string): void;
  getClickable(): boolean;
  /** An unclickable polygon lets a tap through to whatever lies under it. */
  setClickable(clickable: boolean): void;
  onClick(listener: () => void): void;
}

export interface MapPolyline extends MapShape {
  getPoints(): LatLng[];
}

export interface MapMarker extends MapShape {
  getPosition(): LatLng;
  /** Called with true when the marker's info window opens, false when it closes. */
  onInfoWindow(listener: (open: boolean) => void): void;
}

/**
 * One map view in one page element. Operations on a view that was removed do nothing and answer what
 * the view last had; shapes added to it are never shown.
 */
export abstract class MapView {
  /** Resolves once the view is laid out in its element and shows its first camera. */
  abstract ready(): Promise<void>;
  abstract getMapType(): MapType;
  abstract setMapType(type: MapType): void;
  abstract setBackgroundColor(color: string): void;
  abstract getZoom(): number;
  abstract getMinZoom(): number;
  abstract getCameraTarget(): LatLng;
  /**
   * Camera moves. Each resolves on the move-end of its own move; a target and a zoom asked for one after
   * the other, without waiting, are made as one move.
   */
  abstract setCameraTarget(target: LatLng): Promise<void>;
  abstract setCameraZoom(zoom: number): Promise<void>;
  abstract getVisibleRegion(): VisibleRegion;
  /** The view's size in whole CSS pixels, as laid out. */
  abstract getSize(): { width: number; height: number };
  abstract setVisible(visible: boolean): void;
  /** The height of the view's element, as a CSS length ("87%"). */
  abstract setHeight(height: string): void;
  abstract addPolygon(options: PolygonOptions): Promise<MapPolygon>;
  /**
   * While held, the polygons made stay off the map, to go on it once let go: a painting of thousands
   * holds them until its last one is made and its camera set, so that none is drawn for a camera about
   * to change. A view that draws each polygon at once has nothing to hold.
   */
  holdPolygons(_hold: boolean): void {}
  abstract addPolyline(options: PolylineOptions): Promise<MapPolyline>;
  abstract addMarker(options: MarkerOptions): Promise<MapMarker>;
  abstract addGroundOverlay(options: GroundOverlayOptions): Promise<MapShape>;
  abstract addTileOverlay(options: TileOverlayOptions): Promise<MapShape>;
  /** After every camera move, by code or by hand, with the zoom it ended at. */
  abstract onCameraMoveEnd(listener: (zoom: number) => void): void;
  /** A press held still on the map, with the position under it. */
  abstract onLongClick(listener: (position: LatLng) => void): void;
  abstract remove(): Promise<void>;
}

/** Makes map views. */
export abstract class MapViews {
  /** Resolves once views can be made: a map library loaded on first use has arrived. */
  ready(): Promise<void> {
    return Promise.resolve();
  }

  /** Makes a view in the element; only once `ready` has resolved. */
  abstract create(element: HTMLElement, options: MapViewOptions): MapView;
}

/** Base-map tile addresses, build settings: {z}, {x} and {y} are filled in per tile. */
export interface MapTileSettings {
  roadTilesUrl: string;
  satelliteTilesUrl: string;
}

export const MAP_TILE_SETTINGS = new InjectionToken<MapTileSettings>('MAP_TILE_SETTINGS');

/** A camera change: a new target, a new zoom, or both. */
export interface CameraChange {
  target?: LatLng;
  zoom?: number;
}

/**
 * Camera moves asked for in one turn of the event loop, made as one: a pan and a zoom asked one after
 * the other are one move. Each ask resolves once `apply` says that move has ended.
 */
export class CameraMoveBatch {
  private pending?: CameraChange & { done: (() => void)[] };

  constructor(private readonly apply: (change: CameraChange, ended: () => void) => void) {}

  ask(change: CameraChange): Promise<void> {
    const first = !this.pending;
    const pending = (this.pending ??= { done: [] });
    Object.assign(pending, change);
    const ended = new Promise<void>((resolve) => pending.done.push(resolve));
    if (first) queueMicrotask(() => this.make());
    return ended;
  }

  private make(): void {
    const { done, ...change } = this.pending!;
    this.pending = undefined;
    this.apply(change, () => done.forEach((resolve) => resolve()));
  }
}

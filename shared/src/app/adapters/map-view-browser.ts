import { inject, Provider } from '@angular/core';
import { MAP_TILE_SETTINGS, MapTileSettings, MapView, MapViewOptions, MapViews } from './map-view';

/**
 * Leaflet's map views, with Leaflet loaded when the first map is about to be made: the sign-in screen
 * and the app's first download do without the map library.
 */
export class DeferredLeafletMapViews extends MapViews {
  private views?: MapViews;
  private loading?: Promise<void>;

  constructor(private readonly tiles: MapTileSettings) {
    super();
  }

  /** Loads Leaflet once; a load that failed is tried again by the next call. */
  override ready(): Promise<void> {
    this.loading ??= import('./map-view-leaflet').then(
      ({ LeafletMapViews }) => {
        this.views = new LeafletMapViews(this.tiles);
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  create(element: HTMLElement, options: MapViewOptions): MapView {
    if (!this.views) throw new Error('The map library has not loaded yet: wait for ready() first');
    return this.views.create(element, options);
  }
}

/** The browser build's map views, with the base-map tile addresses of the build. */
export function mapViewProviders(tiles: MapTileSettings): Provider[] {
  return [
    { provide: MAP_TILE_SETTINGS, useValue: tiles },
    { provide: MapViews, useFactory: () => new DeferredLeafletMapViews(inject(MAP_TILE_SETTINGS)) },
  ];
}

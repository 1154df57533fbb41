import { beforeEach, describe, expect, it, vi } from 'vitest';

const leaflet = vi.hoisted(() => ({ loads: 0, made: [] as unknown[] }));

// Leaflet itself needs a browser: the module that wraps it stands in, counting its loads.
vi.mock('./map-view-leaflet', () => {
  // Runs when the module is first imported, not when the test file starts, so it counts real
  // loads.
  leaflet.loads++;
  return {
    LeafletMapViews: class {
      constructor(readonly tiles: unknown) {}
      create(element: unknown) {
        leaflet.made.push(element);
        return { element, tiles: this.tiles };
      }
    },
  };
});

import type { MapViewOptions } from './map-view';
import { DeferredLeafletMapViews } from './map-view-browser';

const TILES = { roadTilesUrl: 'road/{z}/{x}/{y}', satelliteTilesUrl: 'sat/{z}/{x}/{y}' };
const element = {} as HTMLElement;
const options = { mapType: 'road', camera: { target: { lat: 41.6, lng: -0.9 }, zoom: 8 } } as MapViewOptions;

beforeEach(() => {
  leaflet.made.length = 0;
});

describe('map views with Leaflet loaded on first use', () => {
  it('makes no view before the library has arrived, then views with the build tiles; the library loads once', async () => {
    const views = new DeferredLeafletMapViews(TILES);
    expect(() => views.create(element, options)).toThrow(/not loaded/);
    // The second call finds `loading` already set and shares its promise.
    await Promise.all([views.ready(), views.ready()]);
    await views.ready();
    expect(views.create(element, options)).toEqual({ element, tiles: TILES });
    expect(leaflet.made).toEqual([element]);
    expect(leaflet.loads).toBe(1);
  });
});

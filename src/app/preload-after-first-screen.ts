import { inject, Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { from, mergeMap, Observable } from 'rxjs';
import { MapViews } from '@shared/adapters/map-view';

/** Resolves once the browser has painted a frame and then had a moment with nothing else to do. */
function afterPaint(): Promise<void> {
  return new Promise((done) => {
    const idle = () =>
      typeof requestIdleCallback === 'function'
        ? requestIdleCallback(() => done(), { timeout: 1000 })
        : setTimeout(done, 0);
    // A frame's callbacks run before it is painted; a task queued from there runs after it.
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(idle, 0));
    else setTimeout(idle, 0);
  });
}

/** Waiting for the first paint of content no longer than this: a screen without any must not hold all back. */
const PAINT_WAIT_MS = 3000;

/**
 * Resolves once the browser has painted the page's first content (text, an image), where it reports
 * paints. The screen framework draws a screen's parts once their own code has arrived, which may be
 * well after the screen was opened.
 */
function firstContentfulPaint(): Promise<void> {
  const observable =
    typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('paint');
  if (!observable) return Promise.resolve();
  return new Promise((done) => {
    const finish = () => {
      observer.disconnect();
      clearTimeout(late);
      done();
    };
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length) finish();
    });
    const late = setTimeout(finish, PAINT_WAIT_MS);
    observer.observe({ type: 'paint', buffered: true });
  });
}

/** When the first screen the farmer sees (sign-in or home) has been shown. */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private showNow!: () => void;
  readonly shown = new Promise<void>((done) => (this.showNow = done));

  /** The start-up has opened the first screen: it counts as shown once the browser has painted it. */
  opened(): void {
    void firstContentfulPaint().then(afterPaint).then(this.showNow);
  }
}

/**
 * Loads every screen's module ahead of its first use, and the map library with them, but only once the
 * first screen has been shown: until then their downloads would compete with it.
 */
@Injectable({ providedIn: 'root' })
export class PreloadAfterFirstScreen implements PreloadingStrategy {
  private readonly firstScreen = inject(FirstScreen);

  constructor() {
    const views = inject(MapViews, { optional: true });
    // A failed load is tried again when a map is opened.
    void this.firstScreen.shown.then(() => views?.ready()).catch(() => undefined);
  }

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return from(this.firstScreen.shown).pipe(mergeMap(() => load()));
  }
}

import { EnvironmentProviders, inject, Injectable } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { from } from 'rxjs';

/** Set by the production build, which writes the service worker and the list of files it keeps. */
declare const VARDELIO_OFFLINE_WORKER: boolean | undefined;

/** Whether this build comes with the service worker (`ng serve` and the specs' builds do not). */
export const OFFLINE_WORKER_BUILT = typeof VARDELIO_OFFLINE_WORKER !== 'undefined' && VARDELIO_OFFLINE_WORKER;

/**
 * When the service worker may start: at once it fetches every file of the app, which holds back whatever
 * the page fetches meanwhile (a sign-in's code, the database engine). It waits until the farmer is at home
 * with no sign-in nor first synchronisation before him.
 */
@Injectable({ providedIn: 'root' })
export class OfflineCacheStart {
  private open!: () => void;
  readonly allowed = new Promise<void>((done) => (this.open = done));

  allow(): void {
    this.open();
  }
}

/**
 * The browser build keeps its own files (code, images, icons, dictionaries) in a service worker, so that
 * a reload without connection still opens the app, as a phone does from its bundle, which needs none.
 */
export function offlineCacheProviders(native = Capacitor.isNativePlatform()): EnvironmentProviders {
  return provideServiceWorker('offline-worker.js', {
    enabled: OFFLINE_WORKER_BUILT && !native,
    // Asked for in the worker's start-up, where the app's services are at hand.
    registrationStrategy: () => from(inject(OfflineCacheStart).allowed),
  });
}

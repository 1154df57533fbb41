import { EnvironmentProviders } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';

/** Set by the production build, which writes the service worker and the list of files it keeps. */
declare const VARDELIO_OFFLINE_WORKER: boolean | undefined;

/** Whether this build comes with the service worker (`ng serve` and the specs' builds do not). */
export const OFFLINE_WORKER_BUILT = typeof VARDELIO_OFFLINE_WORKER !== 'undefined' && VARDELIO_OFFLINE_WORKER;

/**
 * The browser build keeps its own files (code, images, icons, dictionaries) in a service worker, so that
 * a reload without connection still opens the app, as a phone does from its bundle, which needs none.
 * The worker starts once the first screen has settled, so that it does not compete with it.
 */
export function offlineCacheProviders(native = Capacitor.isNativePlatform()): EnvironmentProviders {
  return provideServiceWorker('offline-worker.js', {
    enabled: OFFLINE_WORKER_BUILT && !native,
    registrationStrategy: 'registerWhenStable:5000',
  });
}

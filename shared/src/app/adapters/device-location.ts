import { Injectable } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';
import type { LatLng } from './map-view';

/** How long a position may take before the request counts as failed, in milliseconds. */
export const LOCATION_TIMEOUT_MS = 10_000;

/**
 * The device's position. A request always ends: with the position, or failing when the position cannot be
 * had (no permission, location services off, no fix within the time-out).
 */
@Injectable({ providedIn: 'root', useFactory: (): DeviceLocation => new CapacitorDeviceLocation() })
export abstract class DeviceLocation {
  abstract getCurrentPosition(): Promise<LatLng>;
}

/**
 * Through the plug-in, whose browser side asks the browser's own geolocation. The plug-in's time-out only
 * counts once a fix is being sought; a permission question nobody answers is bounded here too.
 */
export class CapacitorDeviceLocation extends DeviceLocation {
  constructor(private readonly timeoutMs = LOCATION_TIMEOUT_MS) {
    super();
  }

  /** The plug-in's own time-out, and a little more for the whole request. */
  get limitMs(): number {
    return this.timeoutMs + 2_000;
  }

  getCurrentPosition(): Promise<LatLng> {
    return withTimeout(
      Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: this.timeoutMs, maximumAge: 0 }).then(
        (position) => ({
          lat: position.coords.latitude,
          lng: position.coords.longitude,
        }),
      ),
      this.limitMs,
    );
  }
}

/** The promise, or a failure once `ms` have passed without it settling. */
export function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`No answer within ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Where no position can be had: every request fails. */
export class NoDeviceLocation extends DeviceLocation {
  async getCurrentPosition(): Promise<LatLng> {
    throw new Error('No location source');
  }
}

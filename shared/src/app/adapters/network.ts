import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';

/** The connection as the platform reports it: its type ("none" when there is no connection). */
export interface NetworkState {
  connected: boolean;
  connectionType: string;
}

/**
 * The device's network status: the current connection and notices of changes (a connect notice when
 * `connected` is true, a disconnect notice otherwise). The plug-in has its own browser version, which
 * follows the browser's online and offline state, so the same class serves the phone and the browser.
 */
@Injectable({ providedIn: 'root', useFactory: (): NetworkStatusSource => new CapacitorNetworkStatus() })
export abstract class NetworkStatusSource {
  abstract getStatus(): Promise<NetworkState>;
  abstract onChange(listener: (state: NetworkState) => void): void;
}

export class CapacitorNetworkStatus extends NetworkStatusSource {
  getStatus(): Promise<NetworkState> {
    return Network.getStatus();
  }

  onChange(listener: (state: NetworkState) => void): void {
    Network.addListener('networkStatusChange', listener).catch((error: unknown) => {
      // Without notices the app keeps the status it found at start; that is all it can do.
      console.error('Network notices unavailable:', error instanceof Error ? error.message : String(error));
    });
  }
}

import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';

/** The connection as the platform reports it: its type ("none" when there is no connection). */
export interface NetworkState {
  connected: boolean;
  connectionType: string;
}

/**
 * The device's network status: the current connection and notices of changes. The plug-in has its own
 * browser version, which follows the browser's online and offline state.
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
    void Network.addListener('networkStatusChange', listener);
  }
}

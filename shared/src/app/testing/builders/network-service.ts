/*
 * Builds a test's network service from named parts, put in the constructor's order. Without an
 * `events` part each call makes its own `Events`, so a test that listens for events must pass in
 * the instance it listens on.
 */
import type { Platform, ToastController } from '@ionic/angular';
import type { NetworkStatusSource } from '@shared/adapters/network';
import { Events } from '@shared/servicios/events/events.service';
import type { NetworkService } from '@shared/servicios/network/network.service';

export interface NetworkServiceParts {
  network: NetworkStatusSource;
  toastController: ToastController;
  platform: Platform;
  events?: Events;
}

/** A test's own network service on the given parts, by name. */
export function buildNetworkService<T extends NetworkService>(
  service: new (...parts: ConstructorParameters<typeof NetworkService>) => T,
  p: NetworkServiceParts,
): T {
  return new service(p.network, p.toastController, p.platform, p.events ?? new Events());
}

import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { ScriptedNetworkStatus } from '@shared/testing/network-scripted';
import { createTestTranslate } from '@shared/testing/test-translate';
import { settingsFor } from '@shared/testing/local-server-settings';
import { FakeLoadings } from '@shared/testing/overlays/loadings';
import { FakePlatform } from '@shared/testing/platform';
import { FakeToasts } from '@shared/testing/overlays/toasts';
import { LocalServers } from '../../../server';
import { NetworkAgricultorService } from '../servicios/networkAgricultor/network-agricultor.service';
import { buildNetworkAgricultorService } from './builders/network-agricultor-service';
import { acceptAll, createSyncRig, DeviceSnapshot, SyncRig } from './sync-rig';

/**
 * A synchronisation rig against the given local servers, with the app's dictionaries. Time-outs are
 * scaled down: the client's 300 s are 600 ms here, so a stalled answer fails fast.
 */
export function createTestSyncRig(servers: LocalServers, from?: DeviceSnapshot): Promise<SyncRig> {
  return createSyncRig(
    {
      settings: settingsFor(servers),
      translate: createTestTranslate(),
      timeScale: 0.002,
      afterSignIn: () => servers.log.clear(),
    },
    from,
  );
}

/**
 * Makes the rig's uploads of pending treatments real: the farmer app's network service on the rig's
 * client, database and key-value store, online, with stand-ins for its overlay and platform.
 */
export async function withRealUpload(rig: SyncRig): Promise<NetworkAgricultorService> {
  const platform = new FakePlatform();
  const service = buildNetworkAgricultorService({
    network: new ScriptedNetworkStatus('wifi'),
    toastController: new FakeToasts().asController(),
    platform: platform.asPlatform(),
    http: rig.http,
    database: rig.database,
    loadingController: new FakeLoadings().asController(),
    storage: rig.storage,
  });
  service.setTranslateService(createTestTranslate());
  platform.becomeReady();
  await service.ready;
  rig.network.subida = (aunSinSincronizar) => service.subirPendientes(aunSinSincronizar);
  return service;
}

/**
 * For a file of screen tests: the device as one first synchronisation of every season leaves it, made once
 * for the file, and a quiet console in each test (the client logs every failure; its own tests check the
 * lines).
 */
export function useSynchronisedDevice(local: { readonly servers: LocalServers }): {
  readonly snapshot: DeviceSnapshot;
} {
  const device = {} as { snapshot: DeviceSnapshot };
  beforeAll(async () => {
    const rig = await createTestSyncRig(local.servers);
    await rig.sync(acceptAll);
    device.snapshot = await rig.snapshot();
  });
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());
  return device;
}

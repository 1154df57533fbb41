import { createTestTranslate, settingsFor } from '@shared/servicios/http/testing';
import { LocalServers } from '../../../server';
import { createSyncRig, DeviceSnapshot, SyncRig } from './sync-rig';

export * from './sync-rig';

/**
 * A synchronisation rig against the given local servers, with the app's dictionaries. Time-outs are
 * scaled down: the client's 300 s are 600 ms here, so a stalled answer fails fast.
 */
export function createTestSyncRig(servers: LocalServers, from?: DeviceSnapshot): Promise<SyncRig> {
  return createSyncRig(
    { settings: settingsFor(servers), translate: createTestTranslate(), timeScale: 0.002, afterSignIn: () => servers.log.clear() },
    from,
  );
}

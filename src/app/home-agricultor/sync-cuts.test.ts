import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectionStatus } from '@shared/entities';
import { CLAVE } from '@shared/servicios/secureStorage/claves';
import { useLocalServers } from '../../../server/testing/use-local-servers';
import { acceptAll, acceptAsShown, DeviceSnapshot, Farmer, GROWER } from '../testing/sync-rig';
import { createTestSyncRig } from '../testing/test-sync-rig';

/*
 * A synchronisation cut off at any moment: after each write it makes to the device's files or key-value
 * store, the app is started again from what the device then holds, offline and online. It must find the
 * farm, the sync date and the season choice it had before the run, or those of the finished run, never a
 * mix, and show the date it holds.
 */

const local = useLocalServers();

/** What a start finds on the device: the file table by table, and what the home screen shows and keeps. */
interface Found {
  contents: Record<string, unknown[]> | null;
  syncDate: unknown;
  productores: unknown;
}

/** Starts the app on the device, at home, offline or online, and reads what it holds and shows. */
async function startOn(device: DeviceSnapshot, online: boolean): Promise<Found> {
  const rig = await createTestSyncRig(local.servers, device);
  rig.page.syncDate = undefined;
  if (!online) rig.network.updateNetworkStatus(ConnectionStatus.Offline);
  // A first synchronisation that starts by itself waits in the season dialog.
  rig.farmer = () => undefined;
  await rig.page.init();
  const syncDate = await rig.storedSyncDate();
  expect(rig.page.syncDate ?? null).toEqual(syncDate);
  expect(rig.store.keys()).not.toContain(CLAVE.sincronizacionEnCurso);
  return { contents: await rig.contents(), syncDate, productores: await rig.storage.getItem(CLAVE.productores) };
}

let synchronised: DeviceSnapshot;

beforeAll(async () => {
  const rig = await createTestSyncRig(local.servers);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  await rig.sync(acceptAll);
  vi.restoreAllMocks();
  synchronised = await rig.snapshot();
});

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/** Ticks only the 2024 season, so that the run's farm differs from one of every season. */
const only2024: Farmer = async (dialog) => {
  for (const productor of dialog.productores) {
    for (const cosecha of productor.cosechas ?? []) dialog.marcarCosecha(productor, cosecha, cosecha === 2024);
  }
  await dialog.filtrar();
};

const CASES: [string, () => DeviceSnapshot | undefined, Farmer][] = [
  ['a first synchronisation on a new device', () => undefined, acceptAll],
  [
    'a first synchronisation over a farm whose sync date no longer reads',
    () => ({ ...synchronised, values: new Map([...synchronised.values].filter(([key]) => key !== CLAVE.syncDate)) }),
    only2024,
  ],
  ['a later synchronisation', () => synchronised, only2024],
];

describe('a synchronisation cut off after any of its writes', () => {
  it.each(CASES)(
    '%s: a start offline or online finds the farm and date it had, or the new ones',
    async (_, from, farmer) => {
      const rig = await createTestSyncRig(local.servers, from());
      // The server's farm has changed since: one applicator fewer.
      const applicators = local.servers.farm.growers.get(GROWER.secUserId)!.applicators;
      local.servers.switches.set('getEApli', { kind: 'answer', json: applicators.slice(1) });
      const cuts = await rig.recordCuts();
      await rig.sync(farmer);
      expect(rig.toastTexts).toEqual([]);
      local.servers.switches.clear();

      const before = await startOn(cuts[0], false);
      const after = await startOn(cuts.at(-1)!, false);
      expect(after.contents!['aplicador']).toHaveLength(applicators.length - 1);
      expect(after.syncDate).not.toEqual(before.syncDate);
      expect(cuts.length).toBeGreaterThan(3);
      for (const [index, cut] of cuts.entries()) {
        for (const online of [false, true]) {
          const found = await startOn(cut, online);
          expect([index, online, [before, after].some((state) => sameState(state, found))]).toEqual([
            index,
            online,
            true,
          ]);
        }
      }
    },
  );
});

function sameState(expected: Found, found: Found): boolean {
  try {
    expect(found).toEqual(expected);
    return true;
  } catch {
    return false;
  }
}

describe('a start that finds a cut-off rebuild', () => {
  it('whose record the file does not carry keeps the date it had and forgets the record', async () => {
    const rig = await createTestSyncRig(local.servers, synchronised);
    await rig.storage.setItem(CLAVE.sincronizacionEnCurso, { fecha: '2030-01-01T00:00:00.000Z', productores: [] });
    const date = await rig.storedSyncDate();
    await rig.page.init();

    expect(rig.page.syncDate).toBe(date);
    expect(await rig.storedSyncDate()).toBe(date);
    expect(rig.store.keys()).not.toContain(CLAVE.sincronizacionEnCurso);
  });

  it('leaves the record for the next start when the file cannot be opened', async () => {
    const rig = await createTestSyncRig(local.servers, synchronised);
    await rig.storage.setItem(CLAVE.sincronizacionEnCurso, { fecha: '2030-01-01T00:00:00.000Z', productores: [] });
    vi.spyOn(rig.database, 'createDatabase').mockRejectedValueOnce(new Error('locked'));
    await rig.page.init();

    expect(rig.page.syncDate).toBe(await rig.storedSyncDate());
    expect(rig.store.keys()).toContain(CLAVE.sincronizacionEnCurso);
  });
});

describe('the pending upload while the rebuild writes', () => {
  it('does not start; it starts again once the rebuild is over', async () => {
    const rig = await createTestSyncRig(local.servers, synchronised);
    const started: boolean[] = [];
    const inOneTransaction = rig.database.inOneTransaction.bind(rig.database);
    rig.database.inOneTransaction = async (work) => {
      started.push(rig.network.tareas.empezar('subida'));
      return inOneTransaction(work);
    };
    await rig.sync(acceptAsShown);

    expect(rig.toastTexts).toEqual([]);
    expect(started).toEqual([false]);
    expect(rig.network.tareas.empezar('subida')).toBe(true);
  });
});

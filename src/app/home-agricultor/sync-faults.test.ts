import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EndpointSwitch } from '../../../server';
import { useLocalServers } from '../../../server/testing/use-local-servers';
import { acceptAll, acceptAsShown, DeviceSnapshot, GROWER } from '../testing/sync-rig';
import { createTestSyncRig } from '../testing/test-sync-rig';

/*
 * Every download of a synchronisation against every way the local servers can fail it. A failure must
 * leave the device exactly as it was, row by row; the two downloads the farmer can do without
 * (prescriptions, outlines) must not stop the run.
 */

const ERROR = 'Error en la sincronización. Datos no actualizados.';

const FAULTS: [string, EndpointSwitch][] = [
  ['status 500', { kind: 'status', status: 500 }],
  ['a stall past the time-out', { kind: 'stall' }],
  ['a body that is not JSON', { kind: 'nonJson' }],
  ['JSON null', { kind: 'null' }],
  ['a truncated body', { kind: 'truncated' }],
  ['an object for a list', { kind: 'object' }],
];

/** Downloads whose failure ends the run; the catalogue fails on its third crop, after two good answers. */
const REQUIRED: [string, string, Partial<EndpointSwitch>][] = [
  ['plots', 'getEPlots', {}],
  ['crops', 'getECrops', {}],
  ['applicators', 'getEApli', {}],
  ['machinery', 'getETools', {}],
  ['treatments', 'getTratamientos', {}],
  ['dose types', 'getTiposDeDosis', {}],
  ['techniques', 'getApliTech', {}],
  ['catalogue', 'getPlagues203', { skip: 2, times: 1 }],
];

const cross = <A, B>(as: A[], bs: B[]) => as.flatMap((a) => bs.map((b) => [a, b] as const));

const local = useLocalServers();

/** The device after one successful synchronisation of every season. */
let synchronised: DeviceSnapshot;
let before: { contents: Record<string, unknown[]> | null; syncDate: unknown; productores: unknown };

beforeAll(async () => {
  const rig = await createTestSyncRig(local.servers);
  await rig.sync(acceptAll);
  expect(rig.toastTexts).toEqual([]);
  before = {
    contents: await rig.contents(),
    syncDate: await rig.storedSyncDate(),
    productores: await rig.storage.getItem('productores'),
  };
  synchronised = await rig.snapshot();
});

beforeEach(() => {
  // The client logs each failure; the lines are checked by the client's own tests.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('a failed download on a later synchronisation', () => {
  it.each(
    cross(REQUIRED, FAULTS).map(
      ([[name, endpoint, extra], [fault, behaviour]]) => [name, fault, endpoint, { ...behaviour, ...extra }] as const,
    ),
  )(
    '%s with %s: "errorSincronizacion", the database, the sync date and the choice as they were',
    async (_, __, endpoint, behaviour) => {
      const rig = await createTestSyncRig(local.servers, synchronised);
      local.servers.switches.set(endpoint, behaviour);
      await rig.sync(acceptAsShown);

      expect(rig.toastTexts).toEqual([ERROR]);
      expect(await rig.contents()).toEqual(before.contents);
      expect(await rig.storedSyncDate()).toEqual(before.syncDate);
      expect(await rig.storage.getItem('productores')).toEqual(before.productores);
      expect(rig.page.syncDate).toEqual(before.syncDate);
      expect(rig.loadings.made.every((loading) => loading.dismissed)).toBe(true);
      expect(rig.keepAwake.awake).toBe(false);
      if (endpoint === 'getEPlots' || endpoint === 'getECrops') {
        expect(rig.dialogs).toHaveLength(0);
        expect(local.servers.log.of({ endpoint: 'getEApli' })).toHaveLength(0);
      }
    },
  );
});

describe('the downloads the farmer can do without', () => {
  it.each(FAULTS)('prescriptions with %s: the run succeeds and stores none', async (_, behaviour) => {
    const rig = await createTestSyncRig(local.servers, synchronised);
    local.servers.switches.set('getPrescripciones', behaviour);
    await rig.sync(acceptAsShown);

    expect(rig.toastTexts).toEqual([]);
    const contents = (await rig.contents())!;
    expect(contents['recetas']).toEqual([]);
    expect(contents['recintoReceta']).toEqual([]);
    expect(contents['tratamientos']).toEqual(before.contents!['tratamientos']);
    expect(new Date(String(await rig.storedSyncDate())).getTime()).toBeGreaterThan(
      new Date(String(before.syncDate)).getTime(),
    );
  });

  it.each(FAULTS)(
    'outlines with %s on a first synchronisation: the plots stay without outline until the next run',
    async (_, behaviour) => {
      const rig = await createTestSyncRig(local.servers);
      local.servers.switches.set('geometry', behaviour);
      await rig.sync(acceptAll);

      expect(rig.toastTexts).toEqual([]);
      expect(await rig.count('recintos')).toBe(local.servers.farm.growers.get(GROWER.secUserId)!.plots.length);
      expect(await rig.count('puntos')).toBe(0);
      expect(await rig.storedSyncDate()).not.toBeNull();

      local.servers.switches.clear();
      local.servers.log.clear();
      await rig.sync(acceptAsShown);
      expect(local.servers.log.of({ endpoint: 'geometry' }).length).toBeGreaterThan(0);
      expect(await rig.count('puntos')).toBe(before.contents!['puntos'].length);
    },
  );
});

describe('a failed write during the rebuild', () => {
  it('deletes the database and the sync date; the next synchronisation starts from scratch and succeeds', async () => {
    const rig = await createTestSyncRig(local.servers, synchronised);
    const applicator = local.servers.farm.growers.get(GROWER.secUserId)!.applicators[0];
    // Two applicators with one id: the table takes each id once, so its loader fails after ten others wrote.
    local.servers.switches.set('getEApli', { kind: 'answer', json: [applicator, applicator], times: 1 });
    await rig.sync(acceptAsShown);

    expect(rig.toastTexts).toEqual([ERROR]);
    expect(await rig.files.read('default/vardelio-' + GROWER.secUserId)).toBeNull();
    expect(rig.store.keys()).not.toContain('syncDate');
    expect(rig.page.syncDate).toBeNull();
    expect(rig.page.firstTime).toBe(true);
    expect(rig.keepAwake.awake).toBe(false);

    local.servers.log.clear();
    await rig.sync(acceptAsShown);
    expect(rig.toastTexts).toEqual([ERROR]);
    expect(await rig.contents()).toEqual(before.contents);
    expect(local.servers.log.of({ endpoint: 'geometry' }).length).toBeGreaterThan(0);
    expect(await rig.storedSyncDate()).not.toBeNull();
  });
});

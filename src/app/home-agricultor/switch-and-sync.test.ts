import { describe, expect, it } from 'vitest';
import { CLAVE } from '@shared/servicios/secureStorage/claves';
import { leerUsuarios } from '@shared/home/usuarios-guardados';
import { DEMO_USERS } from '../../../server';
import { useLocalServers } from '../../../server/testing/use-local-servers';
import { databaseFileWith, pendingTratamiento } from '../testing/test-database-agricultor';
import { acceptAsShown, fileKey, GROWER, SyncRig, until } from '../testing/sync-rig';
import { createTestSyncRig, useSynchronisedDevice } from '../testing/test-sync-rig';

/*
 * A switch of user and a synchronisation never overlap, and a sign-in made for the user a switch leaves
 * never speaks for the one it brings. The races are forced by answers the local data server holds back.
 */

const LUIS = DEMO_USERS[1];
const SINCRONIZANDO = 'Sincronizando datos de usuario...';

const local = useLocalServers();
const device = useSynchronisedDevice(local);
const logOf = (endpoint: string) => local.servers.log.of({ endpoint });

/** Luis synchronised on this device before, was switched away from, and left a pending treatment in his file. */
async function withLuisSaved(rig: SyncRig): Promise<void> {
  await rig.files.write(
    fileKey(LUIS.secUserId),
    await databaseFileWith(LUIS.secUserId, (farm) => [pendingTratamiento(777, [farm.recintos[0]])]),
  );
  const lista = await leerUsuarios(rig.storage);
  lista.push({
    email: LUIS.username,
    password: LUIS.password,
    id: LUIS.secUserId,
    syncDate: '2024-05-02T08:30:00.000Z',
    login: new Date().toISOString(),
    productores: null,
    productoresTotales: null,
  });
  await rig.storage.setItem(CLAVE.usuariosLogueados, lista);
}

/** The pending treatment Luis left, as his file holds it now. */
async function luisPending(rig: SyncRig): Promise<unknown[]> {
  await rig.database.closeDatabase();
  await rig.storage.setItem(CLAVE.id, LUIS.secUserId);
  return (await rig.rows('tratamientos')).filter((row) => row.subido === 'NO').map((row) => row.id);
}

describe('a switch of user and a synchronisation', () => {
  it('a tap on the cloud or an arrival at home while a switch signs in starts nothing; the switched-to user keeps his pending treatment', async () => {
    const rig = await createTestSyncRig(local.servers, device.snapshot);
    await withLuisSaved(rig);
    local.servers.switches.set('token', { kind: 'delay', ms: 150, times: 1 });
    // Had a run started, the farmer would accept its season dialog only once the switch is done.
    let switched!: Promise<void>;
    rig.farmer = async (dialog) => {
      await switched;
      await acceptAsShown(dialog);
    };

    switched = rig.page.newLogin(LUIS.username, LUIS.password);
    await until(() => logOf('token').length === 1, "the switch's token request");
    await rig.page.presentLoading();
    await rig.page.init();
    await switched;
    await until(() => rig.page.loggedIn && !rig.page.sync, "Luis's start-up");

    expect(rig.dialogs).toEqual([]);
    expect(logOf('getEPlots')).toEqual([]);
    // The switch's sign-in, then his start-up's: the leaving user is not signed in again meanwhile.
    expect(logOf('token').map((entry) => (entry.body as Record<string, string>)['username'])).toEqual([
      LUIS.username,
      LUIS.username,
    ]);
    expect(await rig.storage.getItem(CLAVE.id)).toBe(LUIS.secUserId);
    expect(await luisPending(rig)).toEqual([777]);
    expect(await rig.files.read(fileKey())).toEqual(device.snapshot.files.get(fileKey()));
  });

  it('a switch while a synchronisation runs is refused with "sincronizando", and the run ends as it would have', async () => {
    const rig = await createTestSyncRig(local.servers, device.snapshot);
    await withLuisSaved(rig);
    const before = await rig.storedSyncDate();
    await rig.sync(async (dialog) => {
      await rig.page.newLogin(LUIS.username, LUIS.password);
      await acceptAsShown(dialog);
    });

    expect(rig.toastTexts).toEqual([SINCRONIZANDO]);
    expect(logOf('token').map((entry) => (entry.body as Record<string, string>)['username'])).not.toContain(
      LUIS.username,
    );
    expect(await rig.storage.getItem(CLAVE.id)).toBe(GROWER.secUserId);
    expect(new Date(String(await rig.storedSyncDate())).getTime()).toBeGreaterThan(new Date(String(before)).getTime());
    expect(await luisPending(rig)).toEqual([777]);
  });

  it('a sign-in again of the leaving user that answers late does not speak for the user the switch brings', async () => {
    const rig = await createTestSyncRig(local.servers, device.snapshot);
    // An arrival at home signs Ana in again; her login answer comes back only after the switch.
    local.servers.switches.set('login', { kind: 'delay', ms: 200, times: 1 });
    void rig.page.init();
    await until(() => logOf('login').length === 1, "Ana's login request");
    const anaSignedInAgain = rig.page.login();
    rig.farmer = (dialog) => dialog.cerrarSincronizacion();

    await rig.page.newLogin(LUIS.username, LUIS.password);
    await until(
      () => rig.dialogs.length + rig.toasts.made.length > 0 && !rig.page.sync,
      "Luis's first synchronisation",
    );
    await anaSignedInAgain;

    expect(rig.toastTexts).toEqual([]);
    expect(rig.dialogs[0].productores.map((productor) => productor.id)).toEqual([LUIS.secUserId]);
    expect(logOf('getEPlots').map((entry) => [entry.server, entry.query['ParcelaProductorId'], entry.status])).toEqual([
      ['data2', LUIS.secUserId, 200],
    ]);
    expect([rig.http.secUserId, rig.page.email]).toEqual([LUIS.secUserId, LUIS.username]);
  });
});

/*
 * Runs the home page's sign-off and checks the warnings shown, the navigation, the database file
 * and the saved users. Each test gets its own rig from `signedIn`, which replaces the alert and
 * navigation controllers before `logout` is called. A tap on "Continuar" calls the button's
 * handler directly, and that handler returns no promise, so the second test has to poll for the
 * result.
 */
import { describe, expect, it, vi } from 'vitest';
import { Recinto } from '@shared/entities';
import { CLAVE } from '@shared/servicios/secureStorage/claves';
import { leerUsuarios } from '@shared/home/usuarios-guardados';
import type { NavController } from '@ionic/angular';
import { FakeAlert, FakeAlerts } from '@shared/testing/overlays/alerts';
import { standIn } from '@shared/testing/stand-ins';
import { useLocalServers } from '../../../server/testing/use-local-servers';
import { pendingTratamiento } from '../testing/test-database-agricultor';
import { createTestSyncRig, useSynchronisedDevice } from '../testing/test-sync-rig';
import { fileKey, GROWER, SyncRig } from '../testing/sync-rig';

/* Sign-off from the home screen: what it warns about and what it leaves, on the real database and store. */

const AVISO =
  'Tiene datos pendientes de sincronizar, si continúa perderá la información no sincronizada. ¿Desea continuar con el cierre de sesión?';

const local = useLocalServers();
const device = useSynchronisedDevice(local);

/** The home screen with alerts and navigation that record what the farmer would see. */
async function signedIn(): Promise<{ rig: SyncRig; alerts: FakeAlert[]; navigations: string[] }> {
  const rig = await createTestSyncRig(local.servers, device.snapshot);
  const alerts = new FakeAlerts();
  const navigations: string[] = [];
  rig.page.alertController = alerts.asController();
  rig.page.navCtrl = standIn<NavController>({
    navigateRoot: async (url) => {
      navigations.push(String(url));
      return true;
    },
  });
  return { rig, alerts: alerts.made, navigations };
}

/** Taps "Continuar" on the warning, as the farmer would on the one he sees, even if it is closing. */
const continuar = (alert: FakeAlert) =>
  alert.options.buttons!.find((button) => button.text === 'Continuar')!.handler!(undefined);

describe('sign-off', () => {
  it('a double tap, and a tap once signed off, sign off once: no warning, the saved user whole', async () => {
    const { rig, alerts, navigations } = await signedIn();
    rig.page.email = GROWER.username;

    // The second call starts while the first is pending and gets the promise held in `cierre`, so
    // the file is dropped once.
    await Promise.all([rig.page.logout(), rig.page.logout()]);
    // `cierre` is kept after a successful sign-off, so this call starts no new step.
    await rig.page.logout();
    for (const alert of alerts) continuar(alert);
    await rig.page.logout();

    expect(alerts.map((alert) => alert.options.message)).toEqual([]);
    expect(navigations).toEqual(['/login']);
    expect(await rig.files.read(fileKey())).toBeNull();
    expect(await leerUsuarios(rig.storage)).toEqual([
      { email: GROWER.username, password: GROWER.password, id: GROWER.secUserId },
    ]);
  });

  it('warns of a pending treatment also when the sync date no longer reads, and "Continuar" signs off once', async () => {
    const { rig, alerts, navigations } = await signedIn();
    await rig.database.createDatabase();
    const farm = await rig.rows('recintos');
    expect(
      await rig.database.insertTratamiento(pendingTratamiento(777, [new Recinto(farm[0].id, farm[0].cosechaId)])),
    ).toBe(true);
    // With no sync date, a count of null would sign off silently; the warning must come from the
    // one pending row counted.
    await rig.storage.remove(CLAVE.syncDate);
    rig.page.email = GROWER.username;

    await rig.page.logout();
    expect(alerts.map((alert) => alert.options.message)).toEqual([AVISO]);
    // The warning alone deletes nothing: `dropDatabase` runs only once the handler calls
    // `confirmarLogout`.
    expect(await rig.files.read(fileKey())).not.toBeNull();

    continuar(alerts[0]);
    // The first tap's step is still under way, so this one joins it and `/login` is recorded once.
    continuar(alerts[0]);
    await vi.waitFor(() => expect(navigations).toEqual(['/login']));
    expect(await rig.files.read(fileKey())).toBeNull();
    expect((await leerUsuarios(rig.storage))[0]).toEqual({
      email: GROWER.username,
      password: GROWER.password,
      id: GROWER.secUserId,
    });
  });
});

import { ConnectionStatus, Cultivo, Identifier, Receta, Recinto, sameId, Tratamiento } from '@shared/entities';
import type { HomePage } from './home.page';
import { CLAVE } from '@shared/servicios/secureStorage/claves';
import { activarUsuario, esDelUsuario, leerUsuarios } from './usuarios-guardados';
import { errorText } from '@shared/servicios/database/database-values';

/*
 * The home screen's synchronisation driver: the run's entry, phase 2 under its overlay, the overlay's
 * progress text and the history of the records on the device. The phases themselves belong to the app's
 * screen.
 */

/**
 * The entry of a synchronisation run (the cloud button, or a first arrival without a sync date). Every
 * way out of the run, a thrown failure included, closes its overlay and goes through `onSyncFinish`, so
 * the screen is allowed to sleep again and a next run can start.
 */
export async function presentLoading(page: HomePage): Promise<void> {
  // Taken before the first wait, which keeps a second tap from starting a second run; refused while a run
  // is under way or while the device switches to another user, whose file the run would rebuild.
  if (!page.networkService.tareas.empezar('sincronizacion')) return;
  page.onSyncStart().catch((error) => console.error('Keep-awake request failed', errorText(error)));
  let ended = false;
  const end = async () => {
    if (ended) return;
    ended = true;
    await finish(page);
  };
  let dialogFollows = false;
  try {
    if (!page.syncDate) page.firstTime = true;
    if (await restoreSavedUser(page)) {
      await end();
      page.init().catch((error) => console.error('Home start-up after the restore ended early', errorText(error)));
      return;
    }
    if (page.networkService.getCurrentNetworkStatus() === ConnectionStatus.Offline) {
      void page.presentToast(page.translate.instant('sinConexion'));
      return;
    }
    const loading = await page.loadingController.create({ message: page.translate.instant('sincronizando') });
    try {
      // The run starts at once, while the overlay comes in: its closing waits for its coming in.
      void loading.present();
      await page.onSyncStart();
      dialogFollows = await page.sincronizar(loading);
    } finally {
      void loading.dismiss();
    }
    if (dialogFollows) {
      page.showPopover().catch((error) => void failRun(page, 'The season dialog could not open', error));
    }
  } catch (error) {
    dialogFollows = false;
    console.error('Synchronisation stopped', errorText(error));
    void page.presentToast(page.translate.instant('errorSincronizacion'));
  } finally {
    if (!dialogFollows) await end();
  }
}

/**
 * Restores instead of downloading when this user's database from an earlier synchronisation is still on
 * the device: a first synchronisation for a user whose saved entry holds a sync date. True when it did.
 */
async function restoreSavedUser(page: HomePage): Promise<boolean> {
  if (!page.firstTime) return false;
  const lista = await leerUsuarios(page.storage);
  // Offline after a restart the client has signed nobody in yet: the stored id names the same user.
  const id = page.httpService.secUserId ?? (await page.storage.getItem<Identifier>(CLAVE.id));
  const entrada = lista.find((candidata) => esDelUsuario(candidata, id));
  if (!entrada || !entrada.syncDate) return false;
  page.firstTime = false;
  // The credentials this run's sign-in stored are the ones the server accepted; the entry may still hold
  // a password changed since. They are read before `login` moves, as they decrypt only under today's day.
  const password = (await page.storage.getItem<string>(CLAVE.password)) ?? entrada.password;
  const email = (await page.storage.getItem<string>(CLAVE.email)) ?? entrada.email;
  await activarUsuario(page.storage, lista, email, password, entrada.id);
  return true;
}

/** Phase 2 under its own overlay, after the season choice; then the run ends, whatever happened. */
export async function continueLoading(page: HomePage): Promise<void> {
  try {
    const loading = await page.loadingController.create({ message: page.translate.instant('sincronizando') });
    try {
      void loading.present();
      await page.sincronizar2(loading);
    } finally {
      void loading.dismiss();
    }
  } catch (error) {
    console.error('Synchronisation stopped', errorText(error));
    void page.presentToast(page.translate.instant('errorSincronizacion'));
  } finally {
    await finish(page);
  }
}

/** Sets the overlay's text to the dictionary's text for `message`, filled with `messageOptions`. */
export async function actualizarLoading(
  page: HomePage,
  loadingDialog: HTMLIonLoadingElement,
  message: string,
  messageOptions?: Record<string, unknown> | null,
): Promise<void> {
  loadingDialog.message = page.translate.instant(message, messageOptions ?? undefined);
}

/**
 * The crops of the stored treatments and prescriptions, one per crop id, from the first record that has
 * it; each takes that record's grower. The records' own crop objects are changed and handed on.
 */
export function getCultivos(page: HomePage, recetas: Array<Receta | Tratamiento>): Cultivo[] {
  const cultivos: Cultivo[] = [];
  for (const registro of recetas) {
    const cultivo = registro.cultivo;
    if (!cultivo || cultivos.some((visto) => sameId(visto.id, cultivo.id))) continue;
    cultivo.productorId = registro.productor;
    cultivos.push(cultivo);
  }
  return cultivos;
}

/**
 * The plots of the stored treatments and prescriptions, one per (`id`, `cosechaId`), from the first record
 * that has it; each takes that record's grower and crop.
 */
export function getRecintos(page: HomePage, recetas: Array<Receta | Tratamiento>): Recinto[] {
  const recintos: Recinto[] = [];
  for (const registro of recetas) {
    for (const recinto of registro.recintos ?? []) {
      if (recintos.some((visto) => mismoRecinto(visto, recinto))) continue;
      recinto.productor = registro.productor;
      recinto.cultivo = registro.cultivo;
      recintos.push(recinto);
    }
  }
  return recintos;
}

/** A plot exists once per season: the pair of ids names it. */
export function mismoRecinto(a: Recinto, b: Recinto): boolean {
  return sameId(a.id, b.id) && sameId(a.cosechaId, b.cosechaId);
}

async function failRun(page: HomePage, what: string, error: unknown): Promise<void> {
  console.error(what, errorText(error));
  void page.presentToast(page.translate.instant('errorSincronizacion'));
  await finish(page);
}

async function finish(page: HomePage): Promise<void> {
  try {
    await page.onSyncFinish();
  } catch (error) {
    // The run is over all the same: a failed release must not keep every later run from starting.
    console.error('Synchronisation end failed', errorText(error));
    page.sync = false;
  }
}

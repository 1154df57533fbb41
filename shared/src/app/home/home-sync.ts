import type { Cultivo, Receta, Recinto, Tratamiento } from '@shared/entities';
import type { HomePage } from './home.page';

/*
 * The home screen's synchronisation driver, kept apart from the screen so that it can grow on its own.
 * Until the synchronisation is built these steps do nothing: the cloud button and a first arrival
 * without a sync date start no download.
 */

/** The entry of a synchronisation run (the cloud button, or a first arrival without a sync date). */
export async function presentLoading(page: HomePage): Promise<void> {}

/** Phase 2 under its own overlay, after the season choice. */
export async function continueLoading(page: HomePage): Promise<void> {}

/** Sets the overlay's text to the dictionary's text for `message`, filled with `messageOptions`. */
export async function actualizarLoading(
  page: HomePage,
  loadingDialog: HTMLIonLoadingElement,
  message: string,
  messageOptions?: Record<string, unknown> | null,
): Promise<void> {}

/** The distinct crops of the stored treatments and prescriptions. */
export function getCultivos(page: HomePage, recetas: Array<Receta | Tratamiento>): Cultivo[] {
  return [];
}

/** The distinct plots of the stored treatments and prescriptions. */
export function getRecintos(page: HomePage, recetas: Array<Receta | Tratamiento>): Recinto[] {
  return [];
}

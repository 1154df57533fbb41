import type { Recinto } from '@shared/entities';
import type { HomeAgricultorPage } from './home-agricultor.page';

/*
 * The farmer app's synchronisation steps (phases 1 and 2, the season dialog, keep-awake), kept apart from
 * the screen so that they can grow on their own. Until the synchronisation is built they do nothing.
 */

export async function sincronizar(page: HomeAgricultorPage, loadingDialog: HTMLIonLoadingElement): Promise<boolean> {
  return false;
}

export async function sincronizar2(page: HomeAgricultorPage, loadingDialog: HTMLIonLoadingElement): Promise<boolean> {
  return false;
}

/** Opens the season dialog. */
export async function showPopover(page: HomeAgricultorPage): Promise<void> {}

/** Keeps the screen awake for the run. */
export async function deshabilitarBloqueoDePantalla(page: HomeAgricultorPage): Promise<void> {}

/** Lets the screen sleep again. */
export async function habilitarBloqueoDePantalla(page: HomeAgricultorPage): Promise<void> {}

/** The distinct seasons of the plots, ascending. */
export function getCosechas(page: HomeAgricultorPage, rec: Recinto[]): number[] {
  return [];
}

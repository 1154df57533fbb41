/*
 * What the prescription list and the treatments list do alike: each is read once under an overlay of its
 * own, and a read that throws counts as a failed one.
 */
import { LoadingController } from '@ionic/angular';
import { errorText } from '@shared/servicios/database/database-values';

/** The loading overlay closes by itself after this long, even while the read goes on. */
const OVERLAY_MS = 10000;

/** Runs `lectura` under an overlay with the text `mensaje`; resolves once the overlay has closed. */
export async function bajoOverlay(
  loadingController: LoadingController,
  mensaje: string,
  lectura: () => Promise<void>,
): Promise<void> {
  let loading: HTMLIonLoadingElement | undefined;
  try {
    loading = await loadingController.create({ message: mensaje, duration: OVERLAY_MS });
    await loading.present();
    await lectura();
  } finally {
    await loading?.dismiss().catch(() => undefined);
  }
}

/** The list read, or null for a failed read, also one that throws (a file closed under the screen by a switch of user). */
export async function leerLista<T>(leer: () => Promise<T[] | null>, que: string): Promise<T[] | null> {
  try {
    return await leer();
  } catch (error) {
    console.error(`The ${que} were not read`, errorText(error));
    return null;
  }
}

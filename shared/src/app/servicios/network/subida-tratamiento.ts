import { Tratamiento } from '@shared/entities';
import { errorText } from '@shared/servicios/database/database-values';

/** What an upload needs of the data-server client and of the database service. */
export interface DependenciasSubida {
  http: { postTratamiento(t: Tratamiento, plazo?: AbortSignal): Promise<Tratamiento | null | undefined> };
  database: { updateTratamiento(stored: Tratamiento, replacement: Tratamiento): Promise<boolean | void> };
}

/**
 * How an upload ended: the server's copy now in the row's place; or the treatment still pending, with or
 * without an answer from the server.
 */
export type ResultadoSubida = { subido: true; copia: Tratamiento } | { subido: false; respondido: boolean };

/**
 * Sends one stored treatment and puts the server's copy in its row's place: the one upload path of the
 * background upload and of the form's save. A treatment counts as uploaded only once its row has been
 * replaced; a copy that cannot take the row's place leaves it pending. Once `plazo` is aborted the upload
 * is given up (or not sent at all) and the treatment stays pending, unanswered.
 */
export async function subirTratamiento(
  t: Tratamiento,
  deps: DependenciasSubida,
  plazo?: AbortSignal,
): Promise<ResultadoSubida> {
  if (plazo?.aborted) return { subido: false, respondido: false };
  let copia: Tratamiento | null | undefined = null;
  try {
    copia = await deps.http.postTratamiento(t, plazo);
  } catch (error) {
    console.error('The treatment upload failed:', errorText(error));
  }
  if (!copia) return { subido: false, respondido: false };
  let sustituida = false;
  try {
    sustituida = (await deps.database.updateTratamiento(t, copia)) !== false;
  } catch (error) {
    console.error(`Replacing treatment ${String(t.id)} by its server copy failed:`, errorText(error));
  }
  if (!sustituida) {
    console.error(`Treatment ${String(t.id)} was uploaded but its row could not be replaced; it stays pending`);
    return { subido: false, respondido: true };
  }
  return { subido: true, copia };
}

// The states a test starts from: a farmer signed in, synchronised, with a treatment waiting for upload.
import { Aplicador, Maquinaria, SUBIDO_NO, Tratamiento } from '@shared/entities';
import type { Farm } from '@shared/testing/small-farm';
import { databaseFileWith } from '../../src/app/testing/test-database-agricultor';
import { expect, type Page } from '../fixtures';
import { editStoredDatabase, putDatabaseFile } from './database-files';
import { setStoredEncrypted } from './key-value-store';
import { firstSync, openApp, openHome, signIn } from './navigation';
import { ANA, refuseUploads, resetServer, serverRequests, uploads, withoutFirstSync } from './server';

/**
 * What the treatment form's save leaves on a phone without connection, done with the app's own database
 * code on the user's file: a treatment made from the prescription, waiting for upload, and the
 * prescription marked as having one. The data server knows nothing of either until the upload. The page
 * must be reloaded to see it. The treatment ends now, or two hours after `inicio` when one is given.
 */
export async function recordPendingFrom(
  page: Page,
  userId: string,
  recetaId: number,
  tratamientoId = PENDING_TREATMENT,
  inicio?: Date,
): Promise<void> {
  await editStoredDatabase(page, userId, async (service) => {
    const receta = (await service.getRecetas())!.find((candidate) => candidate.id === recetaId);
    if (!receta) throw new Error(`Prescription ${recetaId} is not on the device`);
    const [maquina] = (await service.getMaquinaria())!;
    const [aplicador] = (await service.getAplicadores())!;
    const fin = inicio ? new Date(inicio.getTime() + 2 * 3600_000) : new Date();
    const tratamiento = new Tratamiento(
      tratamientoId,
      receta.emergencia?.toUpperCase(),
      'P',
      'B',
      0,
      '< de 15 Km/h',
      new Date(fin.getTime() - 2 * 3600_000),
      fin,
      receta.plazoSeguridad,
      receta.materiaActiva,
      receta.tipoAplicacion,
      receta.dosis,
      receta.litrosTotales,
      receta.litrosPorKilo,
      receta.cantidad,
      receta.justificante,
      '',
      SUBIDO_NO,
      receta.cultivo,
      new Maquinaria(maquina.id),
      receta,
      new Aplicador(aplicador.id),
      receta.producto,
      receta.tecnica,
      receta.plaga,
      undefined,
      receta.recintos,
      receta.tipoDosis,
      '',
    );
    if (!(await service.insertTratamiento(tratamiento))) throw new Error(`Treatment ${tratamientoId} not stored`);
    await service.updatePrescripcion(recetaId, SUBIDO_NO);
  });
}

/** The local id of the treatment `recordPendingFrom` records. */
export const PENDING_TREATMENT = 424242;

/**
 * Ana synchronises the demo farm and records a treatment from prescription `recetaId` without uploading
 * it; the data server refuses the upload at the arrival at home `refusals` times (every time by default).
 */
export async function synchronisedWithPending(
  page: Page,
  recetaId: number,
  options: { refusals?: number; inicio?: Date } = {},
): Promise<void> {
  await resetServer();
  await firstSync(page);
  await refuseUploads(options.refusals);
  await recordPendingFrom(page, ANA.id, recetaId, PENDING_TREATMENT, options.inicio);
  await page.reload();
  await openHome(page);
  await expect.poll(uploads, { timeout: 15_000 }).toEqual([500]);
}

/** A user who has synchronised: his sync date stored and a database file on the device. */
export async function synchronised(
  page: Page,
  userId: string,
  syncDate: string,
  treatments: (farm: Farm) => Tratamiento[] = () => [],
) {
  await putDatabaseFile(page, `vardelio-${userId}`, await databaseFileWith(userId, treatments));
  await setStoredEncrypted(page, 'syncDate', syncDate);
}

/**
 * A clean server, then Ana signed in on a new device and at home, her first synchronisation failed. It has
 * asked for the plots, so it is past every look at her file: a test may now put files on the device.
 */
export async function signedInAtHome(page: Page): Promise<void> {
  await resetServer();
  await withoutFirstSync();
  await openApp(page);
  await signIn(page);
  await openHome(page);
  await expect.poll(async () => (await serverRequests()).includes('getEPlots')).toBe(true);
}

import '@angular/compiler';
import { Receta, SIN_RECETA_ID, Tratamiento } from '@shared/entities';
import { Farm, smallFarm } from '@shared/testing/small-farm';
import { pendingTratamiento } from './test-database-agricultor';
import { PrescriptionsDevice, synchronisedDevice } from './prescriptions-device';

/** A downloaded treatment of the small farm under another id, with changes. */
export function copiaDe(tratamiento: Tratamiento, id: number, changes: Partial<Tratamiento> = {}): Tratamiento {
  return Object.assign(new Tratamiento(), tratamiento, { id }, changes);
}

/**
 * The small farm with three downloaded treatments: 41 as there, 42 started at the same moment as 41 and
 * 43 the newest.
 */
export function farmWithTreatments(): Farm {
  const farm = smallFarm();
  const [t41] = farm.tratamientos;
  farm.tratamientos.push(copiaDe(t41, 42), copiaDe(t41, 43, { fechaInicio: new Date(2024, 5, 1, 9, 0) }));
  return farm;
}

export interface TreatmentsDevice extends PrescriptionsDevice {
  /** The pending treatment made from prescription 31, the oldest of all. */
  fromPrescription: Tratamiento;
  /** The pending treatment made without prescription. */
  withoutPrescription: Tratamiento;
}

/**
 * The farmer's database after a synchronisation of `farmWithTreatments`, holding besides two treatments
 * saved on the device and waiting for upload: 900 made from prescription 31 (marked as having one) and
 * older than every other, and 901 made from plots alone.
 */
export async function treatmentsDevice(farm: Farm = farmWithTreatments()): Promise<TreatmentsDevice> {
  const device = await synchronisedDevice(farm);
  const plots = (await device.database.getRecetas())!.find((receta) => receta.id === 31)!.recintos!;
  const fromPrescription = pendingTratamiento(900, plots, {
    receta: new Receta(31),
    fechaInicio: new Date(2023, 0, 10, 8, 0),
  });
  const withoutPrescription = pendingTratamiento(901, [plots[0]], { receta: new Receta(SIN_RECETA_ID) });
  for (const t of [fromPrescription, withoutPrescription]) {
    if (!(await device.database.insertTratamiento(t))) throw new Error(`Treatment ${t.id} not stored`);
  }
  await device.database.updatePrescripcion(31, 'NO');
  return { ...device, fromPrescription, withoutPrescription };
}

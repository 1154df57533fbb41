import '@angular/compiler';
import { Receta, Recinto, TipoDosis } from '@shared/entities';
import { Farm, smallFarm } from '@shared/testing/small-farm';
import { TestStorage } from '@shared/testing/test-database';
import { navService } from '@shared/servicios/nav/nav.service';
import { DatabaseAgricultorService } from '../servicios/databaseAgricultor/database-agricultor.service';
import { createTestDatabaseAgricultor, loadFarm } from './test-database-agricultor';
import { mistyped } from '@shared/testing/stand-ins';

/** A copy of a prescription of the small farm under another id, with changes. */
export function copiaDe(receta: Receta, id: number, changes: Partial<Receta> = {}): Receta {
  return Object.assign(new Receta(), receta, { id }, changes);
}

/**
 * The small farm with five prescriptions: 31 and 32 as there, 33 on the day of 32, 34 older than all and
 * 35 without a date; 34 is then marked as having a pending treatment, as a save from it leaves it.
 */
export function farmWithPrescriptions(): Farm {
  const farm = smallFarm();
  const [r31, r32] = farm.recetas;
  farm.recetas.push(
    copiaDe(r32, 33, { recintos: [new Recinto(12, 1003)] }),
    copiaDe(r31, 34, { fechaPrescripcion: '2024-01-01T00:00:00' }),
    copiaDe(r31, 35, { fechaPrescripcion: undefined }),
  );
  return farm;
}

/**
 * Adds dose types of every kind to the small farm's: a type 2 named by a number, one without a type and
 * a type 3 without a name.
 */
export function withEveryDoseType(farm: Farm): Farm {
  farm.tiposDosis.push(
    new TipoDosis(2, 20, 'cc/hl', 2, 1000, 100),
    new TipoDosis(3, '21', 'sin tipo', mistyped(null), 1, 1),
    new TipoDosis(4, 22, '', 3, 1, 1),
  );
  return farm;
}

export interface PrescriptionsDevice {
  database: DatabaseAgricultorService;
  storage: TestStorage;
  nav: navService;
}

/** The farmer's database after a synchronisation of the farm, opened, and the shared screen state. */
export async function synchronisedDevice(farm: Farm = farmWithPrescriptions()): Promise<PrescriptionsDevice> {
  const { service, storage } = await createTestDatabaseAgricultor();
  await loadFarm(service, farm);
  if (farm.recetas.some((receta) => receta.id === 34)) await service.updatePrescripcion(34, 'NO');
  return { database: service, storage, nav: new navService() };
}

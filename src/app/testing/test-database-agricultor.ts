import {
  Aplicador,
  Cultivo,
  Maquinaria,
  Plaga,
  ProductoConcreto,
  Productor,
  Receta,
  Recinto,
  Tecnica,
  Tratamiento,
} from '@shared/entities';
import { createTestDatabase, TestDatabase, TestDatabaseOptions } from '@shared/testing/test-database';
import { Farm, loadSharedTables, smallFarm } from '@shared/testing/small-farm';
import { DatabaseAgricultorService } from '../servicios/databaseAgricultor/database-agricultor.service';
import type { DatosSincronizados } from '../home-agricultor/sync-reconstruccion';

/** The farmer app's database service on a real in-memory sql.js. */
export function createTestDatabaseAgricultor(
  options?: TestDatabaseOptions,
): Promise<TestDatabase<DatabaseAgricultorService>> {
  return createTestDatabase((sqlite, storage) => new DatabaseAgricultorService(sqlite, storage), options);
}

/** Creates all fifteen tables and fills them from the farm, as a synchronisation does. */
export async function loadFarm(service: DatabaseAgricultorService, farm: Farm = smallFarm()): Promise<Farm> {
  await loadSharedTables(service, farm);
  const results = [
    await service.tablaTratamientos(farm.tratamientos),
    await service.tablaRecintoTratamiento(farm.tratamientos),
    await service.tablaAplicador(farm.aplicadores),
    await service.tablaMaquinaria(farm.maquinaria),
  ];
  if (results.includes(false)) throw new Error(`Loading the treatments failed: ${JSON.stringify(results)}`);
  return farm;
}

/**
 * A treatment saved on the device, with every field set, on the small farm's crop 1, pest 5, dealer
 * product (2, ES-00123), technique 1, machine 2 and applicator 2.
 */
export function pendingTratamiento(id: number, plots: Recinto[], changes: Partial<Tratamiento> = {}): Tratamiento {
  const t = new Tratamiento(
    id,
    'POSTEMERGENCIA',
    'C',
    'R',
    2,
    '> de 15 Km/h',
    new Date(2024, 4, 2, 7, 45, 12, 345),
    new Date(2024, 4, 2, 9, 5, 59, 999),
    '21',
    'Oxicloruro de cobre',
    'M',
    1.25,
    4.5,
    300,
    4.5,
    'Preventivo',
    'QR-x',
    'NO',
    new Cultivo(1, 101, 'Olivo'),
    new Maquinaria(2),
    new Receta(31),
    new Aplicador(2),
    new ProductoConcreto(2, 'ES-00123'),
    new Tecnica(1),
    new Plaga(5),
    new Productor('7', 'Juan Pérez'),
    plots,
    '12',
    'Con viento a ratos',
  );
  return Object.assign(t, changes);
}

/**
 * The bytes of a user's database file as a synchronisation leaves it (the small farm), holding besides the
 * given treatments made on the device.
 */
export async function databaseFileWith(userId: string, treatments: (farm: Farm) => Tratamiento[]): Promise<Uint8Array> {
  const { service, sqlite } = await createTestDatabaseAgricultor({ id: userId });
  const farm = await loadFarm(service);
  for (const treatment of treatments(farm)) {
    if (!(await service.insertTratamiento(treatment))) throw new Error(`Treatment ${treatment.id} not stored`);
  }
  await service.closeDatabase();
  return (await sqlite.files.read(`default/vardelio-${userId}`))!;
}

/** A farm's lists, under the loaders' names, as a synchronisation hands them to its rebuild. */
export function datosSincronizados(
  farm: Omit<DatosSincronizados, 'fito' | 'tipos' | 'fecha'> &
    Partial<Pick<DatosSincronizados, 'fecha'>> &
    Pick<Farm, 'tiposDosis' | 'productos' | 'productosConcretos' | 'usos' | 'plagas'>,
): DatosSincronizados {
  const { productos, productosConcretos: productosConcetos, usos, plagas } = farm;
  const fecha = farm.fecha ?? '2024-05-02T08:30:00.000Z';
  return { ...farm, fecha, tipos: farm.tiposDosis, fito: { productos, productosConcetos, usos, plagas } };
}

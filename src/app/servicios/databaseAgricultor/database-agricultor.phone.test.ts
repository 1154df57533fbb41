/*
 * Runs the farmer app's database service over the phone's SQLite adapter, once as Android and once
 * as iOS, on a simulated plug-in. Each test starts from the small farm, stored by the same rebuild
 * that a synchronisation uses. One test stores that farm in the browser's store too and compares
 * the two; the others check that deletes and replacements leave the right rows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Recinto } from '@shared/entities';
import { CapacitorSqlite, PhonePlatform } from '@shared/adapters/sqlite-capacitor';
import { FakeSqliteConnections, nativeSqlite } from '@shared/testing/sqlite-capacitor-plugin';
import { createTestDatabase, tableRows } from '@shared/testing/test-database';
import { smallFarm } from '@shared/testing/small-farm';
import { reconstruir } from '../../home-agricultor/sync-reconstruccion';
import { DatabaseAgricultorService } from './database-agricultor.service';
import {
  createTestDatabaseAgricultor,
  datosSincronizados,
  pendingTratamiento,
} from '../../testing/test-database-agricultor';

const TABLES = ['recetas', 'cultivos', 'recintos', 'tratamientos', 'recintoTratamiento', 'usosAutorizados', 'puntos'];

/** The small farm stored as a first synchronisation stores it: one transaction of every table and row. */
async function synchronised(service: DatabaseAgricultorService): Promise<DatabaseAgricultorService> {
  // A rebuild reports failure by its result, so it is turned into an error here; otherwise the
  // tests would go on with a store that was not filled.
  if (!(await reconstruir(service, datosSincronizados(smallFarm()), true))) throw new Error('The rebuild failed');
  return service;
}

/** The farmer app's database service on the phone's store, over the plug-in as the platform's code has it. */
async function onPhone(platform: PhonePlatform): Promise<DatabaseAgricultorService> {
  // The simulated plug-in is shared by all tests, so it is reset for the platform before a
  // connection is made.
  nativeSqlite.reset(platform);
  const sqlite = new CapacitorSqlite({ connections: new FakeSqliteConnections(nativeSqlite), platform });
  const { service } = await createTestDatabase((_browser, storage) => new DatabaseAgricultorService(sqlite, storage));
  return synchronised(service);
}

/** The same farm in the browser's store, which the phone must read back alike. */
async function inBrowser(): Promise<DatabaseAgricultorService> {
  return synchronised((await createTestDatabaseAgricultor()).service);
}

const plots = () => [new Recinto(11, 1002), new Recinto(10, 1001)];
const treatmentIds = async (service: DatabaseAgricultorService) =>
  (await service.getTratamientos())!.map((t) => t.id).sort();

describe.each(['android', 'ios'] as const)('the treatment store on a phone, %s', (platform) => {
  let phone: DatabaseAgricultorService;
  beforeEach(async () => {
    phone = await onPhone(platform);
  });

  it('holds the synchronised farm and reads it back as the browser does', async () => {
    const browser = await inBrowser();
    // Compares the raw rows table by table before the assembled records, so a difference in
    // storage shows under its own table.
    for (const table of TABLES) expect(await tableRows(phone, table)).toEqual(await tableRows(browser, table));
    expect(await phone.getTratamientos()).toEqual(await browser.getTratamientos());
    expect(await phone.getRecetas()).toEqual(await browser.getRecetas());
  });

  it('deletes a pending treatment with its links, and a prescription', async () => {
    // Two links are written for 802. After the deletes only treatment 41, its single link and
    // prescription 31 remain.
    await phone.insertTratamiento(pendingTratamiento(802, plots()));
    await phone.deleteTratamiento(802);
    await phone.deletePrescripcion(32);
    expect(await treatmentIds(phone)).toEqual([41]);
    expect((await tableRows(phone, 'recintoTratamiento')).map((l) => l.tratamientoId)).toEqual([41]);
    expect((await tableRows(phone, 'recetas')).map((r) => r.id)).toEqual([31]);
  });

  it("puts the server's copy in the pending treatment's place, with no second row beside it", async () => {
    const local = pendingTratamiento(803, plots());
    await phone.insertTratamiento(local);
    // The server's copy has its own id, 9001, and one plot instead of two. Row 803 must go, and
    // since 9001 is marked as uploaded, no pending treatment is left.
    const server = pendingTratamiento(9001, [new Recinto(11, 1002)], { subido: 'SI', qr: '' });
    expect(await phone.updateTratamiento(local, server)).toBe(true);
    expect(await treatmentIds(phone)).toEqual([41, 9001]);
    expect(await phone.contarTratamientosPendientes()).toBe(0);
  });
});

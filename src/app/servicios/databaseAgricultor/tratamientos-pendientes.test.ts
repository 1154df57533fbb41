/*
 * Exercises the pending-upload count against a test database, first with stored treatments and
 * then in three states where no count can be made. Each case creates its own service, so rows or a
 * closed database in one cannot affect the other.
 */
import { describe, expect, it, vi } from 'vitest';
import { Cultivo } from '@shared/entities';
import { createTestDatabaseAgricultor, loadFarm, pendingTratamiento } from '../../testing/test-database-agricultor';

describe('contarTratamientosPendientes', () => {
  it('counts every row waiting for upload, also one the treatment reader hides', async () => {
    const { service } = await createTestDatabaseAgricultor();
    const farm = await loadFarm(service);
    // One plot is enough, but an empty list would make insertTratamiento return false and store
    // nothing.
    const plot = [farm.recintos[0]];
    expect(await service.contarTratamientosPendientes()).toBe(0);

    expect(await service.insertTratamiento(pendingTratamiento(900, plot))).toBe(true);
    // A crop that is not stored: the joined reader returns no such treatment.
    expect(await service.insertTratamiento(pendingTratamiento(901, plot, { cultivo: new Cultivo(999) }))).toBe(true);
    // Already marked SI, so of the three stored rows only 900 and 901 may be counted.
    expect(await service.insertTratamiento(pendingTratamiento(902, plot, { subido: 'SI' }))).toBe(true);

    const readable = (await service.getTratamientos())!.filter((t) => t.subido === 'NO').map((t) => t.id);
    expect(readable).toEqual([900]);
    expect(await service.contarTratamientosPendientes()).toBe(2);
  });

  it('gives null for a file without tables (silently), for a farm without the table and without an open database', async () => {
    const { service } = await createTestDatabaseAgricultor();
    const silence = vi.spyOn(console, 'error');
    expect(await service.contarTratamientosPendientes()).toBeNull();
    expect(silence).not.toHaveBeenCalled();
    // Restored before the second spy is set up, so that one starts its own call count.
    silence.mockRestore();
    await loadFarm(service);
    await service.db!.executeSql('DROP TABLE tratamientos');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await service.contarTratamientosPendientes()).toBeNull();
    // Checked before the database is closed, so whatever the closed handle logs stays out of this
    // count.
    expect(errors).toHaveBeenCalledTimes(1);
    await service.closeDatabase();
    expect(await service.contarTratamientosPendientes()).toBeNull();
    errors.mockRestore();
  });
});

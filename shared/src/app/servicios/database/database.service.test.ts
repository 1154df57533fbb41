/*
 * Drives DatabaseService through real openings, batches and deletions of a test database, with
 * spies where a call count or a failure matters. The helper gives each test its own service,
 * SQLite adapter and storage, already open unless `open: false` is passed. The stored id picks the
 * file and the stored version decides the schema step, so tests change those two values and then
 * watch which tables and rows the next opening shows. A table named `marca` serves as the mark by
 * which one file is told from another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestDatabaseService, tableNames, tableRows } from '@shared/testing/test-database';
import { quietErrors } from '@shared/testing/quiet-errors';

// Spies on console.error would otherwise stay in place, hiding the logs of later tests.
afterEach(() => vi.restoreAllMocks());

describe('createDatabase', () => {
  it('opens "vardelio-" + the stored id at "default", and only once', async () => {
    const { service, sqlite, storage } = await createTestDatabaseService({ open: false });
    const create = vi.spyOn(sqlite, 'create');
    const step = vi.spyOn(service, 'checkUpdateDatabase');

    await service.createDatabase();
    await service.createDatabase();

    // The second call returns at the check for an open handle, so neither the file nor the version
    // step is touched again.
    expect(create).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledWith({ name: 'vardelio-7', location: 'default' });
    expect(step).toHaveBeenCalledTimes(1);
    expect(await storage.getItem('dbCoreVersion')).toBe(1.1);
  });

  it('shares one opening between calls made at the same time', async () => {
    const { service, sqlite } = await createTestDatabaseService({ open: false });
    const create = vi.spyOn(sqlite, 'create');
    const step = vi.spyOn(service, 'updateDatabaseVersion');

    // None of the three calls is awaited before the next starts, so `db` is still unset for all of
    // them; only the shared `opening` promise keeps the second and third from opening the file
    // too.
    await Promise.all([service.createDatabase(), service.createDatabase(), service.createDatabase()]);

    expect(create).toHaveBeenCalledTimes(1);
    expect(step).toHaveBeenCalledTimes(1);
    expect(service.db).toBeDefined();
  });

  it("keeps the open file when the stored id changes, and opens the new user's after closing", async () => {
    const { service, storage } = await createTestDatabaseService();
    await service.db!.executeSql('CREATE TABLE marca (x)');
    await storage.setItem('id', 'u-9');
    // With a handle open this returns before the id is read, so the table list still comes from
    // the first user's file.
    await service.createDatabase();
    expect(await tableNames(service)).toEqual(['marca']);

    await service.closeDatabase();
    expect(service.db).toBeUndefined();
    await service.createDatabase();
    expect(await tableNames(service)).toEqual([]);

    // Text is enough here: the file name is built with String(id), so '7' leads back to vardelio-7
    // and its `marca` table.
    await storage.setItem('id', '7');
    await service.closeDatabase();
    await service.createDatabase();
    expect(await tableNames(service)).toEqual(['marca']);
  });

  it('refuses to open without a signed-in user', async () => {
    const { service } = await createTestDatabaseService({ id: null, open: false });
    await expect(service.createDatabase()).rejects.toThrow(/signed-in/);
    expect(service.db).toBeUndefined();
  });

  it('leaves no handle when opening fails, and tries again on the next call', async () => {
    const { service, sqlite } = await createTestDatabaseService({ open: false });
    // Only the first create rejects. The opening promise is cleared once it settles, so the next
    // call starts a new opening instead of receiving the old rejection.
    vi.spyOn(sqlite, 'create').mockRejectedValueOnce(new Error('disk I/O error'));
    await expect(service.createDatabase()).rejects.toThrow('disk I/O error');
    expect(service.db).toBeUndefined();
    await service.createDatabase();
    expect(service.db).toBeDefined();
  });

  it('passes on a failed version write but keeps the handle, and does not step again', async () => {
    const { service, storage } = await createTestDatabaseService({ open: false });
    // The version is written last, after `db` is assigned, so this failure rejects the call with
    // the handle already in place. The next call then returns early, which is why the step count
    // stays at 1.
    vi.spyOn(storage, 'setItem').mockRejectedValueOnce(new Error('No passphrase'));
    const step = vi.spyOn(service, 'checkUpdateDatabase');
    await expect(service.createDatabase()).rejects.toThrow('No passphrase');
    expect(service.db).toBeDefined();
    await service.createDatabase();
    expect(step).toHaveBeenCalledTimes(1);
  });
});

describe('version step', () => {
  it.each([
    ['missing', null],
    ['below 1.1', 1],
  ])('adds multipoligono (default 0) to an old puntos when the stored version is %s', async (_, version) => {
    const { service, sqlite } = await createTestDatabaseService({ version, open: false });
    // The old file is made through the adapter under the very name the service will open, and
    // closed again so that the service opens it itself.
    const old = await sqlite.create({ name: 'vardelio-7', location: 'default' });
    await old.sqlBatch([
      'CREATE TABLE puntos (sigpac VARCHAR, poligono INTEGER, orden INTEGER, lat REAL, lon REAL)',
      ['INSERT INTO puntos VALUES (?, ?, ?, ?, ?)', ['23-1', 0, 0, 37.5, -3.5]],
    ]);
    await old.close();

    await service.createDatabase();
    // SQLite gives rows that already exist the default of an added column, so the old vertex reads
    // 0 there and keeps its other values.
    expect(await tableRows(service, 'puntos')).toEqual([
      { sigpac: '23-1', poligono: 0, orden: 0, lat: 37.5, lon: -3.5, multipoligono: 0 },
    ]);
  });

  it('finds nothing to change on a new file: no log, and 1.1 stored', async () => {
    // An ALTER on a missing `puntos` would fail and be logged, so silence shows that the table was
    // looked for first.
    const errors = quietErrors();
    const { service, storage } = await createTestDatabaseService({ version: null });
    expect(errors).not.toHaveBeenCalled();
    expect(await storage.getItem('dbCoreVersion')).toBe(1.1);
    expect(await tableNames(service)).toEqual([]);
  });

  it("counts a version stored under another day's passphrase as none", async () => {
    const { service, storage } = await createTestDatabaseService({ open: false });
    // This goes past setItem, straight to the underlying store, so getItem meets text it cannot
    // read; the null it gives makes the update treat the file as the oldest.
    await storage.storage.set('dbCoreVersion', 'U2FsdGVkX1+unreadable');
    const update = vi.spyOn(service, 'updateCoreDatabase');
    quietErrors();
    await service.createDatabase();
    expect(update).toHaveBeenCalledWith(null);
  });

  it('runs no statement when 1.1 is stored', async () => {
    const { service } = await createTestDatabaseService({ open: false });
    const batch = vi.spyOn(service, 'executeStatement');
    await service.createDatabase();
    // 1.1 < 1.1 is false, so the list of statements stays empty and no batch is started.
    expect(batch).not.toHaveBeenCalled();
  });
});

describe('dropDatabase and closeDatabase', () => {
  it('deletes nothing while no handle is open, even when the file exists', async () => {
    const { service, sqlite } = await createTestDatabaseService();
    await service.db!.executeSql('CREATE TABLE marca (x)');
    await service.closeDatabase();
    const remove = vi.spyOn(sqlite, 'deleteDatabase');
    await service.dropDatabase();
    expect(remove).not.toHaveBeenCalled();
    await service.createDatabase();
    expect(await tableNames(service)).toEqual(['marca']);
  });

  it('deletes the open file; the next opening gives an empty file without tables', async () => {
    const { service } = await createTestDatabaseService();
    await service.db!.executeSql('CREATE TABLE marca (x)');
    await service.dropDatabase();
    expect(service.db).toBeUndefined();
    await service.createDatabase();
    expect(await tableNames(service)).toEqual([]);
  });

  it('keeps the handle when the id is missing or the delete fails', async () => {
    const { service, sqlite, storage } = await createTestDatabaseService();
    // Without an id there is no file name, so the drop returns before it touches the handle.
    await storage.remove('id');
    await service.dropDatabase();
    expect(service.db).toBeDefined();

    await storage.setItem('id', '7');
    vi.spyOn(sqlite, 'deleteDatabase').mockRejectedValueOnce(new Error('busy'));
    await expect(service.dropDatabase()).rejects.toThrow('busy');
    // The handle is not simply left alone: the failure path clears it, opens the file again and
    // then rethrows the delete error.
    expect(service.db).toBeDefined();
  });

  it('a delete that fails after the file was closed leaves the file open again, with its data', async () => {
    const { service, sqlite } = await createTestDatabaseService();
    await service.createTables();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Failing the file store rather than deleteDatabase lets the adapter do its own closing first,
    // so the old handle is of no more use.
    vi.spyOn(sqlite.files, 'delete').mockRejectedValueOnce(new Error('quota'));

    await expect(service.dropDatabase()).rejects.toThrow('quota');

    expect(await tableNames(service)).toContain('cultivos');
    // A write proves that the reopened handle works, beyond merely listing tables.
    expect(await service.executeStatement([['INSERT INTO cultivos (id) VALUES (?)', [1]]])).toBe(true);
  });

  it('a close waits for an opening under way, so the next opening takes the file of the id stored then', async () => {
    const { service, storage } = await createTestDatabaseService();
    await service.db!.executeSql('CREATE TABLE marca (x)');
    await service.closeDatabase();

    const opening = service.createDatabase();
    // The opening has not set `db` yet. A close that did not wait for it would find no handle and
    // return, and the opening would then leave the first user's file open.
    await service.closeDatabase();
    await opening;
    expect(service.db).toBeUndefined();

    await storage.setItem('id', 'u-9');
    await service.createDatabase();
    // Had the earlier handle survived, `marca` would be listed here.
    expect(await tableNames(service)).toEqual([]);
  });

  it('closing without a handle does nothing: no file opened or made, and the next opening is the usual one', async () => {
    const { service, sqlite } = await createTestDatabaseService({ open: false });
    const create = vi.spyOn(sqlite, 'create');
    await service.closeDatabase();
    // Reading the file store directly shows that no file was created, which a missing handle alone
    // would not prove.
    expect([create.mock.calls.length, service.db, await sqlite.files.read('default/vardelio-7')]).toEqual([
      0,
      undefined,
      null,
    ]);
    await service.createDatabase();
    expect(create).toHaveBeenCalledExactlyOnceWith({ name: 'vardelio-7', location: 'default' });
  });
});

describe('executeStatement', () => {
  it('gives true for an empty list', async () => {
    const { service } = await createTestDatabaseService();
    expect(await service.executeStatement([])).toBe(true);
  });

  it('gives false with one log line when a statement fails, keeping none of the batch', async () => {
    const { service } = await createTestDatabaseService();
    await service.db!.executeSql('CREATE TABLE t (id INTEGER PRIMARY KEY)');
    const errors = quietErrors();
    // The second row repeats primary key 1. The first insert is valid by itself, yet the rollback
    // removes it too, so the table ends up empty.
    const ok = await service.executeStatement([
      ['INSERT INTO t VALUES (?)', [1]],
      ['INSERT INTO t VALUES (?)', [1]],
    ]);
    expect(ok).toBe(false);
    expect(errors).toHaveBeenCalledTimes(1);
    expect(await tableRows(service, 't')).toEqual([]);
  });

  it('fails to its caller, with one log line, when no database is open', async () => {
    const { service } = await createTestDatabaseService({ open: false });
    const errors = quietErrors();
    // The handle is asked for before the try block, so its error reaches the caller instead of
    // turning into false, even for an empty list.
    await expect(service.executeStatement([])).rejects.toThrow(/no database is open/);
    expect(errors).toHaveBeenCalledTimes(1);
  });
});

/*
 * Drives the harness page's SQLite API in a real browser and checks what is still stored after
 * reloads, closed pages and a crash. One group of tests runs once per engine; the other covers tab
 * ownership, the move of a database out of IndexedDB and the choice of engine. A test opens the
 * page with a query that picks the engine, sends SQL or bulk fills through `page.evaluate`, then
 * usually loads the page again and reads the data back, so that the answer comes from storage and
 * not from the page's memory.
 */
import { expect, test, type Page } from './fixtures';
import type { Harness } from './adapter-pages/harness';
import { openHarness, serveHarness } from './adapter-pages/serve';

/**
 * A type-only declaration: the object lives on the harness page's `window`. It can be used inside
 * `page.evaluate` callbacks, which run in the browser and see no variables of this file, so values
 * such as row counts are passed to them as arguments.
 */
declare const harness: Harness;
/**
 * Registers the build and server hooks while the file loads. The function it returns gives an
 * empty string until `beforeAll` has run, so it has to be called from within a test.
 */
const harnessUrl = serveHarness();

// About 10 MB of file: its save to IndexedDB takes long enough for a reload to land inside it.
const FILL_ROWS = 5_000;
/**
 * Payload size handed to the fills: 5,000 rows of 2,000 make the 10 MB above, and 500 rows make
 * about 1 MB.
 */
const FILL_BYTES = 2_000;
// Enough for a save that is still under way when the next call comes (it always is: it needs a task).
const SMALL_ROWS = 500;

/**
 * Asking for the tables also opens the database, so a deleted or unknown name answers with an
 * empty list instead of failing.
 */
const tableNames = (page: Page, name: string) =>
  page.evaluate(
    async (db) =>
      (await harness.sqlite.exec(db, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).rows.map(
        (r) => r['name'],
      ),
    name,
  );

/**
 * Needs a `parcela` table with these three columns. The fixed order by id lets callers compare
 * whole arrays.
 */
const rowsOf = (page: Page, name: string) =>
  page.evaluate(
    async (db) => (await harness.sqlite.exec(db, 'SELECT id, nombre, superficie FROM parcela ORDER BY id')).rows,
    name,
  );

const ENGINES = [
  ['opfs', 'SQLite on the origin-private file system, in a worker'],
  ['sqljs', 'SQLite on sql.js with the file kept in IndexedDB'],
] as const;

// The bodies below run unchanged on both engines, so an expectation added here has to hold for
// OPFS and for sql.js.
for (const [engine, title] of ENGINES)
  test.describe(title, () => {
    // A function, because the server's address is not known while the tests are being declared.
    // The path is appended directly to the address: 'recetas/12' gives
    // `<base>recetas/12?engine=opfs`.
    const pageUrl = (path = '') => `${harnessUrl()}${path}?engine=${engine}`;

    test('a batch and single writes are read back after a reload', async ({ page }) => {
      // Opened on a deep link, as the app is: the engine's wasm is found from there too.
      await openHarness(page, pageUrl('recetas/12'));
      // `batch` resolves to null on success and to the failure's text otherwise, so a failed batch
      // does not throw here. The values are chosen for their conversions: a text with leading
      // zeros, a fraction, a Date, and undefined, which is to be stored as NULL.
      const failure = await page.evaluate(() =>
        harness.sqlite.batch('campo', [
          'CREATE TABLE parcela (id INTEGER PRIMARY KEY, nombre TEXT, superficie REAL, alta TEXT)',
          [
            'INSERT INTO parcela (id, nombre, superficie, alta) VALUES (?, ?, ?, ?)',
            [1, '0034', 14.5, new Date('2024-03-05T06:07:08Z')],
          ],
          [
            'INSERT INTO parcela (id, nombre, superficie, alta) VALUES (?, ?, ?, ?)',
            [2, 'Olivar', undefined, undefined],
          ],
        ]),
      );
      expect(failure).toBeNull();
      // Writes issued together share saves; each resolves only once a save holding it is kept.
      const inserted = await page.evaluate(() =>
        Promise.all(
          [3, 4, 5].map((id) =>
            harness.sqlite.exec('campo', 'INSERT INTO parcela (id, nombre) VALUES (?, ?)', [id, `p${id}`]),
          ),
        ),
      );
      // `Promise.all` keeps the order of the calls, not of their completion. The insert ids equal
      // the given ids because an INTEGER PRIMARY KEY is SQLite's rowid.
      expect(inserted.map((r) => [r.rowsAffected, r.insertId])).toEqual([
        [1, 3],
        [1, 4],
        [1, 5],
      ]);

      // Without a URL this reloads the current address, so the deep link and the engine in its
      // query stay the same.
      await openHarness(page);
      expect(
        await page.evaluate(() =>
          harness.sqlite.exec('campo', 'SELECT * FROM parcela ORDER BY id').then((r) => r.rows),
        ),
      ).toEqual([
        { id: 1, nombre: '0034', superficie: 14.5, alta: '2024-03-05T06:07:08.000Z' },
        { id: 2, nombre: 'Olivar', superficie: null, alta: null },
        { id: 3, nombre: 'p3', superficie: null, alta: null },
        { id: 4, nombre: 'p4', superficie: null, alta: null },
        { id: 5, nombre: 'p5', superficie: null, alta: null },
      ]);
    });

    test('a batch whose second statement fails writes nothing, also after a reload', async ({ page }) => {
      await openHarness(page, pageUrl());
      await page.evaluate(() =>
        harness.sqlite.batch('campo', [
          'CREATE TABLE parcela (id INTEGER PRIMARY KEY, nombre TEXT, superficie REAL)',
          ['INSERT INTO parcela (id, nombre, superficie) VALUES (?, ?, ?)', [1, 'Viña', 2]],
        ]),
      );
      // Each case holds a label for the report, the failing SQL, its parameters and the cause
      // expected in the message. Key 1 is already taken by 'Viña', `cultivo` is not created, and
      // an object has no SQLite type to bind to.
      const seconds: [string, string, unknown[], RegExp][] = [
        ['a repeated key', 'INSERT INTO parcela (id, nombre) VALUES (?, ?)', [1, 'otra'], /UNIQUE/],
        ['a missing table', 'INSERT INTO cultivo (id) VALUES (?)', [7], /no such table/],
        [
          'a value that cannot be bound',
          'INSERT INTO parcela (id, nombre) VALUES (?, ?)',
          [8, { nombre: 'x' }],
          /bind/,
        ],
      ];
      for (const [why, sql, params, cause] of seconds) {
        // The failing statement sits between two valid ones. A missing rollback would leave row 9
        // behind, and carrying on after the failure would rename row 1 to 'cambiada'; the read
        // that follows shows either.
        const failure = await page.evaluate(
          ([second, values]) =>
            harness.sqlite.batch('campo', [
              ['INSERT INTO parcela (id, nombre, superficie) VALUES (?, ?, ?)', [9, 'Nueva', 1]],
              [second, values],
              ['UPDATE parcela SET nombre = ? WHERE id = ?', ['cambiada', 1]],
            ]),
          [sql, params] as const,
        );
        expect(failure, why).toMatch(cause);
        expect(await rowsOf(page, 'campo'), why).toEqual([{ id: 1, nombre: 'Viña', superficie: 2 }]);
      }

      // No transaction is left open behind the failures: the next batch on the same handle commits.
      expect(
        await page.evaluate(() => harness.sqlite.batch('campo', [['INSERT INTO parcela (id) VALUES (?)', [2]]])),
      ).toBeNull();
      // The reads so far used the open database. This reload checks that the stored file also
      // holds just the two committed rows.
      await openHarness(page);
      expect(await rowsOf(page, 'campo')).toEqual([
        { id: 1, nombre: 'Viña', superficie: 2 },
        { id: 2, nombre: null, superficie: null },
      ]);
    });

    test('a batch read from a source is kept whole after a reload, and one whose source throws in a later part keeps nothing', async ({
      page,
    }) => {
      await openHarness(page, pageUrl());
      await page.evaluate(() =>
        harness.sqlite.batch('campo', ['CREATE TABLE parcela (id INTEGER PRIMARY KEY, nombre TEXT, superficie REAL)']),
      );
      // Well beyond the worker's first part, so the failure comes after parts were sent.
      expect(await page.evaluate(() => harness.sqlite.sourceBatch('campo', 40_000, 35_000))).toMatch(
        /^row 35000 cannot be made/,
      );
      expect(await page.evaluate(() => harness.sqlite.sourceBatch('campo', 40_000))).toBeNull();

      await openHarness(page, pageUrl());
      const summary = 'SELECT COUNT(*) AS n, SUM(superficie) AS s, MAX(id) AS top FROM parcela';
      // The expected sum is that of a quarter of each id: 40,000 × 40,001 / 2 = 800,020,000, and a
      // quarter of it is 200,005,000. Quarters are exact in binary floating point, so the total
      // can be compared exactly.
      expect((await page.evaluate((sql) => harness.sqlite.exec('campo', sql), summary)).rows).toEqual([
        { n: 40_000, s: (40_000 * 40_001) / 8, top: 40_000 },
      ]);
    });

    test('a reload, a close or a crash during the save of a large batch keeps the old state or the new, whole', async ({
      page,
      context,
    }) => {
      await openHarness(page, pageUrl());
      // The starting state is generation 1 with 5,000 + 1 = 5,001 rows; `generation` and `seen`
      // below both start from it.
      await page.evaluate(([rows, bytes]) => harness.sqlite.fill('grande', 1, rows + 1, bytes), [
        FILL_ROWS,
        FILL_BYTES,
      ] as const);
      // Reassigned when a page is closed or crashes. `startFill` reads it at call time and so
      // follows the replacement.
      let current = page;
      let generation = 1;
      const kept: string[] = [];

      /** Starts the next generation's fill; resolves once it has committed and its save is under way. */
      const startFill = () => {
        // Raised before the fill starts, so that the upper bound in `expectWhole` already counts
        // the write that is about to be interrupted.
        generation += 1;
        return current.evaluate(([gen, rows, bytes]) => harness.sqlite.startFill('grande', gen, rows + gen, bytes), [
          generation,
          FILL_ROWS,
          FILL_BYTES,
        ] as const);
      };

      // Each generation has its own row count, so a file mixing two of them shows. What a reader may
      // find is the state it last saw or a generation committed since, never a part of one.
      let seen = 1;
      // With `seen` at 2 and `generation` at 4, for example, a reader may find 2, 3 or 4, with
      // 5,002, 5,003 or 5,004 rows to match. Two generations at once, or a row count that belongs
      // to another, fail.
      async function expectWhole(reader: Page, why: string) {
        const saved = await reader.evaluate(() => harness.sqlite.savedFill('grande'));
        const state = await reader.evaluate(() => harness.sqlite.fillState('grande'));
        expect(state.integrity, why).toBe('ok');
        expect(state.generations, why).toHaveLength(1);
        const found = state.generations[0];
        expect(found, why).toBeGreaterThanOrEqual(seen);
        expect(found, why).toBeLessThanOrEqual(generation);
        expect(state.rows, why).toBe(FILL_ROWS + found);
        // A write that resolved must be kept.
        if (saved === generation) expect(found, why).toBe(generation);
        kept.push(`${why}: ${found === generation ? 'new' : found === seen ? 'old' : `generation ${found}`}`);
        // Moved on only after the label above has compared against the old value. From here on, a
        // reader that finds an earlier generation fails, since stored data must not go backwards.
        seen = found;
      }

      await startFill();
      await openHarness(current);
      await expectWhole(current, 'the test reloads the page');

      await startFill();
      await current.close();
      current = await context.newPage();
      await openHarness(current, pageUrl());
      await expectWhole(current, 'the page is closed');

      await startFill();
      // The wait is set up before the crash is sent, or the event could pass unnoticed.
      const crashed = current.waitForEvent('crash');
      // The command is not awaited, because a crashed page may not answer it; a rejection is
      // swallowed so that it does not fail the test.
      void (await context.newCDPSession(current)).send('Page.crash').catch(() => undefined);
      await crashed;
      current = await context.newPage();
      await openHarness(current, pageUrl());
      await expectWhole(current, 'the page crashes');

      // Old and new are both valid outcomes, so the test passes either way; the annotation records
      // which one each interruption led to.
      test.info().annotations.push({ type: 'kept', description: kept.join('; ') });
    });

    test('the file is kept in parts small enough to stay inside IndexedDB, read back whole; a part missing is a damaged file', async ({
      page,
    }) => {
      await openHarness(page, pageUrl());
      // 48 KiB parts: 300 kB makes 7, then 100 kB makes 3 with no stale part left, then an empty file.
      const result = await page.evaluate(() => harness.sqlite.fileStoreRoundTrip([300_000, 100_000, 0, 49_152]));
      // The key counts are one above the part counts: 300,000 / 49,152 needs 7 parts and gives 8
      // keys, 100,000 needs 3 and gives 4, an empty file still has 1, and exactly 49,152 fills a
      // single part and gives 2.
      expect(result).toEqual({
        same: [true, true, true, true],
        keysAfter: [8, 4, 1, 2],
        whole: true,
        partMissing: 'The stored file default/prueba is incomplete',
        keysDeleted: 0,
      });
    });

    test('a write puts only the parts that changed, and never builds on a file another page has written since', async ({
      page,
    }) => {
      await openHarness(page, pageUrl());
      expect(await page.evaluate(() => harness.sqlite.fileStoreChangedParts())).toEqual([true, true, true, true]);
    });

    test('a write issued while a save is under way is kept with it', async ({ page }) => {
      await openHarness(page, pageUrl());
      // Here the row count is passed as it is, without the generation added, so the check after
      // the reload expects exactly 500 rows.
      await page.evaluate(([rows, bytes]) => harness.sqlite.startFill('grande', 1, rows, bytes), [
        SMALL_ROWS,
        FILL_BYTES,
      ] as const);
      await page.evaluate(() =>
        harness.sqlite.exec('grande', 'UPDATE fill SET payload = ? WHERE id = ?', ['última', 1]),
      );

      await openHarness(page);
      expect(await page.evaluate(() => harness.sqlite.fillState('grande'))).toEqual({
        generations: [1],
        rows: SMALL_ROWS,
        integrity: 'ok',
      });
      expect(
        await page.evaluate(() =>
          harness.sqlite.exec('grande', 'SELECT payload FROM fill WHERE id = 1').then((r) => r.rows),
        ),
      ).toEqual([{ payload: 'última' }]);
    });

    test('two databases stay apart, and a deleted one is gone after a reload', async ({ page }) => {
      await openHarness(page, pageUrl());
      for (const [name, nombre] of [
        ['vardelio-1', 'Uno'],
        ['vardelio-2', 'Dos'],
      ]) {
        await page.evaluate(
          ([db, value]) =>
            harness.sqlite.batch(db, [
              'CREATE TABLE parcela (id INTEGER PRIMARY KEY, nombre TEXT, superficie REAL)',
              ['INSERT INTO parcela (id, nombre) VALUES (?, ?)', [1, value]],
            ]),
          [name, nombre] as const,
        );
      }
      // Both databases have a `parcela` table, so this extra one is what tells their table lists
      // apart.
      await page.evaluate(() => harness.sqlite.exec('vardelio-2', 'CREATE TABLE solo_dos (id INTEGER)'));

      await openHarness(page);
      expect(await rowsOf(page, 'vardelio-1')).toEqual([{ id: 1, nombre: 'Uno', superficie: null }]);
      expect(await rowsOf(page, 'vardelio-2')).toEqual([{ id: 1, nombre: 'Dos', superficie: null }]);
      expect(await tableNames(page, 'vardelio-1')).toEqual(['parcela']);

      await page.evaluate(() => harness.sqlite.delete('vardelio-1'));
      expect(await page.evaluate(() => harness.sqlite.storedFile('vardelio-1'))).toBeNull();
      await openHarness(page);
      // Asked before `tableNames`, whose query opens the name again as an empty database.
      expect(await page.evaluate(() => harness.sqlite.storedFile('vardelio-1'))).toBeNull();
      expect(await tableNames(page, 'vardelio-1')).toEqual([]);
      expect(await tableNames(page, 'vardelio-2')).toEqual(['parcela', 'solo_dos']);
    });

    test('deleting a database while its save is under way leaves no file behind', async ({ page }) => {
      await openHarness(page, pageUrl());
      expect(await page.evaluate(() => harness.sqlite.storedFile('grande'))).toBeNull();
      await page.evaluate(
        async ([rows, bytes]) => {
          // Both calls run in one `evaluate`, so no round trip to the test gives the save time to
          // finish before the delete is issued.
          await harness.sqlite.startFill('grande', 1, rows, bytes);
          await harness.sqlite.delete('grande');
        },
        [SMALL_ROWS, FILL_BYTES] as const,
      );
      await openHarness(page);
      expect(await page.evaluate(() => harness.sqlite.storedFile('grande'))).toBeNull();
      expect(await page.evaluate(() => harness.sqlite.fillState('grande'))).toEqual({
        generations: [],
        rows: 0,
        integrity: 'ok',
      });
    });
  });

test.describe('SQLite on the origin-private file system: one tab, and the move from IndexedDB', () => {
  // Takes the whole query, since these tests switch engines on the same origin and add a failure
  // flag.
  const pageUrl = (query = 'engine=opfs') => `${harnessUrl()}?${query}`;

  test('a second tab is refused and writes nothing; once the first tab is gone it takes over', async ({
    page,
    context,
  }) => {
    await openHarness(page, pageUrl());
    await page.evaluate(() =>
      harness.sqlite.batch('campo', ['CREATE TABLE parcela (id INTEGER PRIMARY KEY, nombre TEXT, superficie REAL)']),
    );

    const second = await context.newPage();
    await openHarness(second, pageUrl());
    // Both outcomes are turned into a string inside the page, so the error's own name and message
    // can be compared exactly.
    const refused = await second.evaluate(() =>
      harness.sqlite.exec('campo', 'INSERT INTO parcela (id) VALUES (1)').then(
        () => 'written',
        (error: Error) => `${error.name}: ${error.message}`,
      ),
    );
    expect(refused).toBe('OtherTabError: The app is open in another tab');
    // The first tab goes on working, and finds nothing of the second's attempt.
    await page.evaluate(() =>
      harness.sqlite.exec('campo', 'INSERT INTO parcela (id, nombre) VALUES (2, ?)', ['Huerta']),
    );
    expect(await rowsOf(page, 'campo')).toEqual([{ id: 2, nombre: 'Huerta', superficie: null }]);

    await page.close();
    // The second tab is not reloaded: its earlier refusal must not stick, and this call has to
    // open the database afresh.
    expect(await rowsOf(second, 'campo')).toEqual([{ id: 2, nombre: 'Huerta', superficie: null }]);
  });

  test('a database kept in IndexedDB moves over once, whole, on its first open', async ({ page }) => {
    await openHarness(page, pageUrl('engine=sqljs'));
    await page.evaluate(() =>
      harness.sqlite.batch('vardelio-1043', [
        'CREATE TABLE parcela (id INTEGER PRIMARY KEY, nombre TEXT, superficie REAL)',
        ['INSERT INTO parcela (id, nombre, superficie) VALUES (?, ?, ?)', [1, 'Viña', 2.5]],
      ]),
    );
    await page.evaluate(() => harness.sqlite.batch('vardelio-8017', ['CREATE TABLE otra (x)']));
    expect(await page.evaluate(() => harness.sqlite.legacyFile('vardelio-1043'))).toBeGreaterThan(0);

    await openHarness(page, pageUrl());
    // This read is the first open under OPFS and triggers the move, so it has to come before the
    // check that the IndexedDB copy is gone.
    expect(await rowsOf(page, 'vardelio-1043')).toEqual([{ id: 1, nombre: 'Viña', superficie: 2.5 }]);
    expect(await page.evaluate(() => harness.sqlite.legacyFile('vardelio-1043'))).toBeNull();
    // Another user's file moves when it is opened, not before.
    expect(await page.evaluate(() => harness.sqlite.legacyFile('vardelio-8017'))).toBeGreaterThan(0);

    await page.evaluate(() =>
      harness.sqlite.exec('vardelio-1043', 'INSERT INTO parcela (id, nombre) VALUES (2, ?)', ['Olivar']),
    );
    // Opens the database a second time after the move. Copying the old file again would lose the
    // row just added.
    await openHarness(page);
    expect(await rowsOf(page, 'vardelio-1043')).toEqual([
      { id: 1, nombre: 'Viña', superficie: 2.5 },
      { id: 2, nombre: 'Olivar', superficie: null },
    ]);
  });

  test('a move cut off by a reload, or whose IndexedDB copy cannot be removed, is made again from the start', async ({
    page,
  }) => {
    // An OPFS file of other rows, and an IndexedDB copy of the same database that is to replace it.
    await openHarness(page, pageUrl());
    await page.evaluate(([rows, bytes]) => harness.sqlite.fill('grande', 1, rows + 1, bytes), [
      FILL_ROWS,
      FILL_BYTES,
    ] as const);
    await openHarness(page, pageUrl('engine=sqljs'));
    // The two copies differ on purpose: OPFS holds generation 1 with 5,001 rows, IndexedDB
    // generation 3 with 5,003. The final state therefore shows which file was used and whether the
    // two were mixed.
    await page.evaluate(([rows, bytes]) => harness.sqlite.fill('grande', 3, rows + 3, bytes), [
      FILL_ROWS,
      FILL_BYTES,
    ] as const);
    const legacy = await page.evaluate(() => harness.sqlite.legacyFile('grande'));

    // The first open starts the move; the reload lands while the file is copied or opened.
    await openHarness(page, pageUrl());
    // `void` makes the callback return at once instead of waiting for the open, so the reload can
    // interrupt the move.
    await page.evaluate(() => void harness.sqlite.exec('grande', 'SELECT 1').catch(() => undefined));
    await openHarness(page);
    // The same value as before the interruption means that the source copy is still there to start
    // again from.
    expect(await page.evaluate(() => harness.sqlite.legacyFile('grande'))).toBe(legacy);

    // Removing the IndexedDB copy fails: the open fails, and the copy stays for the next one.
    await openHarness(page, pageUrl('engine=opfs&failLegacyDelete'));
    const failed = await page.evaluate(() =>
      harness.sqlite.exec('grande', 'SELECT 1').then(
        () => 'opened',
        (error: Error) => error.message,
      ),
    );
    expect(failed).toBe('IndexedDB refused the delete');
    expect(await page.evaluate(() => harness.sqlite.legacyFile('grande'))).toBe(legacy);

    await openHarness(page, pageUrl());
    expect(await page.evaluate(() => harness.sqlite.fillState('grande'))).toEqual({
      generations: [3],
      rows: FILL_ROWS + 3,
      integrity: 'ok',
    });
    expect(await page.evaluate(() => harness.sqlite.legacyFile('grande'))).toBeNull();
  });

  test("the app's choice: OPFS where the browser has it, sql.js and IndexedDB where it does not", async ({ page }) => {
    await openHarness(page, pageUrl('engine=auto'));
    expect(await page.evaluate(() => harness.sqlite.engine())).toBe('opfs');

    // An init script runs before the page's own scripts, but from the next navigation on, so the
    // reload below is what brings it into effect.
    await page.addInitScript(() => {
      delete (StorageManager.prototype as { getDirectory?: unknown }).getDirectory;
    });
    await openHarness(page);
    expect(await page.evaluate(() => harness.sqlite.engine())).toBe('sqljs');
    await page.evaluate(() => harness.sqlite.batch('campo', ['CREATE TABLE parcela (id INTEGER PRIMARY KEY)']));
    // Checks where the data went as well as the engine's name: the file is really in IndexedDB.
    expect(await page.evaluate(() => harness.sqlite.legacyFile('campo'))).toBeGreaterThan(0);
  });
});

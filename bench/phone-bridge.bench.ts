/**
 * The first synchronisation's rebuild of the large synthetic farm (5,000 plots in two seasons, 250,000
 * outline points) in one transaction on the phone's store, over the SQLite plug-in as each platform's
 * native code has it (a stand-in running sql.js), against the same rebuild on the browser's sql.js store
 * in the same run. Prints, per platform, the bridge calls, the JSON sent across the bridge beside the
 * JSON of the bound values alone, and the time of the whole rebuild and of the native side's part beside
 * the sql.js store's rebuild. Run: npx tsx bench/phone-bridge.bench.ts
 */
import { CapacitorSqlite, PhonePlatform } from '@shared/adapters/sqlite-capacitor';
import { SqlJsSqlite } from '@shared/adapters/sqlite-sqljs';
import type { SqliteBatch, SqliteDatabase, SqliteDatabaseLocation, SqliteStore } from '@shared/adapters/sqlite-api';
import { batchEntryValues } from '@shared/adapters/sqlite-api';
import { FakeSqliteConnections, NativeSqlite } from '@shared/testing/sqlite-capacitor-plugin';
import { createTestDatabase } from '@shared/testing/test-database';
import { reconstruir } from '../src/app/home-agricultor/sync-reconstruccion';
import { DatabaseAgricultorService } from '../src/app/servicios/databaseAgricultor/database-agricultor.service';
import { datosSincronizados } from '../src/app/testing/test-database-agricultor';
import { syntheticFarm } from './database-farm';

const ROUNDS = 3;
/** JSON across the bridge at most this many times the JSON of the values it binds. */
const BYTES_TARGET = 1.5;
/** The phone's rebuild in the stand-in at most this many times the sql.js store's. */
const TIME_TARGET = 2;

function line(figure: string, value: string): void {
  console.log(`${figure.padEnd(46)} ${value}`);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The sql.js store, counting the statements of every batch and the JSON of their values as they pass. */
class TallyingSqlite extends SqlJsSqlite {
  statements = 0;
  valueBytes = 0;

  override async create(where: SqliteDatabaseLocation): Promise<SqliteDatabase> {
    const db = await super.create(where);
    const batch = db.sqlBatch.bind(db);
    db.sqlBatch = (entries: SqliteBatch) =>
      batch(
        function* (this: TallyingSqlite) {
          for (const entry of entries) {
            this.statements++;
            this.valueBytes += JSON.stringify(batchEntryValues(entry) ?? []).length;
            yield entry;
          }
        }.call(this),
      );
    return db;
  }
}

const datos = datosSincronizados(syntheticFarm());

async function rebuild(sqlite: SqliteStore): Promise<number> {
  const { service } = await createTestDatabase((_browser, storage) => new DatabaseAgricultorService(sqlite, storage), {
    id: 'bench',
  });
  const start = performance.now();
  if (!(await reconstruir(service, datos, true))) throw new Error('The rebuild failed');
  const ms = performance.now() - start;
  await service.closeDatabase();
  return ms;
}

async function onPhone(platform: PhonePlatform) {
  const native = new NativeSqlite();
  native.reset(platform);
  native.recording = false;
  const sqlite = new CapacitorSqlite({ connections: new FakeSqliteConnections(native), platform });
  const ms = await rebuild(sqlite);
  return { ms, traffic: native.traffic };
}

async function main(): Promise<void> {
  const baseline = new TallyingSqlite();
  await rebuild(baseline);
  const statements = baseline.statements;
  const valueBytes = baseline.valueBytes;
  line('rebuild: statements in its one transaction', String(statements));
  line('rebuild: JSON of the values bound', `${(valueBytes / 1e6).toFixed(1)} MB`);

  for (const platform of ['android', 'ios'] as const) {
    const browser: number[] = [];
    const phone: number[] = [];
    const native: number[] = [];
    let traffic = (await onPhone(platform)).traffic;
    for (let round = 0; round < ROUNDS; round++) {
      browser.push(await rebuild(new SqlJsSqlite()));
      const run = await onPhone(platform);
      phone.push(run.ms);
      native.push(run.traffic.nativeMs);
      traffic = run.traffic;
    }
    const bytesRatio = traffic.sentBytes / valueBytes;
    const timeRatio = median(phone) / median(browser);
    console.log(`\n${platform}`);
    line('  bridge calls (whole rebuild)', String(traffic.calls));
    line(
      '  JSON sent across the bridge',
      `${(traffic.sentBytes / 1e6).toFixed(1)} MB, ${bytesRatio.toFixed(2)} x the values (target at most ${BYTES_TARGET})`,
    );
    line('  JSON received back', `${(traffic.receivedBytes / 1e3).toFixed(1)} kB`);
    line(
      '  rebuild on the phone store, median',
      `${median(phone).toFixed(0)} ms vs ${median(browser).toFixed(0)} ms on the sql.js store: ${timeRatio.toFixed(2)} x (target at most ${TIME_TARGET})`,
    );
    line('  of which native side (stand-in), median', `${median(native).toFixed(0)} ms`);
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

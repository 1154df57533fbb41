/**
 * A full synchronisation of the large generated farm (5,000 plots in three seasons, 250,000 outline
 * points) through the home screen's own code against the local servers, which run in a child process.
 * Prints one line per figure: the whole run, its phases (downloads, parse, duplicate removal, rebuild),
 * the rebuild against raw prepared inserts of the same rows in the same run, a later run with the
 * outlines cached, and the peak memory of one round above the runtime, measured in a process of its own,
 * against the size of the data downloaded and stored. Run: npx tsx bench/sync.bench.ts
 */
import { spawn, spawnSync } from 'node:child_process';
import { createInterface } from 'node:readline';
import initSqlJs from 'sql.js';
import type { SqlValue } from 'sql.js';
import type { TranslateService } from '@ngx-translate/core';
import { FitoResponse } from '@shared/entities';
import { rowsOf } from '@shared/adapters/sqlite-api';
import { settingsFor } from '@shared/testing/local-server-settings';
import type { ServerSettings } from '@shared/servicios/http/server-settings';
import { loadSqlJs } from '@shared/adapters/sqlite-sqljs';
import { acceptAll, acceptAsShown, createSyncRig, fileKey, SyncRig } from '../src/app/testing/sync-rig';
import { DATABASE_STEPS } from '../src/app/testing/database-steps';
import { catalogoSinDuplicados } from '../src/app/home-agricultor/sync-seleccion';

const TARGET_RATIO = 1.1;
/** What "a few times the data" is taken to mean: the peak above the runtime at most this many times the answers. */
const MEMORY_TARGET = 4;
const MEMORY_ROUND = '--memory-round';
const RUN_LIMIT_MS = 10 * 60 * 1000;

type Interval = [number, number];

/** Texts are not what is measured: the keys stand in for the dictionary. */
const translate = { instant: (key: string) => key } as unknown as TranslateService;

function line(figure: string, value: string): void {
  console.log(`${figure.padEnd(44)} ${value}`);
}

/** Total length of the union of the intervals: time in which at least one of them was running. */
function covered(intervals: Interval[]): number {
  const sorted = [...intervals].sort((a, b) => a[0] - b[0]);
  let total = 0;
  let [start, end] = sorted[0] ?? [0, 0];
  for (const [s, e] of sorted.slice(1)) {
    if (s > end) {
      total += end - start;
      [start, end] = [s, e];
    } else end = Math.max(end, e);
  }
  return total + (end - start);
}

/** Records the time of every call of the object's named operations, without changing what they do. */
function timeCalls(target: object, names: string[], into: Interval[], results?: Map<string, unknown>): void {
  const object = target as Record<string, (...args: unknown[]) => Promise<unknown>>;
  for (const name of names) {
    const original = object[name].bind(target);
    object[name] = async (...args: unknown[]) => {
      const start = performance.now();
      try {
        const result = await original(...args);
        results?.set(name, result);
        return result;
      } finally {
        into.push([start, performance.now()]);
      }
    };
  }
}

async function startServers(): Promise<{ settings: ServerSettings; addresses: string; stop: () => void }> {
  const child = spawn('npx', ['tsx', 'bench/sync-server.ts'], { stdio: ['pipe', 'pipe', 'inherit'] });
  const first = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`the benchmark servers stopped (${code})`)));
  });
  return {
    settings: settingsFor(JSON.parse(first)),
    addresses: first,
    stop: () => child.stdin!.end(),
  };
}

/** The rebuilt database's rows inserted again with raw sql.js: one transaction, one prepared statement a table. */
async function rawInserts(rig: SyncRig): Promise<{ ms: number; rows: number }> {
  const db = rig.database.db!;
  const schema = rowsOf(
    await db.executeSql(
      "SELECT type, name, sql FROM sqlite_master WHERE sql IS NOT NULL ORDER BY type = 'index', rowid",
    ),
  );
  const tables: { name: string; columns: string[]; rows: SqlValue[][] }[] = [];
  for (const { name } of schema.filter((entry) => entry.type === 'table')) {
    const rows = rowsOf(await db.executeSql(`SELECT * FROM ${name} ORDER BY rowid`));
    const columns = rows.length ? Object.keys(rows[0]) : [];
    tables.push({ name, columns, rows: rows.map((row) => columns.map((column) => row[column] as SqlValue)) });
  }
  const SQL = await initSqlJs();
  const fresh = new SQL.Database();
  for (const entry of schema) fresh.run(entry.sql);
  const start = performance.now();
  fresh.exec('BEGIN');
  for (const table of tables) {
    if (!table.rows.length) continue;
    const statement = fresh.prepare(
      `INSERT INTO ${table.name} (${table.columns.join(', ')}) VALUES (${table.columns.map(() => '?').join(', ')})`,
    );
    for (const row of table.rows) statement.run(row);
    statement.free();
  }
  fresh.exec('COMMIT');
  const ms = performance.now() - start;
  fresh.close();
  return { ms, rows: tables.reduce((sum, table) => sum + table.rows.length, 0) };
}

interface Round {
  total: number;
  transport: number;
  requests: number;
  parse: number;
  dedup: number;
  rebuild: number;
  raw: number;
  rows: number;
  uses: [number, number];
}

/** One first synchronisation of a new device, timed phase by phase, and the raw inserts of what it stored. */
async function firstSynchronisation(settings: ServerSettings): Promise<{ rig: SyncRig; round: Round }> {
  const rig = await createSyncRig({ settings, translate });
  const transport: Interval[] = [];
  const downloads: Interval[] = [];
  const rebuild: Interval[] = [];
  const results = new Map<string, unknown>();
  timeCalls(rig.http.http, ['get', 'post'], transport);
  timeCalls(rig.http, DOWNLOADS, downloads, results);
  timeCalls(rig.database, REBUILD_STEPS, rebuild);

  let choosing = 0;
  const start = performance.now();
  await rig.sync(async (dialog) => {
    const shown = performance.now();
    await acceptAll(dialog);
    choosing = performance.now() - shown;
  }, RUN_LIMIT_MS);
  const total = performance.now() - start - choosing;
  if (rig.toastTexts.length) throw new Error(`the synchronisation failed: ${rig.toastTexts.join(', ')}`);

  const catalogue = results.get('getFitosSecuencial') as FitoResponse;
  const dedupStart = performance.now();
  const unique = catalogoSinDuplicados(catalogue);
  const dedup = performance.now() - dedupStart;
  const downloadWall = covered(downloads);
  const inDownloads = transport.filter(([s]) => downloads.some(([ds, de]) => s >= ds && s <= de));
  const transportWall = covered(inDownloads);
  const raw = await rawInserts(rig);
  const round: Round = {
    total,
    transport: transportWall,
    requests: inDownloads.length,
    parse: downloadWall - transportWall,
    dedup,
    rebuild: covered(rebuild),
    raw: raw.ms,
    rows: raw.rows,
    uses: [catalogue.usos!.length, unique.usos!.length],
  };
  return { rig, round };
}

const DOWNLOADS = [
  'getRecintos',
  'getCultivos',
  'getAplicadores',
  'getMaquinaria',
  'getTratamientos',
  'getRecetas',
  'getTipoDosis',
  'getTecnicas',
  'getFitosSecuencial',
  'descargarContornos',
];
// The file's opening is left out: phase 1 opens it too, before any download. The loaders gather their
// statements within the one transaction, which runs them: that is where the rebuild's time goes.
const REBUILD_STEPS = [...DATABASE_STEPS.filter((step) => step !== 'createDatabase'), 'inOneTransaction'];
// A run allocates a lot: single rounds swing with the garbage collector, so the figures are medians of five.
const ROUNDS = 5;

function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
}

function figure(rounds: Round[], pick: (round: Round) => number, digits = 0): string {
  return `${median(rounds.map(pick)).toFixed(digits)} ms (rounds: ${rounds.map((round) => pick(round).toFixed(digits)).join(', ')})`;
}

interface MemoryRound {
  /** Resident memory once the modules, the engine and a rig are loaded and the heap collected. */
  runtime: number;
  /** The highest resident memory by the time the rebuild starts, with every answer read, and in the whole run. */
  downloaded: number;
  peak: number;
  /** The answers' texts as downloaded, and the database file as stored. */
  answers: number;
  database: number;
}

/** One first synchronisation in this process, which does nothing else: its peak resident memory is the run's. */
async function memoryRound(settings: ServerSettings): Promise<MemoryRound> {
  console.error = () => undefined;
  console.warn = () => undefined;
  const collect = (globalThis as { gc?: () => void }).gc;
  if (!collect) throw new Error('the memory round needs node --expose-gc');
  await loadSqlJs(undefined);
  const rig = await createSyncRig({ settings, translate });
  let answers = 0;
  const http = rig.http.http as unknown as Record<'get' | 'post', (...args: unknown[]) => Promise<{ data: string }>>;
  for (const name of ['get', 'post'] as const) {
    const original = http[name].bind(http);
    http[name] = async (...args) => {
      const answer = await original(...args);
      answers += Buffer.byteLength(answer.data);
      return answer;
    };
  }
  let downloaded = 0;
  const inOneTransaction = rig.database.inOneTransaction.bind(rig.database);
  rig.database.inOneTransaction = (work) => {
    downloaded = process.resourceUsage().maxRSS * 1024;
    return inOneTransaction(work);
  };
  collect();
  const runtime = process.memoryUsage().rss;
  await rig.sync(acceptAll, RUN_LIMIT_MS);
  if (rig.toastTexts.length) throw new Error(`the synchronisation failed: ${rig.toastTexts.join(', ')}`);
  const peak = process.resourceUsage().maxRSS * 1024;
  const database = (await rig.files.read(fileKey()))!.length;
  return { runtime, downloaded, peak, answers, database };
}

/** The memory round in a child process, so that the rounds timed before leave nothing in its peak. */
function measureMemory(addresses: string): MemoryRound {
  const child = spawnSync('npx', ['tsx', 'bench/sync.bench.ts', MEMORY_ROUND, addresses], {
    encoding: 'utf8',
    env: { ...process.env, NODE_OPTIONS: `${process.env['NODE_OPTIONS'] ?? ''} --expose-gc`.trim() },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  if (child.status !== 0) throw new Error(`the memory round failed (${child.status})`);
  return JSON.parse(child.stdout.trim().split('\n').pop()!) as MemoryRound;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function main(): Promise<void> {
  // The app logs the expected failures of a new file's first opening; they are not figures.
  console.error = () => undefined;
  console.warn = () => undefined;
  const servers = await startServers();
  try {
    const rounds: Round[] = [];
    let rig: SyncRig | undefined;
    for (let i = 0; i < ROUNDS; i++) {
      // Each round is a new device; the one before is let go, so the peak is that of one run.
      await rig?.database.closeDatabase();
      rig = undefined;
      const next = await firstSynchronisation(servers.settings);
      rig = next.rig;
      rounds.push(next.round);
    }
    const last = rounds[rounds.length - 1];
    const ratio = median(rounds.map((round) => round.rebuild)) / median(rounds.map((round) => round.raw));
    const best = Math.min(...rounds.map((round) => round.rebuild)) / Math.min(...rounds.map((round) => round.raw));
    const perRound = rounds.map((round) => (round.rebuild / round.raw).toFixed(2)).join(', ');
    line(
      'Farm',
      `${await rig!.count('recintos')} plot rows (5000 plots x 3 seasons), ${await rig!.count('puntos')} outline points, ${await rig!.count('cultivos')} crops`,
    );
    line('First synchronisation, whole run', `${figure(rounds, (r) => r.total)}, season dialog excluded`);
    line('  downloads (requests in flight)', `${figure(rounds, (r) => r.transport)}, ${last.requests} requests`);
    line(
      '  parse (reading the answers)',
      figure(rounds, (r) => r.parse),
    );
    line(
      '  duplicate removal (catalogue)',
      `${figure(rounds, (r) => r.dedup, 2)}, ${last.uses[0]} uses -> ${last.uses[1]}`,
    );
    line('  rebuild (file, tables, 15 loaders)', `${figure(rounds, (r) => r.rebuild)}, ${last.rows} rows`);
    line('Raw prepared inserts of the same rows', `${figure(rounds, (r) => r.raw)}, one transaction`);
    line(
      'Rebuild / raw inserts',
      `${ratio.toFixed(2)} of the medians, ${best.toFixed(2)} of the best rounds, rounds: ${perRound} (target <= ${TARGET_RATIO}) ${ratio <= TARGET_RATIO ? 'OK' : 'ABOVE TARGET'}`,
    );

    const again = performance.now();
    await rig!.sync(acceptAsShown, RUN_LIMIT_MS);
    line('Later synchronisation, outlines cached', `${(performance.now() - again).toFixed(0)} ms`);
    const memory = measureMemory(servers.addresses);
    const above = memory.peak - memory.runtime;
    const data = memory.answers + memory.database;
    const times = above / data;
    line(
      'Peak memory of one round above the runtime',
      `${mb(above)} = ${times.toFixed(1)} x the data: the answers downloaded (${mb(memory.answers)}) and the database ` +
        `stored (${mb(memory.database)}); ${(above / memory.answers).toFixed(1)} x the answers alone; runtime ${mb(memory.runtime)} ` +
        `(target: a few times the data, <= ${MEMORY_TARGET}) ${times <= MEMORY_TARGET ? 'OK' : 'ABOVE TARGET'}`,
    );
    line(
      "  of it by the rebuild's start (answers read)",
      `${mb(memory.downloaded - memory.runtime)}; the rebuild adds ${mb(memory.peak - memory.downloaded)}`,
    );
  } finally {
    servers.stop();
  }
}

const run =
  process.argv[2] === MEMORY_ROUND
    ? () => memoryRound(settingsFor(JSON.parse(process.argv[3]))).then((round) => console.log(JSON.stringify(round)))
    : main;

run().catch((error) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});

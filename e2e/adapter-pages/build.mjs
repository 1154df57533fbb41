// Bundles a bare browser page outside the app build: the adapter harness into dist/adapter-pages/, with
// the SQLite worker beside it, both SQLite engines' wasm under assets/ where the sqlite adapters look for
// it and the map's stylesheet and an image; benchmarks build their own pages the same way. Skips the work when the output is newer than
// every file that went into it; `--force` rebuilds anyway.
import { build } from 'esbuild';
import { copyFileSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '../..');
const harnessOut = join(root, 'dist/adapter-pages');

/** What every page needs beside its bundle, given its own folder. */
export function pageAssets(out) {
  return [
    [join(root, 'node_modules/sql.js/dist/sql-wasm-browser.wasm'), join(out, 'assets/sql-wasm-browser.wasm')],
    [join(root, 'node_modules/@sqlite.org/sqlite-wasm/dist/sqlite3.wasm'), join(out, 'assets/sqlite3.wasm')],
    [join(root, 'node_modules/leaflet/dist/leaflet.css'), join(out, 'leaflet.css')],
    [join(root, 'node_modules/leaflet/dist/images/marker-icon.png'), join(out, 'assets/marker-icon.png')],
  ];
}

function mtime(file) {
  return existsSync(file) ? statSync(file).mtimeMs : Number.NaN;
}

function fresh(bundle, meta, copies) {
  if (!existsSync(meta) || !copies.every(([, to]) => existsSync(to))) return false;
  const built = mtime(bundle);
  const inputs = Object.keys(JSON.parse(readFileSync(meta, 'utf8')).inputs).map((file) => join(root, file));
  // NaN (a missing input) compares false, so a moved or deleted source forces a rebuild too.
  return [...inputs, fileURLToPath(import.meta.url), ...copies.map(([from]) => from)].every(
    (file) => mtime(file) <= built,
  );
}

/** The SQLite worker a page starts, bundled beside it as sqlite-worker.js. */
export const SQLITE_WORKER = join(root, 'shared/src/app/adapters/sqlite-opfs.worker.ts');

/**
 * Bundles `entry` into `out`/page.js, and each of `workers` ({ entry, name }) into `out`/name.js, beside
 * the files to copy ([from, to] pairs); false when it was up to date.
 */
export async function buildPage({ entry, workers = [], out, bundleName = 'page.js', copies = [], force = false }) {
  const bundle = join(out, bundleName);
  const meta = join(out, 'meta.json');
  if (!force && fresh(bundle, meta, copies)) return false;
  for (const [, to] of copies) mkdirSync(dirname(to), { recursive: true });
  mkdirSync(out, { recursive: true });
  for (const [from, to] of copies) copyFileSync(from, to);
  const result = await build({
    absWorkingDir: root,
    entryPoints: [
      { in: entry, out: bundleName.replace(/\.js$/, '') },
      ...workers.map((worker) => ({ in: worker.entry, out: worker.name })),
    ],
    outdir: out,
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    tsconfig: join(root, 'tsconfig.json'),
    minify: true,
    sourcemap: true,
    metafile: true,
    logLevel: 'warning',
  });
  writeFileSync(meta, JSON.stringify(result.metafile));
  return true;
}

export function buildHarness({ force = false } = {}) {
  return buildPage({
    entry: join(here, 'harness.ts'),
    workers: [{ entry: SQLITE_WORKER, name: 'sqlite-worker' }],
    out: harnessOut,
    bundleName: 'harness.js',
    copies: [[join(here, 'index.html'), join(harnessOut, 'index.html')], ...pageAssets(harnessOut)],
    force,
  });
}

// No top-level await: benchmarks run as CommonJS and load this file with require.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  void buildHarness({ force: process.argv.includes('--force') }).then((built) =>
    console.log(built ? `adapter harness built in ${harnessOut}` : 'adapter harness is up to date'),
  );
}

// Bundles the adapter harness page into dist/adapter-pages/ (outside the app build), with sql.js's
// browser wasm under assets/ where the sqlite adapter looks for it, and the map's stylesheet and an image.
// Skips the work when the output is newer than every file that went into it; `--force` rebuilds anyway.
import { build } from 'esbuild';
import { copyFileSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '../..');
const out = join(root, 'dist/adapter-pages');
const bundle = join(out, 'harness.js');
const meta = join(out, 'meta.json');
const copies = [
  [join(here, 'index.html'), join(out, 'index.html')],
  [join(root, 'node_modules/sql.js/dist/sql-wasm-browser.wasm'), join(out, 'assets/sql-wasm-browser.wasm')],
  [join(root, 'node_modules/leaflet/dist/leaflet.css'), join(out, 'leaflet.css')],
  [join(root, 'node_modules/leaflet/dist/images/marker-icon.png'), join(out, 'assets/marker-icon.png')],
];

function mtime(file) {
  return existsSync(file) ? statSync(file).mtimeMs : Number.NaN;
}

function fresh() {
  if (!existsSync(meta) || !copies.every(([, to]) => existsSync(to))) return false;
  const built = mtime(bundle);
  const inputs = Object.keys(JSON.parse(readFileSync(meta, 'utf8')).inputs).map((file) => join(root, file));
  // NaN (a missing input) compares false, so a moved or deleted source forces a rebuild too.
  return [...inputs, fileURLToPath(import.meta.url), ...copies.map(([from]) => from)].every((file) => mtime(file) <= built);
}

export async function buildHarness({ force = false } = {}) {
  if (!force && fresh()) return false;
  mkdirSync(join(out, 'assets'), { recursive: true });
  for (const [from, to] of copies) copyFileSync(from, to);
  const result = await build({
    absWorkingDir: root,
    entryPoints: [join(here, 'harness.ts')],
    outfile: bundle,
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

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const built = await buildHarness({ force: process.argv.includes('--force') });
  console.log(built ? `adapter harness built in ${out}` : 'adapter harness is up to date');
}

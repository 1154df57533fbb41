// The whole test run: format check, lint, type check, web build, phone sync with the native projects' checks,
// unit tests in Node, TestBed specs, end-to-end tests in Chromium.
// Ends with one line "N passed, N failed" summed from the runners' JSON reports.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { findChromium } from './chromium.mjs';
import { runShards, shardCount } from './e2e-shards.mjs';

const reports = 'reports';
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

/**
 * @param {string} title
 * @param {string} command
 * @param {string[]} args
 */
function run(title, command, args) {
  console.log(`\n=== ${title} ===`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, FORCE_COLOR: '0' } });
  return result.status === 0;
}

function hasChromium() {
  return findChromium() !== null;
}

function ensureChromium() {
  if (hasChromium()) return true;
  if (process.getuid?.() === 0) {
    console.log("Chromium is missing: installing Debian's chromium package");
    run('apt-get update', 'apt-get', ['update', '-qq']);
    run('install chromium', 'apt-get', ['install', '-y', '-qq', 'chromium']);
    return hasChromium();
  }
  console.log(
    'Chromium is missing: install it with "sudo apt-get install -y chromium" (or set CHROMIUM_PATH) and run again',
  );
  return false;
}

/** @param {string} file */
function vitestCounts(file) {
  if (!existsSync(file)) return null;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  return {
    passed: report.numPassedTests ?? 0,
    failed: (report.numFailedTests ?? 0) + (report.numRuntimeErrorTestSuites ?? 0),
  };
}

/** @param {string} file */
function playwrightCounts(file) {
  if (!existsSync(file)) return null;
  const { stats } = JSON.parse(readFileSync(file, 'utf8'));
  return { passed: (stats.expected ?? 0) + (stats.flaky ?? 0), failed: stats.unexpected ?? 0 };
}

const stages = [];
const npx = 'npx';

/**
 * A Vitest run that leaves its JSON report under reports/.
 * @param {string} title
 * @param {string} report
 * @param {string[]} [args]
 */
function vitest(title, report, args = []) {
  return run(title, npx, [
    'vitest',
    'run',
    ...args,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${reports}/${report}.json`,
  ]);
}

const formatted = run('format (Prettier)', npx, ['prettier', '--check', '--log-level=warn', '.']);
stages.push({ name: 'format', ok: formatted, counts: null });

const linted = run('lint (ESLint)', npx, ['eslint', '.']);
stages.push({ name: 'lint', ok: linted, counts: null });

// The builds check only what they bundle: this checks the tests, rigs, server, benchmarks and scripts too.
const typed = run('type check (tsc)', npx, ['tsc', '-p', 'tsconfig.typecheck.json']);
stages.push({ name: 'type check', ok: typed, counts: null });

const built = run('web build', 'npm', ['run', 'build']);
stages.push({ name: 'web build', ok: built, counts: null });

// The web build copied into both native projects, which are then checked as the sync leaves them.
const synced = built && run('phone sync (Android and iOS)', 'npm', ['run', 'phone:sync']);
let ok = synced && vitest('native projects (checks)', 'phone', ['--config', 'vitest.phone.config.ts']);
stages.push({ name: 'phone build', ok, counts: vitestCounts(`${reports}/phone.json`) });

ok = vitest('unit tests (Node)', 'unit');
stages.push({ name: 'unit tests', ok, counts: vitestCounts(`${reports}/unit.json`) });

ok = run('screen specs (TestBed)', npx, [
  'ng',
  'test',
  '--watch=false',
  '--reporters=json',
  '--reporters=default',
  `--output-file=${reports}/ng.json`,
]);
stages.push({ name: 'screen specs', ok, counts: vitestCounts(`${reports}/ng.json`) });

if (built && ensureChromium()) {
  const shards = shardCount();
  if (shards > 1) {
    console.log(`\n=== end-to-end tests (Chromium), ${shards} shards side by side ===`);
    const result = await runShards(shards);
    const sum = { passed: 0, failed: 0 };
    for (const c of result.reports.map(playwrightCounts)) {
      sum.passed += c?.passed ?? 0;
      sum.failed += c?.failed ?? 0;
    }
    stages.push({ name: 'end-to-end tests', ok: result.ok, counts: result.reports.length ? sum : null });
  } else {
    ok = run('end-to-end tests (Chromium)', npx, ['playwright', 'test']);
    stages.push({ name: 'end-to-end tests', ok, counts: playwrightCounts(`${reports}/e2e.json`) });
  }
} else {
  stages.push({ name: 'end-to-end tests', ok: false, counts: null });
}

let passed = 0;
let failed = 0;
console.log('\n=== summary ===');
for (const stage of stages) {
  const c = stage.counts;
  if (c) {
    passed += c.passed;
    failed += c.failed;
  }
  // a stage that failed without reporting a failed test (a build or set-up error) still counts as a failure
  if (!stage.ok && (!c || c.failed === 0)) failed += 1;
  console.log(`${stage.ok ? 'ok  ' : 'FAIL'} ${stage.name}${c ? `: ${c.passed} passed, ${c.failed} failed` : ''}`);
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 && stages.every((s) => s.ok) ? 0 : 1);

// The end-to-end tests in shards that run side by side, each in a network namespace of its own: every
// shard runs the app's server and the local data servers on their fixed ports, which the built app's
// settings name, so two shards can only run at once where each has its own loopback. That takes root
// and iproute2 (as on CI); elsewhere the tests run in one Playwright run, as `npx playwright test` does.
// The shards take the test files from one queue, the largest first, so that none waits for another.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

/**
 * @param {string[]} args
 * @returns {boolean}
 */
function ip(args) {
  return spawnSync('ip', args, { stdio: 'ignore' }).status === 0;
}

/** How many shards this machine runs: E2E_SHARDS when set, else one per five cores, at most three. */
export function shardCount() {
  const asked = Number(process.env.E2E_SHARDS);
  const wanted = Number.isInteger(asked) && asked > 0 ? asked : Math.min(3, Math.floor(availableParallelism() / 5));
  if (wanted < 2 || process.getuid?.() !== 0) return 1;
  const probe = `vardelio-probe-${process.pid}`;
  if (!ip(['netns', 'add', probe])) return 1;
  ip(['netns', 'del', probe]);
  return wanted;
}

/**
 * A namespace with its loopback and one link of its own between two private addresses, which leads
 * nowhere: without a link besides loopback, Chromium takes the machine for offline.
 * @param {string} name
 * @param {number} index
 */
function makeNamespace(name, index) {
  const inside = (/** @type {string[]} */ args) => ip(['netns', 'exec', name, 'ip', ...args]);
  const [a, b] = [`ve${index}a`, `ve${index}b`];
  return (
    ip(['netns', 'add', name]) &&
    inside(['link', 'set', 'lo', 'up']) &&
    inside(['link', 'add', a, 'type', 'veth', 'peer', 'name', b]) &&
    inside(['addr', 'add', `10.231.${index}.1/30`, 'dev', a]) &&
    inside(['addr', 'add', `10.231.${index}.2/30`, 'dev', b]) &&
    inside(['link', 'set', a, 'up']) &&
    inside(['link', 'set', b, 'up'])
  );
}

/** @param {string} dir @returns {string[]} */
function testFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return testFiles(path);
    return entry.name.endsWith('.e2e.ts') ? [path] : [];
  });
}

/**
 * Runs a command in the namespace; its exit code and everything it printed.
 * @param {string} name
 * @param {string[]} command
 * @param {Record<string, string>} env
 * @returns {Promise<{ code: number | null, output: string }>}
 */
function inNamespace(name, command, env) {
  return new Promise((resolve) => {
    const child = spawn('ip', ['netns', 'exec', name, ...command], {
      env: { ...process.env, FORCE_COLOR: '0', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    /** @type {Buffer[]} */
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('close', (code) => resolve({ code, output: Buffer.concat(output).toString() }));
  });
}

/**
 * The app's server and the local data servers, started in the namespace and left running for all of the
 * shard's files; resolves once both answer.
 * @param {string} name
 */
async function startServers(name) {
  const servers = [
    ['node', 'scripts/serve-static.mjs', 'dist/app', '8100'],
    ['npx', 'tsx', 'server/main.ts'],
  ].map((command) =>
    spawn('ip', ['netns', 'exec', name, ...command], { stdio: 'ignore', detached: true, env: process.env }),
  );
  const answered = (/** @type {string} */ url) =>
    `fetch(${JSON.stringify(url)}).then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))`;
  for (let tries = 0; tries < 240; tries++) {
    const up = ['http://127.0.0.1:8100/', 'http://127.0.0.1:8787/__admin/switches'].every(
      (url) => spawnSync('ip', ['netns', 'exec', name, 'node', '-e', answered(url)], { stdio: 'ignore' }).status === 0,
    );
    if (up) return servers;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`The servers of ${name} did not answer`);
}

/**
 * Runs every test file in `count` shards side by side; each file's JSON report goes to reports/, its
 * output is printed once the file has run. True when every file passed.
 * @param {number} count
 * @returns {Promise<{ ok: boolean, reports: string[] }>}
 */
export async function runShards(count) {
  const names = Array.from({ length: count }, (_, i) => `vardelio-e2e-${process.pid}-${i + 1}`);
  /** @type {import('node:child_process').ChildProcess[]} */
  const servers = [];
  const drop = () => {
    for (const server of servers) {
      try {
        if (server.pid) process.kill(-server.pid, 'SIGTERM');
      } catch {
        // Gone already.
      }
    }
    for (const name of names) ip(['netns', 'del', name]);
  };
  process.once('SIGINT', () => {
    drop();
    process.exit(130);
  });
  const queue = testFiles('e2e').sort((a, b) => statSync(b).size - statSync(a).size);
  /** @type {string[]} */
  const reports = [];
  let ok = true;
  let run = 0;
  try {
    if (!names.every((name, i) => makeNamespace(name, i + 1))) throw new Error('A test namespace could not be made');
    for (const name of names) servers.push(...(await startServers(name)));
    await Promise.all(
      names.map(async (name, i) => {
        for (let file = queue.shift(); file; file = queue.shift()) {
          const report = `reports/e2e-${++run}.json`;
          const { code, output } = await inNamespace(name, ['npx', 'playwright', 'test', file], {
            E2E_REPORT: report,
            E2E_OUTPUT: `test-results/run-${run}`,
            E2E_REUSE_SERVERS: '1',
          });
          console.log(`\n--- ${file} (shard ${i + 1} of ${count}) ---\n${output}`);
          if (code !== 0) ok = false;
          if (existsSync(report)) reports.push(report);
          else ok = false;
        }
      }),
    );
    return { ok, reports };
  } finally {
    drop();
  }
}

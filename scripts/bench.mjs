// Runs every benchmark script under bench/ (each prints its own figures).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const scripts = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts'))
  .sort();
let failed = 0;
for (const script of scripts) {
  console.log(`\n=== bench/${script} ===`);
  if (spawnSync('npx', ['tsx', `bench/${script}`], { stdio: 'inherit' }).status !== 0) failed++;
}
if (scripts.length === 0) console.log('no benchmarks under bench/');
process.exit(failed ? 1 : 0);

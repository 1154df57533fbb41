// Starts the local demo data server and serves the app built against it.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const port = process.env.PORT ?? '8100';
/** @type {import('node:child_process').ChildProcess[]} */
const children = [];

/**
 * @param {string} command
 * @param {string[]} args
 */
function start(command, args) {
  const child = spawn(command, args, { stdio: 'inherit' });
  children.push(child);
  child.on('exit', (code) => {
    if (code) {
      console.error(`${command} ${args.join(' ')} exited with ${code}`);
      stop(code);
    }
  });
}

function stop(code = 0) {
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stop());
process.on('SIGTERM', () => stop());

const built = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' }).status === 0;
if (!built) process.exit(1);

if (existsSync('server/main.ts')) start('npx', ['tsx', 'server/main.ts']);
start('node', ['scripts/serve-static.mjs', 'dist/app', port]);

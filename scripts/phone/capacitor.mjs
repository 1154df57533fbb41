// The Capacitor CLI, which needs Node 22 or newer: this Node when it is new enough, else a Node 22 that
// comes from the npm registry (the `node` package, run through npx and kept in npm's cache, so that a
// later run needs no network). Run: npm run cap -- <the CLI's arguments>, for example `open android`.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/** The Node release the CLI runs on when this Node is older than the CLI wants. */
export const CLI_NODE = 'node@22.24.0';
const CLI = 'node_modules/@capacitor/cli/bin/capacitor';

/**
 * Runs the CLI with the arguments; its exit status. Extra environment variables go to the CLI.
 * @param {string[]} args
 * @param {Record<string, string>} [env]
 */
export function capacitor(args, env = {}) {
  const recent = Number(process.versions.node.split('.')[0]) >= 22;
  const [command, commandArgs] = recent
    ? [process.execPath, [CLI, ...args]]
    : ['npx', ['--yes', '--prefer-offline', '--package', CLI_NODE, '--', 'node', CLI, ...args]];
  const result = spawnSync(command, commandArgs, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status ?? 1;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) process.exit(capacitor(process.argv.slice(2)));

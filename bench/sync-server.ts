/**
 * The local servers with the benchmark's large farm, on free ports, in a process of their own so that the
 * synchronisation benchmark measures the app's memory alone. Prints one line of JSON with the addresses
 * and credentials, then serves until its input closes. Run by bench/sync.bench.ts.
 */
import { startLocalServers } from '../server';
import { LARGE_FARM } from './large-farm';

async function main(): Promise<void> {
  const servers = await startLocalServers({ farmOptions: LARGE_FARM });
  console.log(JSON.stringify({ urls: servers.urls, credentials: servers.credentials }));
  process.stdin.resume();
  process.stdin.on('end', () => void servers.close().then(() => process.exit(0)));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

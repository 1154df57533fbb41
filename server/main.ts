/*
 * Runs the local servers from the command line until a signal stops them. It reads the two size
 * options, finds out which loopback addresses exist, starts the servers, and prints their
 * addresses once they are listening. An error on the way ends the process with code 1.
 */
import { DEFAULT_PORTS, DEMO_USERS, startLocalServers } from './index';

/**
 * Starts the local data server and its companions on their fixed ports and prints the demo accounts.
 * Options: --plots N (plots of the first grower), --points N (outline positions per plot).
 */
async function main(): Promise<void> {
  // An option not given stays undefined, which leaves the size to the farm generator.
  const plots = numberOption('--plots');
  const points = numberOption('--points');
  const servers = await startLocalServers({
    ports: { ...DEFAULT_PORTS },
    hosts: await loopbackHosts(),
    farmOptions: { plots, pointsPerOutline: points },
  });
  const lines = [
    'Local data servers are running:',
    `  data server 1      ${servers.urls.data1.replace('127.0.0.1', 'localhost')}`,
    `  data server 2      ${servers.urls.data2.replace('127.0.0.1', 'localhost')}  (users whose id begins with "8")`,
    `  plot geometry      ${servers.urls.geometry.replace('127.0.0.1', 'localhost')}`,
    `  directions         ${servers.urls.directions.replace('127.0.0.1', 'localhost')}`,
    `  map tiles and WMS  ${servers.urls.map.replace('127.0.0.1', 'localhost')}`,
    `  switches and log   ${servers.urls.data1.replace('127.0.0.1', 'localhost')}/__admin/switches, /__admin/log`,
    '',
    'Demo accounts (user name / password):',
    ...DEMO_USERS.map((user) => `  ${user.username} / ${user.password}   ${user.nombre}, user id ${user.secUserId}`),
  ];
  console.log(lines.join('\n'));
  // The process exits after `close` has settled, which also cuts stalled requests, so a held
  // connection can't delay the stop.
  const stop = () => {
    void servers.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

function numberOption(name: string): number | undefined {
  const index = process.argv.indexOf(name);
  if (index < 0) return undefined;
  // A name given last has no value: `Number(undefined)` is NaN and is rejected, as is 2.5, while 0
  // passes.
  const value = Number(process.argv[index + 1]);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} needs a whole number`);
  return value;
}

/** Both loopback addresses, so that "localhost" works whichever one a browser tries first. */
async function loopbackHosts(): Promise<string[]> {
  const { createServer } = await import('node:net');
  const ipv6 = await new Promise<boolean>((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    // Port 0 takes any free port, and the probe is closed before the answer is given.
    probe.listen(0, '::1', () => probe.close(() => resolve(true)));
  });
  return ipv6 ? ['127.0.0.1', '::1'] : ['127.0.0.1'];
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

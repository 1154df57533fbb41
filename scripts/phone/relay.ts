// For a phone on the same network as this machine: the local demo servers, which listen on the loopback
// only, relayed onto this machine's network addresses on their own ports, and the build settings that
// point a phone build at them. Run next to `npm start`: npm run phone:relay
import { createConnection, createServer, type Server } from 'node:net';
import { hostname, networkInterfaces } from 'node:os';
import { environment } from '../../src/environments/environment';

/** Listens on each port of each address and passes every connection on to the same port of the target. */
export async function relay(addresses: string[], ports: number[], target = '127.0.0.1'): Promise<() => Promise<void>> {
  const servers: Server[] = [];
  for (const address of addresses) {
    for (const port of ports) {
      // Either side may finish sending while the other still answers.
      const server = createServer({ allowHalfOpen: true }, (socket) => {
        const onward = createConnection({ host: target, port, allowHalfOpen: true });
        socket.pipe(onward).pipe(socket);
        const close = () => {
          socket.destroy();
          onward.destroy();
        };
        socket.on('error', close);
        onward.on('error', close);
      });
      await new Promise<void>((listening, failed) => server.once('error', failed).listen(port, address, listening));
      servers.push(server);
    }
  }
  return async () => {
    await Promise.all(servers.map((server) => new Promise((closed) => server.close(closed))));
  };
}

/**
 * The development build settings that name the demo servers on this machine, as environment variables
 * of a build whose phone reaches them at the address instead.
 */
export function demoSettings(address: string): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const [key, value] of Object.entries(environment)) {
    if (typeof value !== 'string' || !value.startsWith('http://localhost:')) continue;
    const name = 'VARDELIO_' + key.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase();
    settings[name] = value.replace('//localhost:', `//${address}:`);
  }
  return settings;
}

/** The ports of the demo servers, as the development build settings name them. */
export function demoPorts(): number[] {
  const ports = Object.values(demoSettings('localhost')).map((url) => Number(new URL(url).port));
  return [...new Set(ports)].sort();
}

async function main(): Promise<void> {
  const addresses = Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry!.address);
  if (addresses.length === 0) throw new Error('This machine has no network address to relay on');
  await relay(addresses, demoPorts());
  // The machine's name on the local network, which the iOS Debug build may reach over plain http.
  const name = hostname().endsWith('.local') ? hostname() : `${hostname()}.local`;
  console.log(
    `The demo servers are relayed onto ${addresses.join(', ')} (${name}). Build for a phone on that network with:`,
  );
  for (const [setting, value] of Object.entries(demoSettings(name))) console.log(`  export ${setting}='${value}'`);
  console.log('then run npm run build and npm run phone:sync. Ctrl-C stops the relay.');
}

if (process.argv[1]?.endsWith('relay.ts')) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}

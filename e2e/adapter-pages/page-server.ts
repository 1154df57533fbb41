// Serves a bare page's folder on a free loopback port, for the end-to-end tests and the benchmarks.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';
import { resolve } from 'node:path';

const root = resolve(__dirname, '../..');

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? done(address.port) : fail(new Error('No port'))));
    });
  });
}

export interface PageServer {
  /** Scheme, host and port, with a trailing "/". */
  base: string;
  close(): Promise<void>;
}

/** Serves the folder (relative to the project, or absolute) once it listens. */
export async function servePage(folder: string): Promise<PageServer> {
  const port = await freePort();
  const server: ChildProcess = spawn(process.execPath, ['scripts/serve-static.mjs', folder, String(port)], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((done, fail) => {
    server.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('served from')) done();
    });
    server.once('exit', (code) => fail(new Error(`The page server for ${folder} stopped (${code})`)));
  });
  return {
    base: `http://127.0.0.1:${port}/`,
    close: async () => {
      if (server.exitCode !== null) return;
      server.kill();
      await once(server, 'exit');
    },
  };
}

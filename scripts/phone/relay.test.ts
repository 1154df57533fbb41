/*
 * Runs the relay between two loopback addresses against a throwaway echo server, then checks the
 * settings and ports derived from the development environment. The first test needs its echo
 * server listening before the relay starts, because the relay takes over that server's port
 * number.
 */
import { createConnection, createServer, type AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { demoPorts, demoSettings, relay } from './relay';

describe('the relay of the demo servers for a phone on the network', () => {
  it('passes a connection to the same port on the loopback, and back', async () => {
    const echo = createServer((socket) => socket.pipe(socket));
    // Port 0 lets the system pick a free port, read back below.
    await new Promise<void>((listening) => echo.listen(0, '127.0.0.1', listening));
    const { port } = echo.address() as AddressInfo;
    // Another loopback address stands in for the machine's network address.
    const stop = await relay(['127.0.0.2'], [port]);
    try {
      const answer = await new Promise<string>((answered, failed) => {
        // The client finishes sending as soon as it connects, so the answer arrives over a
        // half-closed connection, which the relay has to keep open.
        const socket = createConnection({ host: '127.0.0.2', port }, () => socket.end('hola'));
        let text = '';
        socket.on('data', (chunk) => (text += chunk));
        socket.on('end', () => answered(text));
        socket.on('error', failed);
      });
      expect(answer).toBe('hola');
    } finally {
      await stop();
      echo.close();
    }
  });

  it("gives every setting that names a demo server at the machine's address, and only those", () => {
    const settings = demoSettings('192.168.1.20');
    expect(settings).toMatchObject({
      VARDELIO_DATA_SERVER_URL: 'http://192.168.1.20:8787',
      VARDELIO_DATA_SERVER2_URL: 'http://192.168.1.20:8788',
      VARDELIO_ROAD_TILES_URL: 'http://192.168.1.20:8791/tiles/road/{z}/{x}/{y}.png',
    });
    // Checks the values beyond the three named above, so a setting pointing at another host fails
    // here.
    expect(Object.values(settings).every((url) => url.startsWith('http://192.168.1.20:'))).toBe(true);
    expect(Object.keys(settings)).not.toContain('VARDELIO_OAUTH_CLIENT_SECRET');
    expect(demoPorts()).toEqual([8787, 8788, 8789, 8790, 8791]);
  });
});

import '@angular/compiler';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { TranslateService } from '@ngx-translate/core';
import { FetchHttpAdapter } from '@shared/adapters/http';
import { LocalServers, LocalServersOptions, startLocalServers } from '../../../../server';
import { resetLocalServers } from '../../../../server/testing/use-local-servers';
import { settingsFor } from './local-server-settings';
import { createTestTranslate } from './test-translate';
import { ServerSettings } from '@shared/servicios/http/server-settings';

export interface ClientRig {
  servers: LocalServers;
  /** Time-outs scaled by 1/1000: the client's "300 seconds" last 300 ms. */
  http: FetchHttpAdapter;
  translate: TranslateService;
  settings: ServerSettings;
}

/** Local servers on free ports and what a client test builds its service from. */
/**
 * The client's time-outs run this much faster in these tests: its 300 s last 1.2 s, long enough for a
 * busy machine's slowest local answer and short enough for the tests that wait one out.
 */
export const CLIENT_TIME_SCALE = 0.004;

export async function startClientRig(options: LocalServersOptions = {}): Promise<ClientRig> {
  const servers = await startLocalServers(options);
  return {
    servers,
    http: new FetchHttpAdapter({ timeScale: CLIENT_TIME_SCALE }),
    translate: createTestTranslate(),
    settings: settingsFor(servers),
  };
}

export interface ClientTestContext<T> {
  rig: ClientRig;
  service: T;
  /** The console.error lines of the current test. */
  errors: string[];
}

/**
 * Hooks for a file of client tests: local servers for the file, a client (signed in as `signInAs`, or
 * built afresh for every test when none is given), and a clean log, switches and console per test.
 */
export function useClientTests<T extends { auth(user: string, password: string): Promise<boolean> }>(
  make: (rig: ClientRig) => T,
  signInAs?: { username: string; password: string },
): ClientTestContext<T> {
  const context = { errors: [] as string[] } as ClientTestContext<T>;
  beforeAll(async () => {
    context.rig = await startClientRig();
    if (signInAs) {
      context.service = make(context.rig);
      if (!(await context.service.auth(signInAs.username, signInAs.password)))
        throw new Error('the demo sign-in failed');
    }
  });
  afterAll(() => context.rig?.servers.close());
  beforeEach(() => {
    resetLocalServers(context.rig.servers);
    context.rig.translate.use('es');
    if (!signInAs) context.service = make(context.rig);
    context.errors = [];
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void context.errors.push(args.join(' ')));
  });
  afterEach(() => vi.restoreAllMocks());
  return context;
}

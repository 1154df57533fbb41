import { afterAll, beforeAll, beforeEach } from 'vitest';
import { LocalServers, startLocalServers } from './local-servers';

/** The header by which the data server knows its phone apps. */
export const AGENT = { 'Genexus-Agent': 'SmartDevice Application' } as const;

/** The local servers for one test file: started once, with clean switches and an empty log for each test. */
export function useLocalServers(): { readonly servers: LocalServers } {
  const local = {} as { servers: LocalServers };
  beforeAll(async () => {
    local.servers = await startLocalServers();
  });
  afterAll(() => local.servers.close());
  beforeEach(() => {
    local.servers.switches.clear();
    local.servers.log.clear();
  });
  return local;
}

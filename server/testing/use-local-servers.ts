import { afterAll, beforeAll, beforeEach } from 'vitest';
import { LocalServers, LocalServersOptions, startLocalServers } from '../local-servers';

/** The header by which the data server knows its phone apps. */
export const AGENT = { 'Genexus-Agent': 'SmartDevice Application' } as const;

/** The local servers for one test file: started once; each test finds no switch, no log and no upload. */
export function useLocalServers(options?: LocalServersOptions): { readonly servers: LocalServers } {
  const local = {} as { servers: LocalServers };
  beforeAll(async () => {
    local.servers = await startLocalServers(options);
  });
  afterAll(() => local.servers.close());
  beforeEach(() => resetLocalServers(local.servers));
  return local;
}

/** No switch, no log and no upload left from the test before. */
export function resetLocalServers(servers: LocalServers): void {
  servers.switches.clear();
  servers.log.clear();
  servers.state.forgetUploads();
}

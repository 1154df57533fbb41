import { Server } from 'node:http';
import { AddressInfo } from 'node:net';
import { DataState, dataRoutes } from './data-server';
import { DEFAULT_PORTS, DEMO_CREDENTIALS, ServerCredentials, ServerName } from './demo-settings';
import { directionsRoutes } from './directions-server';
import { FarmOptions, generateFarm } from './farm/generate';
import { withHostileNames } from './farm/hostile';
import { Farm } from './farm/model';
import { geometryRoutes } from './geometry-server';
import { createRoleServer, HttpError, IncomingRequest, ok, Reply, Route } from './http-kit';
import { mapRoutes } from './map-server';
import { RequestLog } from './request-log';
import { EndpointSwitch, EndpointSwitches } from './switches';

export interface LocalServersOptions {
  /** Port per server; 0 picks a free one. Missing ports are 0. */
  ports?: Partial<Record<ServerName, number>>;
  /** Addresses to listen on; loopback only. */
  hosts?: string[];
  /** The farm to serve; else one is generated from `farmOptions`. */
  farm?: Farm;
  farmOptions?: FarmOptions;
  credentials?: Partial<ServerCredentials>;
}

export interface LocalServers {
  /** Base addresses (scheme, host and port; no trailing "/"). */
  urls: Record<ServerName, string>;
  switches: EndpointSwitches;
  log: RequestLog;
  farm: Farm;
  state: DataState;
  credentials: ServerCredentials;
  close(): Promise<void>;
}

/**
 * Starts the stand-ins of the data servers, the geometry and directions services and the map images,
 * all sharing one farm, one set of switches and one request log.
 */
export async function startLocalServers(options: LocalServersOptions = {}): Promise<LocalServers> {
  const credentials = { ...DEMO_CREDENTIALS, ...options.credentials };
  const farm = options.farm ?? generateFarm(options.farmOptions);
  const state = new DataState(farm, credentials);
  const switches = new EndpointSwitches();
  const log = new RequestLog();
  const names = new FarmNames(farm);
  const admin = (request: IncomingRequest) => adminAnswer(request, switches, log, state, names);
  const roles: Record<ServerName, Route[]> = {
    data1: dataRoutes(state, 'data1'),
    data2: dataRoutes(state, 'data2'),
    geometry: geometryRoutes(farm, credentials.geometryCredential),
    directions: directionsRoutes(credentials.directionsKey),
    map: mapRoutes(farm),
  };
  const hosts = options.hosts ?? ['127.0.0.1'];
  const servers: Server[] = [];
  const urls = {} as Record<ServerName, string>;
  try {
    for (const name of Object.keys(DEFAULT_PORTS) as ServerName[]) {
      let port = options.ports?.[name] ?? 0;
      for (const host of hosts) {
        const server = createRoleServer(roles[name], { server: name, switches, log, admin });
        port = await listen(server, port, host);
        servers.push(server);
      }
      urls[name] = `http://${hosts[0].includes(':') ? `[${hosts[0]}]` : hosts[0]}:${port}`;
    }
  } catch (error) {
    await closeAll(servers);
    throw error;
  }
  return { urls, switches, log, farm, state, credentials, close: () => closeAll(servers) };
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

async function closeAll(servers: Server[]): Promise<void> {
  await Promise.all(
    servers.map(
      (server) =>
        new Promise<void>((resolve) => {
          server.close(() => resolve());
          // Stalled requests hold their sockets open on purpose; end them with the server.
          server.closeAllConnections();
        }),
    ),
  );
}

/** The farm's names: its own, or with markup and a script in them, for a test of how screens show them. */
class FarmNames {
  private ownNames?: () => void;

  constructor(private readonly farm: Farm) {}

  hostile(): void {
    this.ownNames ??= withHostileNames(this.farm);
  }

  own(): void {
    this.ownNames?.();
    this.ownNames = undefined;
  }
}

/** The admin endpoint: switches, the request log, the uploads and the farm's names, for a developer with curl. */
function adminAnswer(
  request: IncomingRequest,
  switches: EndpointSwitches,
  log: RequestLog,
  state: DataState,
  names: FarmNames,
): Reply {
  const route = `${request.method} ${request.path}`;
  switch (route) {
    case 'GET /__admin/switches':
      return ok(switches.list());
    case 'POST /__admin/switches': {
      let body: { endpoint?: string } & Partial<EndpointSwitch>;
      try {
        body = JSON.parse(request.text);
      } catch {
        throw new HttpError(400, { error: 'the body is not JSON' });
      }
      if (!body.endpoint || !body.kind) throw new HttpError(400, { error: 'give "endpoint" and "kind"' });
      const { endpoint, ...behaviour } = body;
      switches.set(endpoint, behaviour as EndpointSwitch);
      return ok(switches.list());
    }
    case 'DELETE /__admin/switches':
      switches.clear(request.query['endpoint']);
      return ok(switches.list());
    case 'GET /__admin/log':
      return ok(log.entries);
    case 'DELETE /__admin/log':
      log.clear();
      return ok([]);
    case 'GET /__admin/uploads':
      return ok(state.uploads);
    case 'DELETE /__admin/uploads':
      state.forgetUploads();
      return ok([]);
    case 'POST /__admin/hostile-names':
      names.hostile();
      return ok({ names: 'hostile' });
    case 'DELETE /__admin/hostile-names':
      names.own();
      return ok({ names: 'own' });
    default:
      throw new HttpError(404, { error: `no such admin endpoint: ${route}` });
  }
}

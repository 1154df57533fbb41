import type { LocalServers } from '../../../../server';
import { ServerSettings } from '@shared/servicios/http/server-settings';

/** The client's build settings pointing at the given local servers (or at what they announced). */
export function settingsFor(servers: Pick<LocalServers, 'urls' | 'credentials'>): ServerSettings {
  return {
    dataServerUrl: servers.urls.data1,
    dataServer2Url: servers.urls.data2,
    oauthClientId: servers.credentials.oauthClientId,
    oauthClientSecret: servers.credentials.oauthClientSecret,
    geometryUrl: servers.urls.geometry,
    geometryCredential: servers.credentials.geometryCredential,
    directionsUrl: servers.urls.directions,
    directionsKey: servers.credentials.directionsKey,
  };
}

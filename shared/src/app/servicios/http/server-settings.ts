import { InjectionToken } from '@angular/core';

/** The build settings that the data-server client needs; the app supplies them from its environment. */
export interface ServerSettings {
  /** Main data server: scheme and host, no trailing "/"; every sign-in goes here. */
  dataServerUrl: string;
  /** Second data server, for the users whose id begins with "8". */
  dataServer2Url: string;
  oauthClientId: string;
  oauthClientSecret: string;
  /** Plot-geometry service: scheme and host. */
  geometryUrl: string;
  /** HTTP Basic credential of the geometry service, as Base64 text. */
  geometryCredential: string;
  /** Directions service: scheme and host. */
  directionsUrl: string;
  directionsKey: string;
}

export const SERVER_SETTINGS = new InjectionToken<ServerSettings>('SERVER_SETTINGS');

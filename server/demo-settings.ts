/**
 * The credentials that the local servers accept. They are demo values for this machine only; the app's
 * build settings carry the same values by default, and a production build carries real ones instead.
 */
export interface ServerCredentials {
  oauthClientId: string;
  oauthClientSecret: string;
  /** The Basic credential of the plot-geometry service, as Base64 text. */
  geometryCredential: string;
  directionsKey: string;
}

export const DEMO_CREDENTIALS: ServerCredentials = {
  oauthClientId: '3f9a2c7e5b1d4e8fa06c9b2d7e4f1a35',
  oauthClientSecret: 'b7e1d94c2a6f48e3905c1fd8a2e6b740',
  geometryCredential: Buffer.from('demo-geometria:local-claves').toString('base64'),
  directionsKey: 'vardelio-local-directions-demo-key-0001',
};

export const DEFAULT_PORTS = {
  data1: 8787,
  data2: 8788,
  geometry: 8789,
  directions: 8790,
  map: 8791,
} as const;

export type ServerName = keyof typeof DEFAULT_PORTS;

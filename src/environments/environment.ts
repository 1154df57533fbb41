// Development build settings: everything points at the local demo servers (`npx tsx server/main.ts`).
// The credentials below are the local servers' demo values, not real ones. A production build gets its
// values from VARDELIO_* environment variables (scripts/write-environment.ts); keep this a flat object of
// texts and booleans so that every key maps onto one variable.
export const environment = {
  production: false,
  /** Main data server (sign-in of every user): scheme and host, no trailing "/". */
  dataServerUrl: 'http://localhost:8787',
  /** Second data server, for users whose id begins with "8". */
  dataServer2Url: 'http://localhost:8788',
  /** The data servers' time zone (IANA name): their dates and times carry no offset and are its wall-clock times. */
  serverTimeZone: 'Europe/Madrid',
  oauthClientId: '3f9a2c7e5b1d4e8fa06c9b2d7e4f1a35',
  oauthClientSecret: 'b7e1d94c2a6f48e3905c1fd8a2e6b740',
  /** Plot-geometry service: scheme and host. */
  geometryUrl: 'http://localhost:8789',
  /** Basic credential of the geometry service, Base64. */
  geometryCredential: 'ZGVtby1nZW9tZXRyaWE6bG9jYWwtY2xhdmVz',
  /** Directions service: scheme and host. */
  directionsUrl: 'http://localhost:8790',
  directionsKey: 'vardelio-local-directions-demo-key-0001',
  /** Base-map tiles, {z}/{x}/{y} filled in by the map. */
  roadTilesUrl: 'http://localhost:8791/tiles/road/{z}/{x}/{y}.png',
  satelliteTilesUrl: 'http://localhost:8791/tiles/satellite/{z}/{x}/{y}.png',
  /** Cadastre and SIGPAC WMS: scheme and host; the layer catalogue adds the paths. */
  cadastreWmsUrl: 'http://localhost:8791',
  sigpacWmsUrl: 'http://localhost:8791',
  /** The public web map that shared locations link to: scheme and host (and a path prefix, here). */
  publicMapUrl: 'http://localhost:8791/mapa',
  /** The messaging app's public web link, which takes the text to share as "?text=" (browser builds). */
  messagingWebUrl: 'http://localhost:8791/mensajeria/send',
};

import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { HttpClientCore } from './http-core';
import { FetchHttpAdapter } from './http-fetch';
import { NativeHttpAdapter } from './http-native';

export * from './http-core';
export { FetchHttpAdapter } from './http-fetch';
export type { FetchHttpOptions } from './http-fetch';
export { NativeHttpAdapter } from './http-native';

/**
 * The one HTTP client of the app: settings by host, body format and time-out shared by every request
 * (see HttpClientCore). On a phone it is the native client, elsewhere the fetch client.
 */
@Injectable({
  providedIn: 'root',
  useFactory: (): HttpAdapter => (Capacitor.isNativePlatform() ? new NativeHttpAdapter() : new FetchHttpAdapter()),
})
export abstract class HttpAdapter extends HttpClientCore {}

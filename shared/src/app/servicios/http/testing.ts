import '@angular/compiler';
import { readFileSync } from 'node:fs';
import { Injector } from '@angular/core';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { FetchHttpAdapter } from '@shared/adapters/http';
import { LocalServers, LocalServersOptions, startLocalServers } from '../../../../../server';
import { ServerSettings } from './server-settings';

/** A real translation service with the app's own dictionaries, in the given language. */
export function createTestTranslate(language: 'es' | 'en' = 'es'): TranslateService {
  const translate = Injector.create({ providers: [provideTranslateService({ fallbackLang: 'es' })] }).get(TranslateService);
  for (const lang of ['es', 'en']) {
    const url = new URL(`../../../../../src/assets/i18n/${lang}.json`, import.meta.url);
    translate.setTranslation(lang, JSON.parse(readFileSync(url, 'utf8')));
  }
  translate.use(language);
  return translate;
}

/** The client's build settings pointing at the given local servers. */
export function settingsFor(servers: LocalServers): ServerSettings {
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

export interface ClientRig {
  servers: LocalServers;
  /** Time-outs scaled by 1/1000: the client's "300 seconds" last 300 ms. */
  http: FetchHttpAdapter;
  translate: TranslateService;
  settings: ServerSettings;
}

/** Local servers on free ports and the pieces a client test builds its service from. */
export async function startClientRig(options: LocalServersOptions = {}): Promise<ClientRig> {
  const servers = await startLocalServers(options);
  return { servers, http: new FetchHttpAdapter({ timeScale: 0.001 }), translate: createTestTranslate(), settings: settingsFor(servers) };
}

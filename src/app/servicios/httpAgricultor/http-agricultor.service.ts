import { Inject, Injectable, Optional, Provider } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { HttpAdapter } from '@shared/adapters/http';
import { Aplicador, Maquinaria, Tratamiento } from '@shared/entities';
import { httpService } from '@shared/servicios/http/http.service';
import { SERVER_SETTINGS, ServerSettings } from '@shared/servicios/http/server-settings';
import { environment } from '../../../environments/environment';
import { readAplicador, readMaquinaria, readTratamiento } from './tratamiento-reader';

/**
 * The farmer app's data-server client, the one instance of the run; adds the downloads of treatments,
 * machinery and applicators. Settings default to the build's environment.
 */
@Injectable({ providedIn: 'root' })
export class httpAgricultorService extends httpService {
  constructor(http: HttpAdapter, translateService: TranslateService, @Optional() @Inject(SERVER_SETTINGS) settings?: ServerSettings | null) {
    super(http, translateService, settings ?? environment);
  }

  override async setHeaders(): Promise<void> {
    await super.setHeaders();
  }

  getTratamientos(): Promise<Tratamiento[] | null> {
    return this.download('getTratamientos', '/rest/getTratamientos', 'MovimientoSecUserId', readTratamiento);
  }

  getMaquinaria(): Promise<Maquinaria[] | null> {
    return this.download('getMaquinaria', '/rest/getETools', 'MaquinariaSecUserId', readMaquinaria);
  }

  getAplicadores(): Promise<Aplicador[] | null> {
    return this.download('getAplicadores', '/rest/getEApli', 'AplicadorSecUserId', readAplicador);
  }
}

/** Makes every screen written against the shared client get the farmer app's one instance. */
export const HTTP_SERVICE_PROVIDERS: Provider[] = [
  { provide: httpService, useExisting: httpAgricultorService },
  { provide: SERVER_SETTINGS, useValue: environment },
];

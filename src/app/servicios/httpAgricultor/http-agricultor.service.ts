import { Inject, Injectable, Optional, Provider } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { HttpAdapter, HttpAnswer } from '@shared/adapters/http';
import { Aplicador, Maquinaria, Recinto, Tratamiento } from '@shared/entities';
import { asFailure, httpService } from '@shared/servicios/http/http.service';
import { LOG_SECRET_SOURCE, LogSecretSource } from '@shared/servicios/http/log-secrets';
import { SERVER_SETTINGS, ServerSettings } from '@shared/servicios/http/server-settings';
import { environment } from '../../../environments/environment';
import { parseJson } from '@shared/servicios/http/wire';
import { readAplicador, readMaquinaria, readTratamiento } from './tratamiento-reader';
import { readUploadAnswer, UPLOAD_PATH, uploadBody } from './tratamiento-upload';

/**
 * The farmer app's data-server client, the one instance of the run; adds the downloads of treatments,
 * machinery and applicators and the upload of a treatment. Settings default to the build's environment.
 */
@Injectable({ providedIn: 'root' })
export class httpAgricultorService extends httpService {
  constructor(
    http: HttpAdapter,
    translateService: TranslateService,
    @Optional() @Inject(SERVER_SETTINGS) settings?: ServerSettings | null,
    @Optional() @Inject(LOG_SECRET_SOURCE) secretSource?: LogSecretSource | null,
  ) {
    super(http, translateService, settings ?? environment, secretSource);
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

  /**
   * Uploads one treatment and gives the server's stored copy (its id, "SI"), or null on any failure; a
   * treatment that cannot be put into the body is not sent. The given treatment is left as it was. A copy
   * that comes back without plots keeps the plots sent, and their quantity: stored without plots, it could
   * not replace the local row, and the treatment would go up again at every run. Aborting `plazo` gives the
   * upload up: null, as for any other failure.
   */
  async postTratamiento(tratamiento: Tratamiento, plazo?: AbortSignal): Promise<Tratamiento | null> {
    let answer: HttpAnswer | undefined;
    try {
      const body = uploadBody(tratamiento, this.secUserId);
      if (!body) {
        console.error(`postTratamiento: treatment ${String(tratamiento?.id)} is incomplete and was not sent`);
        return null;
      }
      await this.setHeaders();
      answer = await this.http.post(this.baseUrl + UPLOAD_PATH, body, {}, { format: 'json', signal: plazo });
      const copia = readUploadAnswer(parseJson(answer.data), tratamiento);
      if (copia.recintos!.length === 0) {
        copia.recintos = tratamiento.recintos!.map((plot) => new Recinto(plot.id, plot.cosechaId));
        copia.cantidad = tratamiento.cantidad;
      }
      return copia;
    } catch (error) {
      await this.logFailure('postTratamiento', asFailure(error, answer?.status, answer?.headers));
      return null;
    }
  }
}

/** Makes every screen written against the shared client get the farmer app's one instance. */
export const HTTP_SERVICE_PROVIDERS: Provider[] = [
  { provide: httpService, useExisting: httpAgricultorService },
  { provide: SERVER_SETTINGS, useValue: environment },
];

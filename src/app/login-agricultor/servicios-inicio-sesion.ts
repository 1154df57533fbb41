import { Injector } from '@angular/core';
import type { ServiciosInicioSesion } from '@shared/login/login.page';
import { httpAgricultorService } from '../servicios/httpAgricultor/http-agricultor.service';
import { NetworkAgricultorService } from '../servicios/networkAgricultor/network-agricultor.service';

/** The app's one data-server client and network service, for a sign-in. */
export function serviciosInicioSesion(injector: Injector): ServiciosInicioSesion {
  return { httpService: injector.get(httpAgricultorService), networkService: injector.get(NetworkAgricultorService) };
}

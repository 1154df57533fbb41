import { NgModule } from '@angular/core';
import { DATABASE_PROVIDERS } from './databaseAgricultor/database-agricultor.service';
import { HTTP_SERVICE_PROVIDERS } from './httpAgricultor/http-agricultor.service';
import { NETWORK_PROVIDERS } from './networkAgricultor/network-agricultor.service';

/**
 * The shared base classes' tokens of the database, the data-server client and the network service, each
 * giving the farmer app's one instance (which lives at the root; these only name it). The screens' modules
 * import it: the start and the sign-in screen need none of them, and their code comes after.
 */
@NgModule({ providers: [...DATABASE_PROVIDERS, ...HTTP_SERVICE_PROVIDERS, ...NETWORK_PROVIDERS] })
export class ServiciosAgricultorModule {}

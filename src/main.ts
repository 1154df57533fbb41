/*
 * Applies the environment's settings, then starts Angular with the root module, in that order.
 */
import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { useServerTimeZone } from '@shared/servicios/formato/server-time';
import { AppModule } from './app/app.module';
import { environment } from './environments/environment';

if (environment.production) enableProdMode();
// Before any date of the data server is read.
useServerTimeZone(environment.serverTimeZone);

// A rejected bootstrap is logged to the console and goes no further.
platformBrowser()
  .bootstrapModule(AppModule)
  .catch((err) => console.error(err));

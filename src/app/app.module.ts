import { inject, NgModule, provideAppInitializer, Provider, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonicModule, IonicRouteStrategy } from '@ionic/angular';
import { TranslateLoader, TranslateModule } from '@ngx-translate/core';
import { HISTORY_PROVIDERS } from '@shared/adapters/browser-history';
import { mapViewProviders } from '@shared/adapters/map-view-browser';
import { offlineCacheProviders } from '@shared/adapters/offline-cache';
import { MESSAGE_SHARE_SETTINGS } from '@shared/adapters/message-share';
import { CAPAS } from '@shared/componentes/sharedLayerPopover/sharedLayerPopover';
import { crearCapas } from '@shared/entities';
import { PUBLIC_MAP_URL } from '@shared/mapa/compartir';
import { PopoversAccesibles } from '@shared/servicios/accesibilidad/popovers-accesibles';
import { environment } from '../environments/environment';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { DictionaryLoader } from './dictionary-loader';
import { layerPopoverModule } from './componentes/layerPopover/layerPopover.module';
import {
  LOG_SECRET_PROVIDERS,
  SECURE_STORAGE_PROVIDERS,
} from './servicios/secureStorageAgricultor/secure-storage-agricultor.service';

/** The dictionaries' loader, on the web's own HTTP client (see DictionaryLoader). */
export function HttpLoaderFactory(): Provider {
  return { provide: TranslateLoader, useFactory: () => new DictionaryLoader() };
}

/*
 * The device services (keep-awake, sharing, status bar, key-value storage, splash screen, SQLite, native
 * HTTP, device language, network status) are app-wide single instances that each adapter's own factory
 * picks for the platform; they need no entry here.
 */
@NgModule({
  declarations: [AppComponent],
  imports: [
    BrowserModule,
    // The hardware back button also in a browser build, where it is the document's "backbutton" event;
    // no screen is left by the swipe-back gesture.
    IonicModule.forRoot({ hardwareBackButton: true, swipeBackEnabled: false }),
    layerPopoverModule,
    TranslateModule.forRoot({ loader: HttpLoaderFactory() }),
    AppRoutingModule,
  ],
  providers: [
    provideZoneChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // In a browser the tab's back button is the back button, never a way into the tab's old addresses.
    ...HISTORY_PROVIDERS,
    // The shared base class's token gives the farmer app's one instance; the other services' tokens come
    // with the screens' modules (ServiciosAgricultorModule), after the start.
    ...SECURE_STORAGE_PROVIDERS,
    ...LOG_SECRET_PROVIDERS,
    // Map views on Leaflet, loaded with the first map, with the build's base-map tiles.
    ...mapViewProviders(environment),
    // The layer catalogue on the build's WMS hosts, and where shared locations point and go.
    { provide: CAPAS, useValue: crearCapas(environment) },
    { provide: PUBLIC_MAP_URL, useValue: environment.publicMapUrl },
    { provide: MESSAGE_SHARE_SETTINGS, useValue: { messagingWebUrl: environment.messagingWebUrl } },
    // Every popover, the framework's own among them, says to a screen reader that it is a dialog.
    provideAppInitializer(() => inject(PopoversAccesibles).vigilar()),
    // A browser build keeps its files for use without a connection.
    offlineCacheProviders(),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}

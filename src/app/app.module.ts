import { DatePipe, DecimalPipe } from '@angular/common';
import { provideHttpClient } from '@angular/common/http';
import { NgModule, Provider, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonicModule, IonicRouteStrategy } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { HISTORY_PROVIDERS } from '@shared/adapters/browser-history';
import { DATE_PICKER_PROVIDERS } from '@shared/adapters/date-picker-ionic';
import { mapViewProviders } from '@shared/adapters/map-view-browser';
import { MESSAGE_SHARE_SETTINGS } from '@shared/adapters/message-share';
import { CAPAS } from '@shared/componentes/sharedLayerPopover/sharedLayerPopover';
import { crearCapas } from '@shared/entities';
import { PUBLIC_MAP_URL } from '@shared/mapa/compartir';
import { environment } from '../environments/environment';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { layerPopoverModule } from './componentes/layerPopover/layerPopover.module';
import { DATABASE_PROVIDERS } from './servicios/databaseAgricultor/database-agricultor.service';
import { HTTP_SERVICE_PROVIDERS } from './servicios/httpAgricultor/http-agricultor.service';
import { NETWORK_PROVIDERS } from './servicios/networkAgricultor/network-agricultor.service';
import { SECURE_STORAGE_PROVIDERS } from './servicios/secureStorageAgricultor/secure-storage-agricultor.service';

/**
 * The dictionary loader: `assets/i18n/<language>.json` under the page's base path, fetched by the web HTTP
 * client when a language is first set. The data servers are not reached through that client.
 */
export function HttpLoaderFactory(): Provider[] {
  return provideTranslateHttpLoader({ prefix: 'assets/i18n/', suffix: '.json' });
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
    provideHttpClient(),
    DecimalPipe,
    DatePipe,
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // In a browser the tab's back button is the back button, never a way into the tab's old addresses.
    ...HISTORY_PROVIDERS,
    // The shared base classes' tokens give the farmer app's one instance of each service.
    ...SECURE_STORAGE_PROVIDERS,
    ...DATABASE_PROVIDERS,
    ...HTTP_SERVICE_PROVIDERS,
    ...NETWORK_PROVIDERS,
    // The treatment form's days are picked in the screen framework's own calendar.
    ...DATE_PICKER_PROVIDERS,
    // Map views on Leaflet, loaded with the first map, with the build's base-map tiles.
    ...mapViewProviders(environment),
    // The layer catalogue on the build's WMS hosts, and where shared locations point and go.
    { provide: CAPAS, useValue: crearCapas(environment) },
    { provide: PUBLIC_MAP_URL, useValue: environment.publicMapUrl },
    { provide: MESSAGE_SHARE_SETTINGS, useValue: { messagingWebUrl: environment.messagingWebUrl } },
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}

import { DOCUMENT } from '@angular/common';
import { Component, inject, Injector, ViewEncapsulation } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { Router } from '@angular/router';
import { Platform, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { DeviceLanguage } from '@shared/adapters/device-language';
import { KeepAwakeAdapter } from '@shared/adapters/keep-awake';
import { OfflineCacheStart } from '@shared/adapters/offline-cache';
import { ReducedMotion } from '@shared/adapters/reduced-motion';
import { OVERLAY_COMPONENTS, ScreenComponentsAdapter } from '@shared/adapters/screen-components';
import { StatusBarAdapter } from '@shared/adapters/status-bar';
import { TabLock } from '@shared/adapters/tab-lock';
import { CLAVE } from '@shared/servicios/secureStorage/claves';
import { START_SCREENS } from './app-routing.module';
import { FIRST_SCREEN_COMPONENTS, SEASON_DIALOG_COMPONENTS } from './first-screen-components';
import { FirstScreen } from './preload-after-first-screen';
import { secureStorageAgricultor } from './servicios/secureStorageAgricultor/secure-storage-agricultor.service';
// What both first screens' modules use, here so that each of those modules arrives in one round, with
// none of its imports left to fetch after it.
import '@shared/adapters/app-exit';
import '@shared/adapters/splash-screen';
import '@shared/home/usuarios-guardados';
import '@shared/servicios/nav/nav.service';

/**
 * The app's root: one page outlet for every screen, and the start-up that picks the language and the first
 * screen. The splash screen stays up until that first screen hides it.
 */
@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  styleUrls: ['app.component.scss'],
  // The app stylesheet applies to every screen, after the theme and the global stylesheet.
  encapsulation: ViewEncapsulation.None,
  standalone: false,
})
export class AppComponent {
  readonly reducedMotion = inject(ReducedMotion);
  private readonly document = inject(DOCUMENT);
  private readonly offlineCache = inject(OfflineCacheStart);

  constructor(
    private platform: Platform,
    private statusBar: StatusBarAdapter,
    private storage: secureStorageAgricultor,
    private router: Router,
    private deviceLanguage: DeviceLanguage,
    private translate: TranslateService,
    private screenComponents: ScreenComponentsAdapter,
    private tabLock: TabLock,
    private toastController: ToastController,
    private firstScreen: FirstScreen,
    private injector: Injector,
    private keepAwake: KeepAwakeAdapter,
  ) {
    void this.initializeApp();
  }

  async initializeApp(): Promise<void> {
    await this.platform.ready();
    // The stored sign-in is read, and the first screen's code fetched, while the steps before the first
    // screen run: a read writes nothing. A tab that had to wait for another reads it again, since the
    // other tab may have signed in or out meanwhile.
    const early = this.firstScreenUrl();
    early.catch(() => undefined);
    try {
      await this.statusBar.styleLightContent();
    } catch (error) {
      // A status bar that cannot be styled must not keep the app from opening a screen.
      console.error('Status bar style not set', error);
    }
    this.translate.setFallbackLang('es');
    await this.chooseLanguage();
    const waited = await this.waitForOtherTab();
    const url = waited ? await this.firstScreenUrl() : await early;
    try {
      await this.router.navigateByUrl(url);
    } finally {
      this.firstScreen.opened();
    }
    void this.firstScreen.shown.then(() => {
      this.prepareWhatFollows();
      // A farmer who signs in first has his first synchronisation let it in once it ends.
      if (url === '/home') this.offlineCache.allow();
    });
  }

  /**
   * Once the first screen is shown, what the farmer meets next is made ready while he reads or types: the
   * overlays, while the connection lasts (a message must still show once it is gone), the first
   * synchronisation's season dialog and its keep-awake, the key-value store's cipher and the database
   * engine.
   */
  private prepareWhatFollows(): void {
    this.screenComponents
      .preload([...OVERLAY_COMPONENTS, ...SEASON_DIALOG_COMPONENTS])
      .catch((error) => console.error('Overlays not made ready', error));
    this.storage.prepare().catch((error) => console.error('Key-value store not made ready', error));
    this.keepAwake.prepare().catch((error) => console.error('Keep-awake not made ready', error));
    import('@shared/adapters/sqlite')
      .then(({ DeferredSqlite, Sqlite }) => {
        const store = this.injector.get(Sqlite);
        return store instanceof DeferredSqlite ? store.loaded() : undefined;
      })
      // The first database call loads it again.
      .catch((error) => console.error('Database engine not made ready', error));
  }

  /**
   * In a browser a second tab of the app opens no screen, and so writes nothing, until the tab that has
   * the app's data goes away; the farmer is told why the page stays empty.
   */
  private async waitForOtherTab(): Promise<boolean> {
    if (await this.tabLock.claim()) return false;
    const message = await firstValueFrom(this.translate.get('abiertaEnOtraPestana'));
    const toast = await this.toastController.create({ message, position: 'top', duration: 3500 });
    void toast.present();
    await this.tabLock.held;
    return true;
  }

  /** Home for a signed-in farmer, else the sign-in screen; the screen's code and components start loading at once. */
  private async firstScreenUrl(): Promise<'/home' | '/login'> {
    const url = (await this.storage.getItem(CLAVE.password)) ? '/home' : '/login';
    START_SCREENS[url]().catch(() => undefined);
    this.screenComponents.preload(FIRST_SCREEN_COMPONENTS[url]).catch(() => undefined);
    return url;
  }

  /**
   * English unless the preferred language names Spain's "es" (case-sensitive, so "ca-ES" is English). The
   * page says which, so that a screen reader speaks its texts in that language.
   */
  private async chooseLanguage(): Promise<void> {
    let language = 'es';
    try {
      const preferred = await this.deviceLanguage.getPreferredLanguage();
      if (typeof preferred?.value !== 'string') throw new Error('The device gave no language');
      if (!preferred.value.includes('es')) language = 'en';
    } catch (error) {
      console.error('Preferred language not read; staying in Spanish', error);
    }
    if (language === 'en') this.translate.use('en');
    this.document.documentElement.lang = language;
  }
}

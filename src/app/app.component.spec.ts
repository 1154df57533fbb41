/*
 * Runs the root component's start-up on in-memory storage and a fixed device language, and checks
 * the language, the first screen and the wait for another tab. Each test goes through `start`,
 * which stores the password, registers the providers, watches the router and then creates the
 * component, whose constructor begins the work. Navigation is replaced by a spy, so its calls show
 * which screen was chosen and when. Tests with a tab lock get control back while start-up is still
 * under way.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { IonicModule, ToastController } from '@ionic/angular';
import { TranslateModule, TranslateService } from '@ngx-translate/core';
import { DeviceLanguage } from '@shared/adapters/device-language';
import { FixedDeviceLanguage } from '@shared/testing/device-language-fixed';
import { OnBoardComponents, ScreenComponentsAdapter } from '@shared/adapters/screen-components';
import { BrowserStatusBar, StatusBarAdapter } from '@shared/adapters/status-bar';
import { TabLock } from '@shared/adapters/tab-lock';
import { createTestSecureStorage } from '@shared/testing/test-secure-storage';
import { OfflineCacheStart } from '@shared/adapters/offline-cache';
import { AppComponent } from './app.component';
import { FirstScreen } from './preload-after-first-screen';
import { FIRST_SCREEN_COMPONENTS } from './first-screen-components';
import { secureStorageAgricultor } from './servicios/secureStorageAgricultor/secure-storage-agricultor.service';
import { standIn } from '@shared/testing/stand-ins';

/** A claim that another tab holds until `closeOther` is called. */
class OtherTabLock extends TabLock {
  /**
   * Declared ahead of `held`, whose initialiser assigns it as soon as the object is built; in the
   * reverse order, native class-field semantics would reset it to undefined.
   */
  closeOther!: () => void;
  readonly held = new Promise<void>((free) => (this.closeOther = free));
  claims = 0;

  async claim(): Promise<boolean> {
    this.claims++;
    return false;
  }
}

/** Starts the app on a device with this preferred language and, optionally, a stored password. */
async function start(language: FixedDeviceLanguage, password?: string, tabLock?: TabLock) {
  const storage = await createTestSecureStorage();
  // Stored before the component exists, because start-up reads the password soon after
  // construction to choose between '/home' and '/login'.
  if (password !== undefined) await storage.setItem('password', password);
  const statusBar = new BrowserStatusBar();
  await TestBed.configureTestingModule({
    declarations: [AppComponent],
    imports: [IonicModule.forRoot(), TranslateModule.forRoot()],
    providers: [
      provideRouter([]),
      { provide: DeviceLanguage, useValue: language },
      { provide: secureStorageAgricultor, useValue: storage },
      { provide: StatusBarAdapter, useValue: statusBar },
      // The specs load none of the framework's controls (see ionic-controls-off.ts), so none to fetch ahead.
      { provide: ScreenComponentsAdapter, useValue: new OnBoardComponents() },
      ...(tabLock ? [{ provide: TabLock, useValue: tabLock }] : []),
    ],
  }).compileComponents();
  // The spy must be in place before the component is created, since the constructor starts the
  // work that navigates.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const fixture = TestBed.createComponent(AppComponent);
  // With the claim refused, navigation waits for `closeOther`, which the caller has yet to call,
  // so the wait below would time out.
  if (tabLock) return { fixture, navigate, statusBar, language: '' };
  await vi.waitFor(() => expect(navigate).toHaveBeenCalled());
  const translate = TestBed.inject(TranslateService);
  // Start-up calls `use` only for English; in Spanish no current language is set and the fallback,
  // 'es', is reported.
  return { fixture, navigate, statusBar, language: translate.getCurrentLang() ?? translate.getFallbackLang() };
}

describe('AppComponent start-up', () => {
  it('shows one page outlet, with light status-bar text', async () => {
    const { fixture, statusBar } = await start(new FixedDeviceLanguage('es-ES'));
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-app ion-router-outlet')).not.toBeNull();
    expect(statusBar.style).toBe('lightContent');
  });

  it.each([
    ['es-ES', 'es'],
    ['es-419', 'es'],
    ['es', 'es'],
    ['en-US', 'en'],
    ['pt-BR', 'en'],
    ['ca-ES', 'en'],
  ])('a device preferring %s is shown in "%s", which the page names for a screen reader', async (tag, expected) => {
    // The document outlives each case, so a value left by the previous row could otherwise pass
    // for this one's.
    document.documentElement.lang = '';
    expect((await start(new FixedDeviceLanguage(tag))).language).toBe(expected);
    expect(document.documentElement.lang).toBe(expected);
  });

  it.each([
    ['a signed-in farmer, at home', 'secreta', true],
    ['the sign-in screen, whose first synchronisation lets it in later', undefined, false],
  ])("lets the browser build's worker in once the first screen is shown for %s", async (_who, password, letIn) => {
    await start(new FixedDeviceLanguage('es-ES'), password);
    await TestBed.inject(FirstScreen).shown;
    // Start-up settles this only for '/home'; for '/login' it stays pending, and the race's second
    // entry then answers false instead of hanging.
    const allowed = TestBed.inject(OfflineCacheStart).allowed;
    // A settled promise's callback runs first.
    expect(await Promise.race([allowed.then(() => true), Promise.resolve().then(() => false)])).toBe(letIn);
  });

  it('stays in Spanish when the device cannot tell its language, and still opens a screen', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { language, navigate } = await start(new FixedDeviceLanguage());
    expect(language).toBe('es');
    expect(navigate).toHaveBeenCalledWith('/login');
    expect(error).toHaveBeenCalled();
  });

  it.each([
    ['a stored password', 'secreta', '/home'],
    ['no password', undefined, '/login'],
    ['an empty password', '', '/login'],
  ])('with %s it opens %s, its components made ready first', async (_, password, route) => {
    // `start` builds its own OnBoardComponents, out of the test's reach, hence the spy on the
    // prototype; the real method still runs.
    const preload = vi.spyOn(OnBoardComponents.prototype, 'preload');
    const { navigate } = await start(new FixedDeviceLanguage('es-ES'), password);
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith(route);
    // The first call is the one to check: once the first screen is shown, start-up preloads again
    // for overlays and the season dialog.
    expect(preload.mock.calls[0]).toEqual([FIRST_SCREEN_COMPONENTS[route as '/home' | '/login']]);
    // Vitest numbers calls across all mocks in one sequence, so a smaller number means an earlier
    // call.
    expect(preload.mock.invocationCallOrder[0]).toBeLessThan(navigate.mock.invocationCallOrder[0]);
    preload.mockRestore();
  });

  it('in a second tab of the browser tells the farmer and opens no screen until the other tab has gone', async () => {
    const tabLock = new OtherTabLock();
    const present = vi.fn(async () => undefined);
    const created = vi
      .spyOn(ToastController.prototype, 'create')
      .mockResolvedValue(standIn<HTMLIonToastElement>({ present }));
    const { navigate } = await start(new FixedDeviceLanguage('es-ES'), 'secreta', tabLock);
    await vi.waitFor(() => expect(created).toHaveBeenCalled());
    expect(created.mock.calls[0][0]).toMatchObject({ message: 'abiertaEnOtraPestana', position: 'top' });
    expect(present).toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();

    tabLock.closeOther();
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith('/home'));
    // Start-up goes on once `held` resolves, without claiming a second time.
    expect(tabLock.claims).toBe(1);
    created.mockRestore();
  });

  it('in a second tab opens the screen of the sign-in as the other tab left it, not as it was at the start', async () => {
    const tabLock = new OtherTabLock();
    const created = vi
      .spyOn(ToastController.prototype, 'create')
      .mockResolvedValue(standIn<HTMLIonToastElement>({ present: async () => undefined }));
    const { navigate } = await start(new FixedDeviceLanguage('es-ES'), 'secreta', tabLock);
    // A requested toast means the claim was refused, so the removal below happens while start-up
    // waits on `held`.
    await vi.waitFor(() => expect(created).toHaveBeenCalled());

    // The other tab signs the farmer out before it goes.
    await TestBed.inject(secureStorageAgricultor).remove('password');
    tabLock.closeOther();
    await vi.waitFor(() => expect(navigate).toHaveBeenCalled());
    // The password present at the start would give '/home'; the read repeated after `held` finds
    // none, and the single recorded call shows that this later read decides.
    expect(navigate.mock.calls).toEqual([['/login']]);
    created.mockRestore();
  });
});

import type { Platform } from '@ionic/angular';
import { FakeBackButton } from './back-button';

/** The platform as screens and services use it: a ready signal and the hardware back button. */
export class FakePlatform {
  readonly backButton: FakeBackButton;
  #resolveReady!: (source: string) => void;
  readonly #ready = new Promise<string>((resolve) => (this.#resolveReady = resolve));

  /** Ready when the test says so (`becomeReady`), or at once with `ready: true`. */
  constructor(options: { ready?: boolean; backButton?: FakeBackButton } = {}) {
    this.backButton = options.backButton ?? new FakeBackButton();
    if (options.ready) this.becomeReady();
  }

  ready(): Promise<string> {
    return this.#ready;
  }

  becomeReady(): void {
    this.#resolveReady('dom');
  }

  asPlatform(): Platform {
    return this as unknown as Platform;
  }
}

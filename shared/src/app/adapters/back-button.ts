import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/**
 * The platform's back button. An Android phone has one of its own; a browser and an iPhone have none, and
 * there the app's own ways back (the header's back arrow, the browser's back button) press it instead, so
 * that every screen is left by the same rule, to the same screen, as on Android.
 */
@Injectable({ providedIn: 'root', useFactory: (): BackButton => new PlatformBackButton(Capacitor.getPlatform()) })
export abstract class BackButton {
  /** The phone has a back button of its own. */
  abstract readonly onDevice: boolean;
  /** A press, delivered as the platform delivers one: to the screen framework, which hands it on by priority. */
  abstract press(): void;
}

export class PlatformBackButton extends BackButton {
  readonly onDevice: boolean;

  constructor(platform: string) {
    super();
    this.onDevice = platform === 'android';
  }

  press(): void {
    document.dispatchEvent(new Event('backbutton'));
  }
}

import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The phone's status bar: only the colour of its text is ever changed. */
@Injectable({
  providedIn: 'root',
  useFactory: (): StatusBarAdapter =>
    Capacitor.isNativePlatform() ? new CapacitorStatusBar() : new BrowserStatusBar(),
})
export abstract class StatusBarAdapter {
  /** Light text, for the app's dark toolbars. */
  abstract styleLightContent(): Promise<void>;
  /** Dark text, for light screens. */
  abstract styleDefault(): Promise<void>;
}

export class CapacitorStatusBar extends StatusBarAdapter {
  async styleLightContent(): Promise<void> {
    // The plug-in names a style after the background it suits: Dark means light text.
    await StatusBar.setStyle({ style: Style.Dark });
  }

  async styleDefault(): Promise<void> {
    await StatusBar.setStyle({ style: Style.Light });
  }
}

/** A browser has no status bar of its own; the last style asked for is kept so tests can read it. */
export class BrowserStatusBar extends StatusBarAdapter {
  style?: 'lightContent' | 'default';

  async styleLightContent(): Promise<void> {
    this.style = 'lightContent';
  }

  async styleDefault(): Promise<void> {
    this.style = 'default';
  }
}

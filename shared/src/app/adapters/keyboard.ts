import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';

/** The on-screen keyboard: whether it shows, and hiding it. */
@Injectable({
  providedIn: 'root',
  useFactory: (): KeyboardAdapter => (Capacitor.isNativePlatform() ? new CapacitorKeyboard() : new BrowserKeyboard()),
})
export abstract class KeyboardAdapter {
  abstract get isVisible(): boolean;
  abstract hide(): Promise<void>;
}

/** The plug-in only announces changes, so the visibility is followed from its notices from creation on. */
export class CapacitorKeyboard extends KeyboardAdapter {
  private visible = false;

  constructor() {
    super();
    void Keyboard.addListener('keyboardDidShow', () => (this.visible = true));
    void Keyboard.addListener('keyboardDidHide', () => (this.visible = false));
  }

  get isVisible(): boolean {
    return this.visible;
  }

  async hide(): Promise<void> {
    await Keyboard.hide();
  }
}

/** A browser's keyboard is not the page's to hide; taking the focus away is the nearest thing. */
export class BrowserKeyboard extends KeyboardAdapter {
  get isVisible(): boolean {
    return false;
  }

  async hide(): Promise<void> {
    const active = globalThis.document?.activeElement;
    if (active instanceof HTMLElement) active.blur();
  }
}

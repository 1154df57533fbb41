import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/**
 * The screen framework's overlays that carry a message to the farmer, and what they draw inside: a toast,
 * an alert, a loading overlay, their backdrop, spinner and ripple.
 */
export const OVERLAY_COMPONENTS: readonly string[] = [
  'ion-toast',
  'ion-alert',
  'ion-loading',
  'ion-backdrop',
  'ion-spinner',
  'ion-ripple-effect',
];

/**
 * Makes the screen framework's components ready ahead of their first use. A phone has every component on
 * board; a browser fetches each the first time one is shown, and once offline it cannot: a message would
 * then never appear ("sinConexion" among them).
 */
@Injectable({
  providedIn: 'root',
  useFactory: (): ScreenComponentsAdapter =>
    Capacitor.isNativePlatform() ? new OnBoardComponents() : new FetchedComponents(),
})
export abstract class ScreenComponentsAdapter {
  abstract preload(tags: readonly string[]): Promise<void>;
}

export class OnBoardComponents extends ScreenComponentsAdapter {
  async preload(): Promise<void> {}
}

/** Fetches the components by making each once, out of sight, until it is ready. */
export class FetchedComponents extends ScreenComponentsAdapter {
  async preload(tags: readonly string[]): Promise<void> {
    const holder = document.createElement('div');
    holder.hidden = true;
    document.body.append(holder);
    try {
      const elements = tags.map(
        (tag) => holder.appendChild(document.createElement(tag)) as Partial<{ componentOnReady(): Promise<unknown> }>,
      );
      await Promise.all(elements.map((element) => element.componentOnReady?.()));
    } finally {
      holder.remove();
    }
  }
}

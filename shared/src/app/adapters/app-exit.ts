import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

/** Closing the app on the farmer's request (the hardware back button of the hub screens). */
@Injectable({
  providedIn: 'root',
  useFactory: (): AppExit => (Capacitor.isNativePlatform() ? new CapacitorAppExit() : new BrowserAppExit()),
})
export abstract class AppExit {
  abstract exitApp(): Promise<void>;
}

export class CapacitorAppExit extends AppExit {
  async exitApp(): Promise<void> {
    await App.exitApp();
  }
}

/** A browser tab can only ask to be closed; the browser may refuse for a tab it did not open by script. */
export class BrowserAppExit extends AppExit {
  async exitApp(): Promise<void> {
    globalThis.window?.close();
  }
}

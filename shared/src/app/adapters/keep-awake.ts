import { Injectable } from '@angular/core';
import { KeepAwake } from '@capacitor-community/keep-awake';

/** Keeping the screen on while long work runs, and letting it sleep again. */
@Injectable({ providedIn: 'root', useFactory: (): KeepAwakeAdapter => new CapacitorKeepAwake() })
export abstract class KeepAwakeAdapter {
  abstract keepAwake(): Promise<void>;
  abstract allowSleep(): Promise<void>;

  /** Makes the first request quick: a browser fetches the plug-in's code with its first use. */
  async prepare(): Promise<void> {}
}

/** The plug-in brings its own browser version (the Screen Wake Lock API), which fails where that is missing. */
export class CapacitorKeepAwake extends KeepAwakeAdapter {
  async keepAwake(): Promise<void> {
    await KeepAwake.keepAwake();
  }

  async allowSleep(): Promise<void> {
    await KeepAwake.allowSleep();
  }

  override async prepare(): Promise<void> {
    await KeepAwake.isSupported();
  }
}

import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

/** The device's preferred language as a language tag ("es-ES", "en-US", "ca-ES", ...). */
@Injectable({
  providedIn: 'root',
  useFactory: (): DeviceLanguage =>
    Capacitor.isNativePlatform() ? new CapacitorDeviceLanguage() : new BrowserDeviceLanguage(),
})
export abstract class DeviceLanguage {
  abstract getPreferredLanguage(): Promise<{ value: string }>;
}

export class CapacitorDeviceLanguage extends DeviceLanguage {
  getPreferredLanguage(): Promise<{ value: string }> {
    return Device.getLanguageTag();
  }
}

/** The browser's first preferred language, which Chromium takes from its locale setting. */
export class BrowserDeviceLanguage extends DeviceLanguage {
  async getPreferredLanguage(): Promise<{ value: string }> {
    const language = globalThis.navigator?.language;
    if (!language) throw new Error('The browser names no preferred language');
    return { value: language };
  }
}

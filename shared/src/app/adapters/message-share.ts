import { inject, Injectable, InjectionToken } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

/** The messaging apps a text can be shared through. */
export type MessagingApp = 'whatsapp';

/** Build setting: the messaging app's public web link, which takes the text to share as `?text=`. */
export interface MessageShareSettings {
  messagingWebUrl: string;
}

export const MESSAGE_SHARE_SETTINGS = new InjectionToken<MessageShareSettings>('MESSAGE_SHARE_SETTINGS');

/**
 * Sharing a text and a link through a messaging app: first ask whether it can share, then share. On a
 * phone the app is opened by its own address scheme; in a browser its public web link opens in a new
 * window.
 */
@Injectable({
  providedIn: 'root',
  useFactory: (): MessageShare =>
    Capacitor.isNativePlatform()
      ? new AppLauncherMessageShare()
      : new BrowserMessageShare(inject(MESSAGE_SHARE_SETTINGS).messagingWebUrl),
})
export abstract class MessageShare {
  abstract canShareVia(app: MessagingApp): Promise<boolean>;
  /** Fails when the app could not be opened with the text. No image is sent by either platform here. */
  abstract shareVia(app: MessagingApp, message: string, image: string | null, url: string): Promise<void>;
}

/** The text the messaging app opens with: the message, then the link. */
export function sharedText(message: string, url: string): string {
  return [message, url].filter((part) => part).join(' ');
}

const APP_SCHEMES: Record<MessagingApp, string> = { whatsapp: 'whatsapp://send' };

/** On a phone: the messaging app's own scheme, when the phone has an app that opens it. */
export class AppLauncherMessageShare extends MessageShare {
  async canShareVia(app: MessagingApp): Promise<boolean> {
    try {
      return (await AppLauncher.canOpenUrl({ url: APP_SCHEMES[app] })).value;
    } catch {
      return false;
    }
  }

  async shareVia(app: MessagingApp, message: string, _image: string | null, url: string): Promise<void> {
    const { completed } = await AppLauncher.openUrl({
      url: `${APP_SCHEMES[app]}?text=${encodeURIComponent(sharedText(message, url))}`,
    });
    if (!completed) throw new Error('The messaging app did not open');
  }
}

/**
 * In a browser: the public web link in a new window, which the browser may block. The new page gets no
 * hold on this one.
 */
export class BrowserMessageShare extends MessageShare {
  constructor(private readonly webUrl: string) {
    super();
  }

  async canShareVia(_app: MessagingApp): Promise<boolean> {
    return typeof globalThis.window?.open === 'function' && this.webUrl !== '';
  }

  async shareVia(_app: MessagingApp, message: string, _image: string | null, url: string): Promise<void> {
    const opened = globalThis.window.open('', '_blank');
    if (!opened) throw new Error('The browser did not open a new window');
    opened.opener = null;
    opened.location.href = `${this.webUrl}?text=${encodeURIComponent(sharedText(message, url))}`;
  }
}

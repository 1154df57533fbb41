import {
  APP_BASE_HREF,
  LocationStrategy,
  PathLocationStrategy,
  PlatformLocation,
  type LocationChangeListener,
} from '@angular/common';
import { inject, Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { BackButton } from './back-button';

/** Marks the entry of the tab's history that the app stands on. */
const OWN_ENTRY = 'vardelioScreen';

function own(state: unknown): Record<string, unknown> {
  return { ...(state && typeof state === 'object' ? state : {}), [OWN_ENTRY]: true };
}

function isOwn(state: unknown): boolean {
  return !!state && typeof state === 'object' && (state as Record<string, unknown>)[OWN_ENTRY] === true;
}

/**
 * A browser tab's history as the app keeps it: one entry, which always holds the address of the screen
 * shown, and one beneath it. Where back leads is each screen's own rule, never the addresses stacked in
 * the tab: a move back lands on the entry beneath, which the app takes as a press of the back button (the
 * screen's own destination and its own wait between presses) before it stands on its entry again. The
 * router never follows the tab's history, so an address whose record is gone is never opened again.
 */
export class OneEntryHistory extends PathLocationStrategy {
  /** The router's state and the address of the screen shown. */
  private shown: { state: unknown; url: string };

  constructor(
    private readonly tab: PlatformLocation,
    private readonly backButton: BackButton,
    baseHref?: string,
  ) {
    super(tab, baseHref);
    this.shown = { state: tab.getState(), url: this.address() };
    // A reload finds the app on its own entry, the one beneath still in place.
    if (!isOwn(this.shown.state)) tab.pushState(own(this.shown.state), '', this.shown.url);
    tab.onPopState((event) => this.moved((event as PopStateEvent).state));
  }

  override pushState(state: unknown, title: string, url: string, queryParams: string): void {
    this.replaceState(state, title, url, queryParams);
  }

  override replaceState(state: unknown, title: string, url: string, queryParams: string): void {
    super.replaceState(own(state), title, url, queryParams);
    this.shown = { state, url: this.address() };
  }

  /** The router hears of no move in the tab's history. */
  override onPopState(_listener: LocationChangeListener): void {}

  private moved(state: unknown): void {
    if (isOwn(state)) return;
    this.tab.pushState(own(this.shown.state), '', this.shown.url);
    this.backButton.press();
  }

  private address(): string {
    return this.tab.pathname + this.tab.search + this.tab.hash;
  }
}

/** In a browser the tab's back button is the back button; a phone's web view keeps its history as it is. */
export const HISTORY_PROVIDERS: Provider[] = [
  {
    provide: LocationStrategy,
    useFactory: (): LocationStrategy => {
      const tab = inject(PlatformLocation);
      const baseHref = inject(APP_BASE_HREF, { optional: true }) ?? undefined;
      return Capacitor.isNativePlatform()
        ? new PathLocationStrategy(tab, baseHref)
        : new OneEntryHistory(tab, inject(BackButton), baseHref);
    },
  },
];

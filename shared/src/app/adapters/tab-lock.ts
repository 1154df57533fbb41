import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/**
 * One tab of the app at a time works on the device's data in a browser: two tabs would each keep their
 * own copy of the database and overwrite each other's writes. A tab holds the claim from the moment it
 * gets it until it goes away; the browser hands it to the next tab in line then.
 */
export const TAB_LOCK_NAME = 'vardelio-app';

/**
 * How long a claim waits before it counts as held elsewhere. After a reload the page that went away
 * still holds the claim for a moment; another tab holds it for as long as it stays open.
 */
export const TAB_CLAIM_WAIT_MS = 1500;

/** Thrown by a store that another tab of the app is working on. */
export class OtherTabError extends Error {
  override readonly name = 'OtherTabError';

  constructor() {
    super('The app is open in another tab');
  }
}

/** The parts of the browser's lock manager that the claim uses. */
export interface LockRequester {
  request(name: string, callback: () => Promise<unknown>): Promise<unknown>;
}

export interface TabClaim {
  /** True once this tab holds the claim, false when another tab still holds it after the wait. */
  claim(): Promise<boolean>;
  /** Resolves once this tab holds the claim. */
  readonly held: Promise<void>;
}

/** The claim of a page: asked for once, at the first use, and never given back while the page lives. */
export function tabClaim(locks: LockRequester | undefined, waitMs = TAB_CLAIM_WAIT_MS): TabClaim {
  let held: Promise<void> | undefined;
  const ask = (): Promise<void> => {
    if (!locks) return Promise.resolve();
    held ??= new Promise<void>((granted) => {
      void locks.request(TAB_LOCK_NAME, () => {
        granted();
        return new Promise(() => undefined);
      });
    });
    return held;
  };
  return {
    claim() {
      return new Promise<boolean>((answer) => {
        const late = setTimeout(() => answer(false), waitMs);
        void ask().then(() => {
          clearTimeout(late);
          answer(true);
        });
      });
    },
    get held() {
      return ask();
    },
  };
}

/** Without a lock manager (an old WebView, a phone's single page) there is no other tab to wait for. */
function browserLocks(): LockRequester | undefined {
  return typeof navigator !== 'undefined' ? (navigator as { locks?: LockRequester }).locks : undefined;
}

let pageClaim: TabClaim | undefined;

/**
 * This page's claim, shared by the app's start-up and the SQLite store. On a phone the app is the one
 * page of its web view, with the data in the native store: there is no other tab to wait for, even while
 * a page that went away still holds the web view's lock.
 */
export function pageTabClaim(): TabClaim {
  pageClaim ??= tabClaim(Capacitor.isNativePlatform() ? undefined : browserLocks());
  return pageClaim;
}

/** The page's claim as the app's start-up reaches it. */
@Injectable({ providedIn: 'root', useFactory: (): TabLock => new PageTabLock() })
export abstract class TabLock implements TabClaim {
  abstract claim(): Promise<boolean>;
  abstract readonly held: Promise<void>;
}

export class PageTabLock extends TabLock {
  claim(): Promise<boolean> {
    return pageTabClaim().claim();
  }

  get held(): Promise<void> {
    return pageTabClaim().held;
  }
}

/*
 * A tab's claim on the app is tested against a small in-memory lock manager that can play another
 * tab holding the lock. The first group passes that lock and a wait of a few milliseconds straight
 * to `tabClaim`. The second loads the module afresh with the platform and `navigator` replaced, to
 * see when the page's own claim turns to the lock at all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LockRequester, TAB_CLAIM_WAIT_MS, TAB_LOCK_NAME, tabClaim } from './tab-lock';

/** The browser's lock manager for one lock: granted in turn, given back when its holder's promise settles. */
class OneLock implements LockRequester {
  readonly asked: string[] = [];
  /**
   * Set while the lock is held, undefined when it is free.
   */
  private holder?: Promise<unknown>;
  private queue: (() => void)[] = [];

  request(name: string, callback: () => Promise<unknown>): Promise<unknown> {
    this.asked.push(name);
    return new Promise((done) => {
      const grant = () => {
        // The holder is cleared before the next in the queue is granted; the other way round, the
        // new holder would be wiped and a third request let in beside it.
        this.holder = callback().finally(() => {
          this.holder = undefined;
          this.queue.shift()?.();
        });
        done(this.holder);
      };
      if (this.holder) this.queue.push(grant);
      else grant();
    });
  }

  /** Another tab holds the lock until the returned function is called (the tab closes). */
  heldElsewhere(): () => void {
    let close!: () => void;
    void this.request(TAB_LOCK_NAME, () => new Promise<void>((closed) => (close = closed)));
    // Takes the other tab's own request off the list, so `asked` shows only what the claim under
    // test asked for.
    this.asked.pop();
    // `close` is read when called, as it is assigned only once the lock is granted.
    return () => close();
  }
}

describe('the claim of one tab on the app', () => {
  it('is held at once when no other tab has it, and asked for only once by the page', async () => {
    const locks = new OneLock();
    const claim = tabClaim(locks, 50);
    expect(await claim.claim()).toBe(true);
    expect(await claim.claim()).toBe(true);
    await claim.held;
    expect(locks.asked).toEqual([TAB_LOCK_NAME]);
  });

  it('counts as held elsewhere after the wait, and passes to this tab once the other goes away', async () => {
    const locks = new OneLock();
    const closeOther = locks.heldElsewhere();
    const claim = tabClaim(locks, 20);
    expect(await claim.claim()).toBe(false);
    let mine = false;
    void claim.held.then(() => (mine = true));
    // Gives a `held` that had already resolved the chance to set `mine` before it is checked.
    await Promise.resolve();
    expect(mine).toBe(false);

    closeOther();
    await claim.held;
    expect(await claim.claim()).toBe(true);
    // Still one request: the claim that timed out kept its place in the queue.
    expect(locks.asked).toEqual([TAB_LOCK_NAME]);
  });

  it('is held at once where the browser has no lock manager', async () => {
    const claim = tabClaim(undefined, 20);
    expect(await claim.claim()).toBe(true);
  });
});

describe("the page's claim", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.doUnmock('@capacitor/core');
    vi.resetModules();
    vi.useRealTimers();
  });

  /** The page's claim as the app's start-up makes it, while another tab of the web view holds the lock. */
  async function claimWhileHeldElsewhere(phone: boolean) {
    // The module must load after the mock and the stub are in place, so any copy loaded earlier is
    // dropped first.
    vi.resetModules();
    vi.doMock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => phone } }));
    const locks = new OneLock();
    locks.heldElsewhere();
    vi.stubGlobal('navigator', { locks });
    const { PageTabLock } = await import('./tab-lock');
    // The claim is wrapped in an object because an async function that returned it bare would wait
    // for it to settle, and the browser test must advance the clock before that can happen.
    return { claim: new PageTabLock().claim(), locks };
  }

  it("never waits on a phone, whatever the web view's lock manager holds", async () => {
    const { claim, locks } = await claimWhileHeldElsewhere(true);
    expect(await claim).toBe(true);
    expect(locks.asked).toEqual([]);
  });

  it('waits for the other tab in a browser', async () => {
    // Fake timers go in before the claim is made, so that its wait runs on the clock advanced
    // below.
    vi.useFakeTimers();
    const { claim, locks } = await claimWhileHeldElsewhere(false);
    await vi.advanceTimersByTimeAsync(TAB_CLAIM_WAIT_MS);
    expect(await claim).toBe(false);
    expect(locks.asked).toEqual([TAB_LOCK_NAME]);
  });
});

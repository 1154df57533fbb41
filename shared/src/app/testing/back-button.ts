import { Subscription } from 'rxjs';

export interface BackButtonHold {
  priority: number;
  handler: () => void;
  subscription: Subscription;
}

/** The platform's hardware back-button hook: keeps every hold, and a press goes to the top live one. */
export class FakeBackButton {
  readonly holds: BackButtonHold[] = [];

  subscribeWithPriority(priority: number, handler: () => void): Subscription {
    const subscription = new Subscription();
    this.holds.push({ priority, handler, subscription });
    return subscription;
  }

  /** The holds not yet released. */
  live(): BackButtonHold[] {
    return this.holds.filter((hold) => !hold.subscription.closed);
  }

  /** The live hold of highest priority runs, the latest of equals; none when nothing holds the button. */
  press(): void {
    const top = this.live().reduce<BackButtonHold | undefined>(
      (best, hold) => (!best || hold.priority >= best.priority ? hold : best),
      undefined,
    );
    top?.handler();
  }
}

import type { PopoverController } from '@ionic/angular';

/** A popover as the screen framework gives it, keeping whether it was shown and closed. */
export class FakePopover {
  presented = false;
  dismissed = false;
  #close!: () => void;
  readonly #closing = new Promise<void>((resolve) => (this.#close = resolve));

  constructor(readonly options: Record<string, unknown>) {}

  async present(): Promise<void> {
    this.presented = true;
  }

  /** Also what a tap beside it does. */
  async dismiss(): Promise<boolean> {
    const was = !this.dismissed;
    this.dismissed = true;
    this.#close();
    return was;
  }

  onDidDismiss(): Promise<unknown> {
    return this.#closing.then(() => ({}));
  }
}

/** Makes popovers and keeps each, in the order asked for. */
export class FakePopovers {
  readonly made: FakePopover[] = [];

  async create(options: Record<string, unknown>): Promise<FakePopover> {
    const popover = new FakePopover(options);
    this.made.push(popover);
    return popover;
  }

  asController(): PopoverController {
    return this as unknown as PopoverController;
  }
}

import type { PopoverController } from '@ionic/angular';
import { FakeOverlay } from './overlay';

/** A popover as the screen framework gives it, keeping whether it was shown and closed. */
export class FakePopover extends FakeOverlay {
  constructor(readonly options: Record<string, unknown>) {
    super();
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

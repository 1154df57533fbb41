import type { ModalController } from '@ionic/angular';
import { FakeOverlay } from './overlay';

/** A modal as the screen framework gives it; `cerrar` closes it from outside, as the back button does. */
export class FakeModal extends FakeOverlay {
  constructor(readonly options: { component: unknown; componentProps?: Record<string, unknown> }) {
    super();
  }

  cerrar(): void {
    void this.dismiss();
  }
}

/** Makes modals and keeps each, in the order asked for. */
export class FakeModals {
  readonly made: FakeModal[] = [];

  async create(options: FakeModal['options']): Promise<FakeModal> {
    const modal = new FakeModal(options);
    this.made.push(modal);
    return modal;
  }

  asController(): ModalController {
    return this as unknown as ModalController;
  }
}

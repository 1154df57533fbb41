import type { ModalController } from '@ionic/angular';

/** A modal as the screen framework gives it; `cerrar` closes it from outside, as the back button does. */
export class FakeModal {
  presented = false;
  dismissed = false;
  #close!: () => void;
  readonly #closing = new Promise<void>((resolve) => (this.#close = resolve));

  constructor(readonly options: { component: unknown; componentProps?: Record<string, unknown> }) {}

  async present(): Promise<void> {
    this.presented = true;
  }

  async dismiss(): Promise<boolean> {
    this.cerrar();
    return true;
  }

  onDidDismiss(): Promise<void> {
    return this.#closing;
  }

  cerrar(): void {
    this.dismissed = true;
    this.#close();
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

import type { AlertController } from '@ionic/angular';
import { FakeOverlay } from './overlay';

interface AlertButton {
  text: string;
  role?: string;
  handler?: (value: unknown) => unknown;
}

interface AlertInput {
  type: string;
  name?: string;
  label?: string;
  value: unknown;
  checked?: boolean;
}

export interface AlertOptions {
  header?: string;
  message?: string;
  inputs?: AlertInput[];
  buttons?: AlertButton[];
}

/** An alert as the screen framework shows it; the test taps it as the farmer would. */
export class FakeAlert extends FakeOverlay {
  constructor(readonly options: AlertOptions) {
    super();
  }

  get inputs(): AlertInput[] {
    return this.options.inputs ?? [];
  }

  get ticked(): AlertInput | undefined {
    return this.inputs.find((input) => input.checked);
  }

  /**
   * Taps the button with the caption, after ticking the radio with the label (undefined: the one ticked
   * as shown; null: none), then closes the alert.
   */
  tap(caption: string, label?: string | null): void {
    const button = this.options.buttons?.find((candidate) => candidate.text === caption);
    if (!button)
      throw new Error(`No button "${caption}" in ${JSON.stringify(this.options.buttons?.map((b) => b.text))}`);
    const radio =
      label === undefined ? this.ticked : label === null ? undefined : this.inputs.find((i) => i.label === label);
    button.handler?.(radio?.value);
    void this.dismiss();
  }

  tapOutside(): void {
    void this.dismiss();
  }
}

/** Makes alerts and keeps each, in the order asked for. */
export class FakeAlerts {
  readonly made: FakeAlert[] = [];

  async create(options: AlertOptions): Promise<FakeAlert> {
    const alert = new FakeAlert(options);
    this.made.push(alert);
    return alert;
  }

  get last(): FakeAlert {
    const alert = this.made.at(-1);
    if (!alert) throw new Error('No alert was shown');
    return alert;
  }

  asController(): AlertController {
    return this as unknown as AlertController;
  }
}

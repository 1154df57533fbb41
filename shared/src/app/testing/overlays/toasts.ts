import type { ToastController } from '@ionic/angular';

export interface ToastOptions {
  message: string;
  duration?: number;
  position?: string;
}

/** Makes toasts, keeping each as it was asked for and, once presented, as shown. */
export class FakeToasts {
  readonly made: ToastOptions[] = [];
  readonly shown: ToastOptions[] = [];

  /** The texts asked for, in order. */
  get messages(): string[] {
    return this.made.map((toast) => toast.message);
  }

  async create(options: ToastOptions) {
    this.made.push(options);
    return { present: async () => void this.shown.push(options) };
  }

  asController(): ToastController {
    return this as unknown as ToastController;
  }
}

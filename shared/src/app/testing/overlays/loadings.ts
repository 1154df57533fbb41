import type { LoadingController } from '@ionic/angular';

export interface LoadingOptions {
  message?: string;
  duration?: number;
}

/** A loading overlay as the screen framework gives it, keeping what happened to it and each text it showed. */
export class FakeLoading {
  presented = false;
  dismissed = false;
  #message?: string;
  #closed!: () => void;
  readonly #dismissal = new Promise<void>((resolve) => (this.#closed = resolve));
  readonly #onText?: (text: string) => void;

  constructor(
    readonly options: LoadingOptions,
    onText?: (text: string) => void,
    /** Until this settles the overlay is still coming in: its `present` has not resolved. */
    private readonly comingIn: Promise<void> = Promise.resolve(),
  ) {
    this.#onText = onText;
    if (options.message !== undefined) this.message = options.message;
  }

  get message(): string | undefined {
    return this.#message;
  }

  set message(value: string) {
    this.#message = value;
    this.#onText?.(value);
  }

  async present(): Promise<void> {
    this.presented = true;
    await this.comingIn;
  }

  async dismiss(): Promise<boolean> {
    const was = this.presented && !this.dismissed;
    this.dismissed = true;
    this.#closed();
    return was;
  }

  /** Settles once the overlay has closed: by its own time (a test calls `dismiss`) or by its screen. */
  onDidDismiss(): Promise<void> {
    return this.#dismissal;
  }
}

/** Makes overlays and keeps each; `failure` makes the next ones fail to be made. */
export class FakeLoadings {
  readonly made: FakeLoading[] = [];
  /** Every text of every overlay, in the order shown. */
  readonly texts: string[] = [];
  failure?: Error;
  /** Called as each overlay is made, e.g. to look at the state of the run at that moment. */
  onCreate?: () => void;
  /** Each overlay made is coming in until this settles (an animation that takes its time). */
  comingIn?: Promise<void>;

  async create(options: LoadingOptions): Promise<FakeLoading> {
    if (this.failure) throw this.failure;
    this.onCreate?.();
    const loading = new FakeLoading(options, (text) => this.texts.push(text), this.comingIn);
    this.made.push(loading);
    return loading;
  }

  asController(): LoadingController {
    return this as unknown as LoadingController;
  }
}

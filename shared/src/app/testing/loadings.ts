/** A platform whose ready signal comes when the test says so. */
export class FakePlatform {
  private resolveReady!: (source: string) => void;
  private readonly readySignal = new Promise<string>((resolve) => (this.resolveReady = resolve));

  ready(): Promise<string> {
    return this.readySignal;
  }

  becomeReady(): void {
    this.resolveReady('dom');
  }
}

/** A loading overlay as the screen framework gives it, keeping what happened to it. */
export class FakeLoading {
  presented = false;
  dismissed = false;

  constructor(readonly options: { message?: string; duration?: number }) {}

  async present(): Promise<void> {
    this.presented = true;
  }

  async dismiss(): Promise<boolean> {
    const was = this.presented && !this.dismissed;
    this.dismissed = true;
    return was;
  }
}

/** Makes overlays and keeps each; `failure` makes the next ones fail to be made. */
export class FakeLoadingController {
  readonly created: FakeLoading[] = [];
  failure?: Error;
  /** Called as each overlay is made, e.g. to look at the state of the run at that moment. */
  onCreate?: () => void;

  async create(options: { message?: string; duration?: number }): Promise<FakeLoading> {
    if (this.failure) throw this.failure;
    this.onCreate?.();
    const loading = new FakeLoading(options);
    this.created.push(loading);
    return loading;
  }
}

export class FakeToastController {
  readonly messages: string[] = [];
  /** Each toast as it was asked for. */
  readonly made: { message: string; duration?: number; position?: string }[] = [];

  async create(options: { message: string; duration?: number; position?: string }) {
    this.messages.push(options.message);
    this.made.push(options);
    return { present: async () => undefined };
  }
}

/** Resolves once the condition holds, checking every few milliseconds. */
export async function until(condition: () => boolean, what: string, ms = 10000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > ms) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

export const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

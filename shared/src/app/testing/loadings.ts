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

/** What every overlay of the screen framework does: it is shown, then closed, once. */
export class FakeOverlay {
  presented = false;
  dismissed = false;
  #close!: () => void;
  readonly #closing = new Promise<void>((resolve) => (this.#close = resolve));

  async present(): Promise<void> {
    this.presented = true;
  }

  /** Also what a tap beside it, or the back button, does; true if it was open. */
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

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

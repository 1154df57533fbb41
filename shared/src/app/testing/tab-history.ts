import { PlatformLocation, type LocationChangeListener } from '@angular/common';

/**
 * A browser tab's session history: its entries, the one shown, and the moves of its back and forward
 * buttons, which tell the page's listeners as a tab's popstate does.
 */
export class FakeTabHistory extends PlatformLocation {
  entries: { state: unknown; url: string }[];
  index = 0;
  private readonly listeners: LocationChangeListener[] = [];

  constructor(url: string, state: unknown = null) {
    super();
    this.entries = [{ state, url }];
  }

  /** The addresses of the entries, the shown one marked with a star. */
  addresses(): string[] {
    return this.entries.map((entry, i) => (i === this.index ? `*${entry.url}` : entry.url));
  }

  /** The tab's back button. */
  back(): void {
    this.go(-1);
  }

  forward(): void {
    this.go(1);
  }

  override historyGo(relativePosition = 0): void {
    this.go(relativePosition);
  }

  pushState(state: unknown, _title: string, url: string): void {
    this.entries.splice(this.index + 1, Infinity, { state, url });
    this.index++;
  }

  replaceState(state: unknown, _title: string, url: string): void {
    this.entries[this.index] = { state, url };
  }

  getState(): unknown {
    return this.entries[this.index].state;
  }

  onPopState(fn: LocationChangeListener): VoidFunction {
    this.listeners.push(fn);
    return () => this.listeners.splice(this.listeners.indexOf(fn), 1);
  }

  onHashChange(): VoidFunction {
    return () => undefined;
  }

  getBaseHrefFromDOM(): string {
    return '/';
  }

  get href(): string {
    return `http://localhost${this.entries[this.index].url}`;
  }
  get protocol(): string {
    return 'http:';
  }
  get hostname(): string {
    return 'localhost';
  }
  get port(): string {
    return '';
  }
  get pathname(): string {
    return new URL(this.href).pathname;
  }
  get search(): string {
    return new URL(this.href).search;
  }
  get hash(): string {
    return new URL(this.href).hash;
  }

  private go(step: number): void {
    const next = this.index + step;
    if (step === 0 || next < 0 || next >= this.entries.length) return;
    this.index = next;
    const state = this.getState();
    for (const listener of [...this.listeners]) listener({ type: 'popstate', state } as PopStateEvent);
  }
}

/**
 * Under jsdom the screen framework cannot load its controls' own code and says so for each one; a screen
 * spec is about the screen's template and bindings. Called in a `describe`, it silences only those lines.
 */
export function sinAvisosDeControles(): void {
  beforeEach(() => {
    const log = console.error.bind(console);
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (!String(args[0]).includes('Constructor for "ion-')) log(...args);
    });
  });

  afterEach(() => vi.restoreAllMocks());
}

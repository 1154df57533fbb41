/*
 * Stands in for the screen framework's loader of its controls in the screen specs (see vitest-ng.config.ts).
 * The loader fetches each control's code in modules of its own once one is drawn, after the spec's
 * change detection, so the fetches ran on past a spec's end and failed once its environment was gone;
 * under jsdom the controls that did load lacked browser parts (IntersectionObserver) and failed too. A
 * screen spec is about the screen's template and bindings: its controls stay plain elements, which the
 * framework's Angular bindings still listen to, and a spec acts on them by the events the controls fire.
 */
export function defineCustomElements(): Promise<void> {
  return Promise.resolve();
}

import { Farm, WireEntry } from './model';

/**
 * Markup and a script at the end of a name, as a careless or hostile data server could send them: a page
 * that took server texts for HTML would draw the bold text and the image and run the handler.
 */
export const HOSTILE_TAIL =
  ' <b data-hostil>negrita</b><img data-hostil src="x" onerror="window.hostil = true"><script data-hostil>window.hostil = true</script>';

/**
 * Gives every grower, place, product, dealer's product, dealer and pest of the farm a name ending in
 * `HOSTILE_TAIL`, in place; the function it returns gives them their own names back.
 */
export function withHostileNames(farm: Farm): () => void {
  const undo: (() => void)[] = [];
  const seen = new Set<WireEntry>();
  // An entry met twice (a pest of several crops) gets its tail once; an empty name stays empty.
  const tail = (entry: WireEntry, ...keys: string[]) => {
    if (seen.has(entry)) return;
    seen.add(entry);
    for (const key of keys) {
      const original = entry[key];
      if (typeof original !== 'string' || original === '') continue;
      entry[key] = original + HOSTILE_TAIL;
      undo.push(() => (entry[key] = original));
    }
  };
  for (const user of farm.users as unknown as WireEntry[]) tail(user, 'nombre');
  for (const grower of farm.growers.values()) for (const plot of grower.plots) tail(plot, 'ParcelaParaje');
  for (const entry of farm.catalogue) {
    tail(entry, 'N');
    for (const dealer of entry['CON'] as WireEntry[]) tail(dealer, 'D', 'C');
    for (const crop of entry['CUL'] as WireEntry[]) for (const pest of crop['PLA'] as WireEntry[]) tail(pest, 'F');
  }
  return () => {
    for (const step of undo.reverse()) step();
  };
}

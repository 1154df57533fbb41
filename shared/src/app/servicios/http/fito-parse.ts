/*
 * Walks the entries once, filling four lists that become the response. Two maps and a set remember
 * what has been made, so a use points to the same product and pest objects that stand in the
 * lists. Ids of products and uses are their places in those lists.
 */
import { FitoResponse, Plaga, Producto, ProductoConcreto, UsoAutorizado } from '@shared/entities';
import { asReceived as v, listOf, objectOf, readDay, textOf, toNumber } from './wire';

/**
 * Turns the gathered catalogue entries of every crop into one FitoResponse. Products and dealer
 * products are unique by their keys, pests by name; uses are never merged. Throws UnreadableAnswer when
 * an entry with dealers lacks its crop list or a crop lacks its pest list.
 */
export function parseCatalogue(entries: unknown[]): FitoResponse {
  const productos: Producto[] = [];
  const concretos: ProductoConcreto[] = [];
  const usos: UsoAutorizado[] = [];
  const plagas: Plaga[] = [];
  const productsByKey = new Map<string, Producto>();
  const dealerKeys = new Set<string>();
  const pestsByName = new Map<unknown, Plaga>();

  for (const raw of entries) {
    const entry = objectOf(raw, 'a catalogue entry');
    const dealers = entry['CON'];
    // An entry without dealers is left out before its product is made, and its crop list is not
    // looked at, so a missing one does not throw here.
    if (dealers === undefined || dealers === null || (Array.isArray(dealers) && dealers.length === 0)) continue;

    const productKey = [entry['R'], entry['N'], entry['F']].map(textOf).join('-');
    let product = productsByKey.get(productKey);
    if (!product) {
      product = new Producto(productos.length, v(entry['R']), v(entry['N']), readDay(entry['F']));
      productos.push(product);
      productsByKey.set(productKey, product);
    }

    for (const rawDealer of listOf(dealers, 'CON')) {
      const dealer = objectOf(rawDealer, 'a dealer of CON');
      // The product stays listed even when each of its dealers is skipped.
      if (dealer['D'] === '') continue;
      // The date is not in this key, so entries that differ only in `F` share one dealer product,
      // the first met.
      const dealerKey = `${textOf(dealer['P'])}-${textOf(entry['R'])}`;
      if (dealerKeys.has(dealerKey)) continue;
      dealerKeys.add(dealerKey);
      concretos.push(new ProductoConcreto(v(dealer['P']), v(entry['R']), v(dealer['D']), v(dealer['C'])));
    }

    for (const rawCrop of listOf(entry['CUL'], 'CUL')) {
      const crop = objectOf(rawCrop, 'a crop of CUL');
      for (const rawUse of listOf(crop['PLA'], 'PLA')) {
        const use = objectOf(rawUse, 'a pest of PLA');
        // The first pest with a name wins: a later use with another `E` still gets the first
        // one's.
        let pest = pestsByName.get(use['F']);
        if (!pest) {
          pest = new Plaga(v(use['E']), v(use['F']));
          plagas.push(pest);
          pestsByName.set(use['F'], pest);
        }
        // The length is read before the push, so ids run 0, 1, 2.
        usos.push(
          new UsoAutorizado(
            usos.length,
            toNumber(use['MI']),
            toNumber(use['MA']),
            v(use['S']),
            v(use['C']),
            v(crop['C']),
            product,
            pest,
          ),
        );
      }
    }
  }
  return new FitoResponse(productos, concretos, usos, plagas);
}

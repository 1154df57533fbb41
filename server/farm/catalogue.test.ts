/*
 * Checks that the catalogue can grow by generated products without disturbing the fixed ones, and
 * that its size and spread reach what the benchmarks need. One group builds 700 extra products
 * with the default spread, the other 383 with a wide one. Each group builds its catalogues once
 * and its tests only read them.
 */
import { describe, expect, it } from 'vitest';
import { buildCatalogue, CATALOGUE_CROPS, substanceOf } from './catalogue';
import { WireEntry } from './model';

/**
 * Dealer rows of the products authorised on the crop, without those whose trade name is blank.
 */
const dealerRows = (catalogue: WireEntry[], fitoId: number) =>
  catalogue
    .filter((entry) => (entry['CUL'] as WireEntry[]).some((crop) => crop['C'] === fitoId))
    .flatMap((entry) => (entry['CON'] as WireEntry[]).filter((dealer) => dealer['D'] !== ''));

describe('the catalogue with generated products', () => {
  const fixed = buildCatalogue();
  const large = buildCatalogue(700);

  it('keeps the fixed products as they are, dealer ids included', () => {
    // Holds because generated products are appended after the fixed ones and dealer ids are
    // counted up in that order.
    expect(large.slice(0, fixed.length)).toEqual(fixed);
    expect(large).toHaveLength(fixed.length + 700);
  });

  it('sells more than 2,000 dealer products on the first crop, each under its own id', () => {
    const rows = dealerRows(large, CATALOGUE_CROPS[0].fitoId);
    // The generated products alone bring 700 × 3 = 2,100 rows, as each is authorised on the first
    // crop.
    expect(rows.length).toBeGreaterThan(2000);
    const ids = large.flatMap((entry) => (entry['CON'] as WireEntry[]).map((dealer) => dealer['P']));
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('gives every generated product its own registration number, name and active substance', () => {
    const generated = large.slice(fixed.length);
    expect(new Set(generated.map((entry) => entry['R'])).size).toBe(700);
    // Stem and ending repeat every 200 products, so the number must tell them apart: index 0 is
    // "Zetafen 10 EC", index 200 "Zetafen 30 WG".
    expect(new Set(generated.map((entry) => entry['N'])).size).toBe(700);
    expect(generated.every((entry) => substanceOf(entry['R'] as string) !== '')).toBe(true);
    expect(substanceOf('ES-00231')).toBe('Fenpropidin 25%');
  });
});

describe('a catalogue spread wide, as the synchronisation benchmark asks for', () => {
  const wide = buildCatalogue(383, { crops: 6, pests: 5 });
  const uses = (catalogue: WireEntry[]) =>
    catalogue.flatMap((entry) =>
      (entry['CUL'] as WireEntry[]).flatMap((crop) =>
        (crop['PLA'] as WireEntry[]).map((pest) => [entry['R'], crop['C'], pest['E']].join()),
      ),
    );

  it('holds 400 products and about 12,000 authorised uses, none twice', () => {
    expect(wide).toHaveLength(400);
    const all = uses(wide);
    // The generated products give 383 × 6 × 5 = 11,490 uses; the 17 fixed ones add 100, which
    // lifts the total to 11,590.
    expect(all.length).toBeGreaterThan(11_500);
    expect(new Set(all).size).toBe(all.length);
  });

  it('answers most products and pests for several crops, so that answers per crop repeat them', () => {
    const generated = wide.slice(buildCatalogue().length);
    expect(generated.map((entry) => (entry['CUL'] as WireEntry[]).length)).toEqual(generated.map(() => 6));
    // Index 20 is the generated product 3, after the 17 fixed ones.
    expect(new Set((wide[20]['CUL'] as WireEntry[]).map((crop) => crop['C'])).size).toBe(6);
  });

  it('leaves the narrow catalogue of the other benchmarks as it was', () => {
    expect(buildCatalogue(700, { crops: 2, pests: 2 })).toEqual(buildCatalogue(700));
  });
});

import { describe, expect, it } from 'vitest';
import { buildCatalogue, CATALOGUE_CROPS, substanceOf } from './catalogue';
import { WireEntry } from './model';

const dealerRows = (catalogue: WireEntry[], fitoId: number) =>
  catalogue
    .filter((entry) => (entry['CUL'] as WireEntry[]).some((crop) => crop['C'] === fitoId))
    .flatMap((entry) => (entry['CON'] as WireEntry[]).filter((dealer) => dealer['D'] !== ''));

describe('the catalogue with generated products', () => {
  const fixed = buildCatalogue();
  const large = buildCatalogue(700);

  it('keeps the fixed products as they are, dealer ids included', () => {
    expect(large.slice(0, fixed.length)).toEqual(fixed);
    expect(large).toHaveLength(fixed.length + 700);
  });

  it('sells more than 2,000 dealer products on the first crop, each under its own id', () => {
    const rows = dealerRows(large, CATALOGUE_CROPS[0].fitoId);
    expect(rows.length).toBeGreaterThan(2000);
    const ids = large.flatMap((entry) => (entry['CON'] as WireEntry[]).map((dealer) => dealer['P']));
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('gives every generated product its own registration number, name and active substance', () => {
    const generated = large.slice(fixed.length);
    expect(new Set(generated.map((entry) => entry['R'])).size).toBe(700);
    expect(new Set(generated.map((entry) => entry['N'])).size).toBe(700);
    expect(generated.every((entry) => substanceOf(entry['R'] as string) !== '')).toBe(true);
    expect(substanceOf('ES-00231')).toBe('Fenpropidin 25%');
  });
});

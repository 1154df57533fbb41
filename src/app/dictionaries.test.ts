/*
 * Reads the Spanish and English dictionaries from disk once, then checks them against each other:
 * the same keys in the same order, a text under each key and matching placeholders. A few entries
 * are also compared character by character, blanks included.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

function dictionary(language: string): Record<string, unknown> {
  return JSON.parse(readFileSync(new URL(`../assets/i18n/${language}.json`, import.meta.url), 'utf8'));
}

const es = dictionary('es');
const en = dictionary('en');

function placeholders(text: string): string[] {
  // Sorted, because a translation may name its placeholders in another order. Repeats stay in: a
  // name used twice in one language must be used twice in the other. The text of syncFitos gives
  // progress, total.
  return [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]).sort();
}

describe('the two dictionaries', () => {
  it('hold the same 163 keys in the same order', () => {
    expect(Object.keys(es)).toHaveLength(163);
    expect(Object.keys(en)).toEqual(Object.keys(es));
  });

  it('give a text for every key, with the same named placeholders in both languages', () => {
    for (const key of Object.keys(es)) {
      // Soft expectations let the loop run on, so a single run reports every key that fails.
      expect.soft(typeof es[key], key).toBe('string');
      expect.soft(typeof en[key], key).toBe('string');
      expect.soft(placeholders(String(en[key])), key).toEqual(placeholders(String(es[key])));
    }
  });

  it.each([
    ['agricultorTitulo', 'Agricultor', 'Farmer'],
    ['sincronizacion', 'Última sincronización', 'Last synchronization'],
    ['buscarRecintos', 'Buscar recintos', ' Search plots'],
    ['sinDatos', 'Sin información disponible. ', 'No information available. '],
    ['errorEliminarTratamiento', 'No se ha podido eliminar el tratamiento', 'The treatment could not be deleted'],
    ['faltanDatos', 'Faltan datos del tratamiento: {{ campos }}', 'The treatment lacks: {{ campos }}'],
    [
      'syncFitos',
      'Sincronizando datos fitosanitarios: {{ progress }} de {{ total }}',
      'Synchronizing pesticide data: {{ progress }} of {{ total }}',
    ],
  ])('keeps %s exactly, blanks included', (key, spanish, english) => {
    expect([es[key], en[key]]).toEqual([spanish, english]);
  });
});

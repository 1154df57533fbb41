/*
 * Reads the page templates as text and checks that each ion- tag in them is on the list fetched
 * ahead for that screen. The check goes one way: a listed component that the template does not
 * name is accepted.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FIRST_SCREEN_COMPONENTS, SEASON_DIALOG_COMPONENTS } from './first-screen-components';

function componentsIn(template: string): string[] {
  const text = readFileSync(new URL(template, import.meta.url), 'utf8');
  return [...new Set([...text.matchAll(/<(ion-[a-z-]+)/g)].map((match) => match[1]))].sort();
}

describe('the components fetched with the first screen', () => {
  it.each([
    ['/login', '../../shared/src/app/login/login.page.html'],
    ['/home', './home-agricultor/home-agricultor.page.html'],
  ] as const)('cover every component that %s draws', (url, template) => {
    const drawn = componentsIn(template);
    // Without this, a pattern that no longer matched any tag would let the next check pass on an
    // empty list.
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.filter((tag) => !FIRST_SCREEN_COMPONENTS[url].includes(tag))).toEqual([]);
  });

  it('cover every component of the season dialog that follows a first arrival', () => {
    const drawn = componentsIn('./componentes/seleccionSincronizacion/seleccionSincronizacion.html');
    expect(drawn.filter((tag) => !SEASON_DIALOG_COMPONENTS.includes(tag))).toEqual([]);
  });
});

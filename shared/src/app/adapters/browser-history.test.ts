/*
 * Drives the one-entry history on a fake tab, with a back button that only counts its presses.
 * Each test moves the tab or navigates as the router would, then compares the tab's entries, where
 * a star marks the one it stands on, with the presses counted.
 */
import '@angular/compiler';
import { describe, expect, it } from 'vitest';
import { FakeTabHistory } from '@shared/testing/tab-history';
import { BackButton } from './back-button';
import { OneEntryHistory } from './browser-history';

class CountedBackButton extends BackButton {
  readonly onDevice = false;
  presses = 0;

  press(): void {
    this.presses++;
  }
}

/** The app's history on a tab opened at `url`, and the back button it presses. */
function openedAt(url: string, state: unknown = null) {
  const tab = new FakeTabHistory(url, state);
  const backButton = new CountedBackButton();
  const history = new OneEntryHistory(tab, backButton, '/');
  const heard: unknown[] = [];
  // Whatever reaches this listener lands in heard, which must stay empty because the history drops
  // the listeners it is given.
  history.onPopState((event) => heard.push(event));
  return { tab, backButton, history, heard };
}

describe("a browser tab's history kept by the app", () => {
  it('holds the screen shown in one entry, however many screens are opened', () => {
    const { tab, history } = openedAt('/detalle-prescripciones');
    history.pushState({ navigationId: 1 }, '', '/home', '');
    history.pushState({ navigationId: 2 }, '', '/prescripciones', '');
    history.pushState({ navigationId: 3 }, '', '/detalle-prescripciones', '');
    history.replaceState({ navigationId: 4 }, '', '/tratamientos', '');
    // The first entry keeps the address the tab was opened at, since the constructor pushed a
    // marked entry above it and every later navigation replaced that one.
    expect(tab.addresses()).toEqual(['/detalle-prescripciones', '*/tratamientos']);
    // A partial match, because the stored state also carries the app's own mark.
    expect(history.getState()).toMatchObject({ navigationId: 4 });
  });

  it("takes each move back as a press of the back button and stands on the screen's entry again", () => {
    const { tab, backButton, history, heard } = openedAt('/');
    history.pushState({ navigationId: 1 }, '', '/home', '');
    history.pushState({ navigationId: 2 }, '', '/mapa', '');
    // Each move back lands on the unmarked entry, so the app's entry is pushed again before the
    // press. Repeating it shows that the entries neither pile up nor run out.
    for (let press = 1; press <= 3; press++) {
      tab.back();
      expect(backButton.presses).toBe(press);
      expect(tab.addresses()).toEqual(['/', '*/mapa']);
      expect(history.getState()).toMatchObject({ navigationId: 2 });
    }
    // Nothing is left ahead to go forward to, and the router heard of no move.
    tab.forward();
    expect(backButton.presses).toBe(3);
    expect(heard).toEqual([]);
  });

  it('after a reload keeps the entries it had, and moves back as before', () => {
    const first = openedAt('/login');
    first.history.pushState({ navigationId: 1 }, '', '/home', '');
    const [beneath, shown] = first.tab.entries;

    // The reloaded page finds the tab on the app's entry.
    const tab = new FakeTabHistory(beneath.url, beneath.state);
    // The state carried over already bears the app's mark, so the new history pushes nothing and
    // the tab stays at two entries.
    tab.pushState(shown.state, '', shown.url);
    const backButton = new CountedBackButton();
    const history = new OneEntryHistory(tab, backButton, '/');
    expect(tab.addresses()).toEqual(['/login', '*/home']);
    history.pushState({ navigationId: 1 }, '', '/home', '');
    tab.back();
    expect(backButton.presses).toBe(1);
    expect(tab.addresses()).toEqual(['/login', '*/home']);
  });
});

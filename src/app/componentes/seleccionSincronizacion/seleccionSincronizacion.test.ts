/*
 * Runs the season dialog without a template, against a handler that stands for the home screen and
 * records which of its methods are called and in what order. `handlerWith` sets the handler, runs
 * `ngOnInit` and returns the dialog with those records. The tests then tick seasons and end the
 * dialog by accepting or going back. At each end they check what was handed over, the order of the
 * calls and whether the back button was released.
 */
import '@angular/compiler';
import { describe, expect, it } from 'vitest';
import { Productor } from '@shared/entities';
import { FakeBackButton } from '@shared/testing/back-button';
import { FakeToasts } from '@shared/testing/overlays/toasts';
import { FakePlatform } from '@shared/testing/platform';
import { createTestTranslate } from '@shared/testing/test-translate';
import { SeleccionHandler, SeleccionSincronizacion } from './seleccionSincronizacion';
import { mistyped } from '@shared/testing/stand-ins';

/** The home screen as the dialog sees it, recording what the dialog asked of it. */
function handlerWith(productores: Productor[], sincronizados: Productor[] | null = null) {
  const calls: string[] = [];
  const toasts = new FakeToasts();
  const backButton = new FakeBackButton();
  const handler: SeleccionHandler = {
    productores,
    productoresSincronizados: sincronizados,
    translate: createTestTranslate(),
    platform: new FakePlatform({ backButton }).asPlatform(),
    toastController: toasts.asController(),
    // `void` drops the number that `push` returns, so the method resolves to nothing, as the
    // interface asks.
    dismissPopover: async () => void calls.push('dismissPopover'),
    onSyncFinish: async () => void calls.push('onSyncFinish'),
    continueLoading: async () => void calls.push('continueLoading'),
  };
  const dialog = new SeleccionSincronizacion();
  // `ngOnInit` reads growers, previous choice, translations and platform from the handler, so it
  // has to be in place first.
  dialog.handler = handler;
  dialog.ngOnInit();
  // A function, because the hold on the back button is given up only later, when the dialog ends.
  const released = () => backButton.live().length === 0;
  return { dialog, handler, calls, toasts: toasts.made, holds: backButton.holds, released };
}

const grower = (cosechas: number[]) => new Productor('1043', 'José Luis', cosechas);
/** The ticked rows, as their keys, in the order shown. */
const ticks = (dialog: SeleccionSincronizacion) =>
  dialog.filas.map((fila) => dialog.clave(fila.productor, fila.cosecha)).filter((key) => dialog.selected[key]);

describe('opening', () => {
  it("lists each grower with his seasons newest first, in the page's own grower, nothing ticked on a first run", () => {
    const offered = grower([2023, 2024, 2025]);
    const { dialog, holds } = handlerWith([offered]);
    // The dialog sorts the seasons in place, so the order also changes in the object the page
    // passed in.
    expect(offered.cosechas).toEqual([2025, 2024, 2023]);
    expect(dialog.filas.map((fila) => fila.cosecha ?? 'grower')).toEqual(['grower', 2025, 2024, 2023]);
    expect(ticks(dialog)).toEqual([]);
    expect(holds.map((hold) => hold.priority)).toEqual([999]);
  });

  // Each row gives the seasons stored for grower 1043 and the ticks expected. In the first, 2024
  // is still offered and ticks its row and the grower's, while 2022 has no row to tick.
  it.each([
    ['the previous seasons tick the grower', [2024, 2022], ['1043', '1043-2024']],
    // Stored seasons no longer offered tick nothing, and the grower does not count as chosen.
    ['only seasons no longer offered leave him unticked', [2020, 2021], []],
    ['a stored season of another grower ticks nothing here', [], []],
  ])('%s', (_, stored, expected) => {
    // The stored id is a number and the offered one a string. Both give the key "1043-2024", since
    // keys are built as text. Grower 2's season 2025 becomes "2-2025" and so leaves "1043-2025"
    // alone.
    const previous = [
      new Productor(mistyped(1043), 'José Luis', stored as number[]),
      new Productor('2', 'Otro', [2025]),
    ];
    const { dialog } = handlerWith([grower([2023, 2024, 2025])], previous);
    expect(ticks(dialog)).toEqual(expected);
  });
});

describe('ticking', () => {
  it('a grower row unticks all of his seasons when any is ticked, else ticks them all', () => {
    const { dialog } = handlerWith([grower([2024, 2025])]);
    const [productor] = dialog.productores;
    dialog.marcarCosecha(productor, 2024, true);
    // With 2024 ticked, the first tap clears everything; the next one finds nothing ticked and
    // sets both seasons and the grower.
    dialog.selectProductor(productor);
    expect(ticks(dialog)).toEqual([]);
    dialog.selectProductor(productor);
    expect(ticks(dialog)).toEqual(['1043', '1043-2025', '1043-2024']);
  });

  it('the grower follows his seasons: on with the first ticked, off with the last unticked', () => {
    const { dialog } = handlerWith([grower([2024, 2025])]);
    const [productor] = dialog.productores;
    dialog.marcarCosecha(productor, 2025, true);
    expect(dialog.selected['1043']).toBe(true);
    dialog.marcarCosecha(productor, 2025, false);
    expect(dialog.selected['1043']).toBe(false);
  });
});

describe('accepting', () => {
  it('hands the page copies of the ticked growers with their ticked seasons in the order shown, then phase 2', async () => {
    const offered = grower([2023, 2024, 2025]);
    const { dialog, handler, calls, released } = handlerWith([offered, new Productor('2', 'Otro', [2024])]);
    // Ticked oldest first on purpose: the result must be [2025, 2023], the order shown and not the
    // order of the taps.
    dialog.marcarCosecha(offered, 2023, true);
    dialog.marcarCosecha(offered, 2025, true);
    await dialog.filtrar();
    // A second tap on accept must do nothing, so the calls below appear once each.
    await dialog.filtrar();

    expect(handler.productores).toEqual([new Productor('1043', 'José Luis', [2025, 2023])]);
    expect(handler.productores[0]).not.toBe(offered);
    // The offered grower keeps all three seasons; the choice went into a new `Productor`.
    expect(offered.cosechas).toEqual([2025, 2024, 2023]);
    expect(calls).toEqual(['dismissPopover', 'continueLoading']);
    expect(released()).toBe(true);
  });

  it('without a ticked season: "sinSeleccion" for 3000 ms at the top, and the dialog stays', async () => {
    // The stored season 2020 sets a tick for which there is no row. Only seasons on offer are
    // counted, so the choice is still empty.
    const { dialog, calls, toasts, released } = handlerWith(
      [grower([2024])],
      [new Productor('1043', 'José Luis', [2020])],
    );
    await dialog.filtrar();
    expect(toasts).toEqual([{ message: 'Debe seleccionar al menos una cosecha', duration: 3000, position: 'top' }]);
    expect(calls).toEqual([]);
    // The back button stays held, as the dialog is still open and can still be accepted or left.
    expect(released()).toBe(false);
  });

  it('with no grower on offer: shows nothing, closes and ends the synchronisation', async () => {
    const { dialog, calls, toasts, released } = handlerWith([]);
    // An empty list takes the same way out as going back, so no message asks for a season that
    // cannot be chosen.
    await dialog.filtrar();
    expect([calls, toasts, released()]).toEqual([['dismissPopover', 'onSyncFinish'], [], true]);
  });
});

describe('going back', () => {
  it.each([
    ['the back arrow', (dialog: SeleccionSincronizacion) => dialog.cerrarSincronizacion()],
    ['the hardware back button', (_: SeleccionSincronizacion, holds: { handler: () => void }[]) => holds[0].handler()],
  ])('%s closes the dialog and ends the synchronisation once', async (_, back) => {
    const { dialog, handler, calls, holds, released } = handlerWith([grower([2024])]);
    const before = handler.productores;
    await back(dialog, holds);
    // Accepting after the dialog has ended is ignored, so phase 2 does not start.
    await dialog.filtrar();
    // The hardware handler returns no promise, so a timer turn lets the closing it started run to
    // its end before the calls are compared.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual(['dismissPopover', 'onSyncFinish']);
    // Still the same array: going back leaves the page's growers unreplaced.
    expect(handler.productores).toBe(before);
    expect(released()).toBe(true);
  });
});

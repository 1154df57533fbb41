/*
 * Drives the treatment form through a rig built anew for each test: how it starts, when its picker
 * opens and how its three numeric fields behave. A test puts a treatment into the navigation
 * service, opens the page, calls the page's public methods and compares its state with the toasts,
 * modals and navigation steps the rig recorded. The treatment has to be in place before the page
 * opens, because the start reads it there. The number checks start from prescription 31, whose 200
 * l/ha over 3.75 ha make the quantity 750 times the dose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { desdeRecintosOlivo, entregaDeReceta, FormRig, formRig } from '../../testing/form-rig';
import { Cultivo, Recinto, Tratamiento } from '@shared/entities';
import { numeroDispositivo, numeroDispositivoCorto } from '@shared/prescripciones/numeros';
import { listPopover } from '../../componentes/listPopover/listPopover';
import { CambioCampo, CampoNumerico, CrearTratamientoAgricultorPage } from './crear-tratamiento-agricultor.page';
import { standIn } from '@shared/testing/stand-ins';

let rig: FormRig;

beforeEach(async () => {
  // A rig of its own for each test starts the recorded toasts, modals and steps empty, so the
  // expectations can compare whole lists.
  rig = await formRig();
});

afterEach(() => {
  // Several tests switch to fake timers; left on, a later test's time-outs would no longer fire by
  // themselves.
  vi.useRealTimers();
});

/**
 * Reads `rig` when called, not when defined: the variable is filled only in beforeEach.
 */
const desdeReceta = (id: number) => entregaDeReceta(rig, id);

/** A numeric field's change as the screen framework reports it: the field's text and the keystroke. */
function cambio(texto: string, tecla: string | null = texto.slice(-1)): CambioCampo & { target: { value: string } } {
  // The keystroke defaults to the text's last character, which fits typing at the end; an emptied
  // field reports an empty one. The page writes a refused field's former text back into
  // `target.value`, where the tests read it.
  return {
    detail: { value: texto, event: { data: tecla } as InputEvent },
    target: standIn<EventTarget & { value: string }>({ value: texto }),
  };
}

/** The farmer types `texto` into a field one key at a time, as a phone reports it. */
function teclear(page: CrearTratamientoAgricultorPage, campo: CampoNumerico, texto: string): void {
  // The focus comes first, as it does for the farmer, and clears an earlier refusal note. Then
  // each prefix is one change: "1.2" arrives as "1", "1." and "1.2". An empty `texto` only takes
  // the focus and changes nothing.
  page.editarCampo(campo);
  for (let i = 1; i <= texto.length; i++) page.cambiarCampo(campo, cambio(texto.slice(0, i)));
}

/**
 * The order is fixed as dose, volume, quantity; every expected triple below relies on it.
 */
const numeros = (page: CrearTratamientoAgricultorPage) =>
  (['dosis', 'litrosPorKilo', 'cantidad'] as const).map((campo) => page.textoCampo(campo));

describe('the start', () => {
  it('from a prescription: shown once read, locked on the prescription; working on it leaves the handed treatment as it was', async () => {
    const entregado = await desdeReceta(31);
    // The snapshot catches a change inside the handed object, which the identity check at the end
    // would miss.
    const antes = JSON.stringify(entregado);
    const page = await rig.open();
    expect([page.interfaceLoaded, page.form.titulo, page.isSeleccionPlaga(), page.mostrarEdicion()]).toEqual([
      true,
      'nuevoTratamiento',
      true,
      false,
    ]);
    expect([
      page.esEditable('Productos'),
      page.esEditable('Plagas'),
      page.atenuado('Productos'),
      page.atenuado('Plagas'),
    ]).toEqual([false, false, true, true]);
    // 2 l/ha at 200 l/ha on the prescription's plots, which the device holds at 1.5 and 2.25 ha.
    expect([numeros(page), page.superficieTexto(), page.rangoDosis(), page.volumenVisible()]).toEqual([
      ['2', '200', '1500'],
      numeroDispositivoCorto(3.75),
      `${numeroDispositivo(0.75)} - ${numeroDispositivo(1.5)} l/ha`,
      true,
    ]);
    // Both fields are locked, so showPopover returns before it creates a modal.
    await page.showPopover(undefined, 'Productos');
    await page.showPopover(undefined, 'Plagas');
    expect(rig.modals.made).toEqual([]);

    teclear(page, 'dosis', '3');
    page.checkDosis();
    page.elegirOpcion('eficacia', 'Mala');
    page.form.climaActual = 'Soleado';
    page.form.tratamiento.observaciones = 'Sin viento';
    // 3 x 200 x 3.75 = 2250, worked out as the key arrives; the typed text has no separator, so
    // leaving the field does not put the value off.
    expect(page.form.tratamiento.cantidad).toBe(2250);
    expect(rig.device.nav.tratamiento).toBe(entregado);
    expect(JSON.stringify(entregado)).toBe(antes);
    expect(rig.toasts.made).toEqual([]);
  });

  // A function rather than a constant, so that each case gets objects of its own to hand over and
  // alter.
  const almendro = () => {
    const cultivo = new Cultivo(3, 103, 'Almendro');
    return Object.assign(new Tratamiento(), {
      cultivo,
      recintos: [new Recinto(20, 2001, undefined, 2024, 1, undefined, undefined, undefined, cultivo)],
    });
  };
  it.each([
    ['plots of a crop without authorised uses', almendro],
    [
      'a crop without its catalogue id',
      () => Object.assign(almendro(), { cultivo: new Cultivo(1, undefined, 'Olivo') }),
    ],
    ['nothing handed over at all', () => undefined],
  ])('%s: "noUsos" for 3500 ms and back, the content never shown', async (_, entregado) => {
    // With nothing handed over the page starts from an empty treatment, which ends the same way as
    // a crop without uses.
    rig.device.nav.tratamiento = entregado();
    const page = await rig.open();
    expect([page.interfaceLoaded, rig.navigation.steps]).toEqual([false, ['back']]);
    expect(rig.toasts.made).toEqual([
      {
        message: 'No se dispone de información de usos autorizados para crear el tratamiento',
        duration: 3500,
        position: 'top',
      },
    ]);
  });

  it('a pair whose unit names no dose type says so for 2500 ms, at the top, in the active language', async () => {
    const entregado = await desdeReceta(31);
    // Renames every dose type after the prescription has been handed over, so that the form's
    // start finds no match for the unit.
    await rig.device.database.db!.executeSql("UPDATE tipoDosis SET nombre = 'otra'");
    rig.device.nav.tratamiento = entregado;
    await rig.open();
    expect(rig.toasts.made).toEqual([
      { message: expect.stringMatching(/^ No se dispone de información suficiente/), duration: 2500, position: 'top' },
    ]);
  });

  it('leaving the screen forgets both search texts of the picker', async () => {
    rig.device.nav.tratamiento = desdeRecintosOlivo();
    const page = await rig.open();
    // Both texts are set after the opening, so that it is the leaving that has to clear them.
    Object.assign(rig.device.nav, { busquedaProductos: 'cu', busquedaPlagas: 're' });
    page.ionViewDidLeave();
    expect([rig.device.nav.busquedaProductos, rig.device.nav.busquedaPlagas]).toEqual([null, null]);
  });
});

describe('the picker', () => {
  it('opens only on a field that may be changed, once however fast the taps, and again once it has closed', async () => {
    rig.device.nav.tratamiento = desdeRecintosOlivo();
    const page = await rig.open();
    expect([page.form.seleccionPor, page.mostrarEdicion()]).toEqual([null, false]);
    page.setTipoSeleccion('plaga');
    // The first pest has a single product, chosen for it: that row is locked and dimmed.
    expect([
      page.form.plagaSeleccionada?.nombre,
      page.form.productos.map((p) => p.nombre),
      page.atenuado('Productos'),
    ]).toEqual(['Mosca del olivo', ['Dimet 40'], true]);
    await page.showPopover(undefined, 'Productos');
    expect(rig.modals.made).toEqual([]);

    // The two calls start in the same turn: the first sets its flag before it awaits the modal, so
    // the second returns at once. The third call comes when the picker is already open and is
    // stopped by `popover` instead.
    await Promise.all([page.showPopover(undefined, 'Plagas'), page.showPopover(undefined, 'Plagas')]);
    await page.showPopover(undefined, 'Plagas');
    expect(rig.modals.made.map((modal) => [modal.options, modal.presented])).toEqual([
      [{ component: listPopover, componentProps: { handler: page, tipo: 'Plagas' } }, true],
    ]);

    // Closed by the back button rather than by the form: it is forgotten all the same.
    rig.modals.made[0].cerrar();
    // The page forgets the picker in a promise callback of the dismissal, not at the moment of
    // closing, hence the wait.
    await vi.waitFor(() => expect(page.popover).toBeNull());
    await page.showPopover(undefined, 'Plagas');
    expect(rig.modals.made).toHaveLength(2);
    await page.dismissPopover();
    expect(rig.modals.made[1].dismissed).toBe(true);
    await vi.waitFor(() => expect(page.popover).toBeNull());
  });
});

/** The form from prescription 31 (1.5 and 2.25 ha, 200 l/ha) on a phone whose number format writes `separador`. */
async function formularioDeReceta(separador: string): Promise<CrearTratamientoAgricultorPage> {
  await desdeReceta(31);
  const page = await rig.open();
  // Set after the opening, so the cases do not depend on the number format of the machine that
  // runs them.
  page.separador = separador;
  return page;
}

/** A field's element as the screen framework draws it, around the native input with its caret. */
function campoEnPantalla(texto: string, cursor: number) {
  // The outer field and the native input hold separate values, so a test can see that the page
  // restores both.
  const nativo = standIn<HTMLInputElement>({
    value: texto,
    selectionStart: cursor,
    setSelectionRange(inicio: number) {
      nativo.selectionStart = inicio;
    },
  });
  // Answers the one selector the page uses to reach the caret; anything else finds nothing.
  const buscar = (selector: string) => (selector === 'input' ? nativo : null);
  const campo = standIn<HTMLIonInputElement>({
    value: texto,
    querySelector: buscar as HTMLIonInputElement['querySelector'],
  });
  return { campo, nativo };
}

describe('the numeric fields', () => {
  it.each([
    ['letters', '.', '1a'],
    ['a comma where the phone writes a point', '.', '1,5'],
    ['two points', '.', '1.2.'],
    ['a point after a comma', ',', '1,5.'],
    ['two commas', ',', '1,,'],
    ['an exponent', '.', '1e3'],
    ['a pasted text', '.', 'dos litros'],
  ])('refuse %s: nothing changes, the field shows again what it held and says why', async (_, separador, texto) => {
    const page = await formularioDeReceta(separador);
    // Leaves a half-typed number in the field: "1." already counts as 1, and the quantity is 1 x
    // 750.
    teclear(page, 'dosis', `1${separador}`);
    const evento = cambio(texto);
    page.cambiarCampo('dosis', evento);
    expect([evento.target.value, page.form.tratamiento.dosis, page.form.tratamiento.cantidad]).toEqual([
      `1${separador}`,
      1,
      750,
    ]);
    expect([page.textoCampo('dosis'), page.avisoRechazo('dosis'), page.avisoRechazo('cantidad')]).toEqual([
      `1${separador}`,
      `Solo cifras y un separador decimal (${separador})`,
      undefined,
    ]);
    // The note stays while the farmer types on, and goes once he leaves the field.
    page.cambiarCampo('dosis', cambio(`1${separador}2`));
    // This change goes straight to cambiarCampo, because `teclear` would take the focus again and
    // so clear the note under test.
    expect([page.form.tratamiento.dosis, page.avisoRechazo('dosis')]).toEqual([
      1.2,
      `Solo cifras y un separador decimal (${separador})`,
    ]);
    page.dejarCampo('dosis');
    expect(page.avisoRechazo('dosis')).toBeUndefined();
  });

  it('a refused key leaves the caret where it stood, so that the next key goes where the farmer meant', async () => {
    const page = await formularioDeReceta('.');
    teclear(page, 'dosis', '12');
    // A comma typed between the two digits.
    const { campo, nativo } = campoEnPantalla('1,2', 2);
    page.cambiarCampo('dosis', {
      detail: { value: '1,2', event: { data: ',' } as InputEvent },
      target: campo,
    });
    // The refused text is one character longer than the former one, so the caret goes from 2 back
    // to 2 - (3 - 2) = 1, between the two digits.
    expect([campo.value, nativo.value, nativo.selectionStart, page.form.tratamiento.dosis]).toEqual([
      '12',
      '12',
      1,
      12,
    ]);
  });

  it.each([
    ['a comma, as a Spanish phone writes it', ',', '0,5', ['0,5', '200', '375'], 0.5],
    ['a point, which a Spanish phone takes too', ',', '0.5', ['0.5', '200', '375'], 0.5],
    ['a point, as an English phone writes it', '.', '0.5', ['0.5', '200', '375'], 0.5],
    ['a comma on an English phone, refused: the dose stays 0 until the next key', '.', '0,', ['0', '200', '0'], 0],
  ])('take a decimal dose typed with %s', async (_, separador, texto, textos, dosis) => {
    const page = await formularioDeReceta(separador);
    // With an empty text this only takes the focus; the change after it is what empties the field
    // before the new dose is typed.
    teclear(page, 'dosis', '');
    page.cambiarCampo('dosis', cambio(''));
    for (let i = 1; i <= texto.length; i++) page.cambiarCampo('dosis', cambio(texto.slice(0, i)));
    expect([numeros(page), page.form.tratamiento.dosis]).toEqual([textos, dosis]);
  });

  it("show the numbers in the phone's own format once left, and the quantity worked out from a dose", async () => {
    const page = await formularioDeReceta(',');
    teclear(page, 'dosis', '1.25');
    page.dejarCampo('dosis');
    // From here nothing is awaited, so a timer that leaving the dose may have started on the real
    // clock cannot fire before the check; only the quantity's delay is stepped through.
    vi.useFakeTimers();
    teclear(page, 'cantidad', '10,01');
    page.checkCantidad();
    vi.advanceTimersByTime(80);
    // The dose follows from the quantity: 10.01 / 750 = 0.01334..., shown with three decimals as
    // 0,013.
    expect(numeros(page)).toEqual(['0,013', '200', '10,01']);
  });

  it('keep a text still being typed while it has the focus; it counts as empty, and leaving makes it 0', async () => {
    const page = await formularioDeReceta('.');
    teclear(page, 'cantidad', '-');
    // A lone minus is accepted as the beginning of a text, yet gives no quantity: the stored value
    // is undefined and the dose worked out from it is 0.
    expect([numeros(page), page.form.tratamiento.cantidad]).toEqual([['0', '200', '-'], undefined]);
    page.checkCantidad();
    expect(numeros(page)).toEqual(['0', '200', '0']);
  });

  it.each([
    ['a point', '.', '1.25', ['1.25', '200', '937.5']],
    ['a comma', ',', '1,25', ['1,25', '200', '937,5']],
  ])(
    'after %s typed, leaving the dose shows 0 for 80 ms, then the dose as typed with its quantity',
    async (_, separador, texto, textos) => {
      // The clock has to be fake before the field is left, since leaving it starts the timer.
      vi.useFakeTimers();
      const page = await formularioDeReceta(separador);
      teclear(page, 'dosis', texto);
      expect(numeros(page)).toEqual(textos);
      page.checkDosis();
      expect(numeros(page)).toEqual(['0', '200', '0']);
      // Stepping 79 ms and then 1 ms pins the delay exactly: a shorter one would fail here, a
      // longer one at the last check. The values that come back are 1.25 and 1.25 x 750 = 937.5.
      vi.advanceTimersByTime(79);
      expect(numeros(page)).toEqual(['0', '200', '0']);
      vi.advanceTimersByTime(1);
      expect(numeros(page)).toEqual(textos);
    },
  );

  it('after a typed point, leaving the quantity shows 0 for 80 ms, then the quantity as typed', async () => {
    vi.useFakeTimers();
    const page = await formularioDeReceta('.');
    teclear(page, 'cantidad', '10.01');
    page.checkCantidad();
    expect(page.textoCampo('cantidad')).toBe('0');
    vi.advanceTimersByTime(80);
    // Only the typed quantity returns as written; the dose beside it is derived again, 10.01 /
    // 750, and rounded to 0.013.
    expect(numeros(page)).toEqual(['0.013', '200', '10.01']);
  });
});

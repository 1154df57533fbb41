/*
 * Checks the form's product and pest picker from the side of the page that opens it. The page
 * creates a modal, a picker is built from the parameters that modal received, and what is tapped
 * or searched in it must show in the page's form state or in the next picker opened. Every test
 * starts with a new rig and an open form. `rig.modals.made` collects the modals of the whole test,
 * so index 0 is the first picker opened and the last entry the newest.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { desdeRecintosOlivo, FormRig, formRig } from '../../testing/form-rig';
import type { CrearTratamientoAgricultorPage } from '../../tratamientos-agricultor/crear-tratamiento-agricultor/crear-tratamiento-agricultor.page';
import { listPopover } from './listPopover';

let rig: FormRig;
let page: CrearTratamientoAgricultorPage;

/** A form started from the two olive plots, pest first: the olive fly and the Repilo on offer. */
async function abrirFormulario(): Promise<void> {
  rig.device.nav.tratamiento = desdeRecintosOlivo();
  page = await rig.open();
  page.setTipoSeleccion('plaga');
}

beforeEach(async () => {
  rig = await formRig();
  await abrirFormulario();
});

/** The picker as the form opens it: made by the modal with the parameters the form hands it. */
async function abrir(tipo: 'Productos' | 'Plagas'): Promise<listPopover> {
  // Earlier openings stay in `made`, so the check is for exactly one modal more than before the
  // call.
  const antes = rig.modals.made.length;
  await page.showPopover(undefined, tipo);
  expect(rig.modals.made).toHaveLength(antes + 1);
  // Nothing is rendered here: the parameters are copied onto the instance by hand, and `ngOnInit`
  // follows them in the order Angular keeps for inputs.
  const picker = Object.assign(new listPopover(), rig.modals.made.at(-1)!.options.componentProps);
  picker.ngOnInit();
  return picker;
}

const textos = (picker: listPopover) => picker.buscador.items.map((fila) => picker.buscador.textoFila(fila));

describe('the picker on the form', () => {
  it('a tap hands the row itself to the form, which applies it, then closes; the chosen row is the bold one', async () => {
    const plagas = await abrir('Plagas');
    expect([plagas.type, textos(plagas)]).toEqual(['Plagas', ['Mosca del olivo', 'Repilo']]);
    plagas.buscar('re');
    const [repilo] = plagas.buscador.items;
    await plagas.selectItem(repilo);
    expect(rig.modals.made[0].dismissed).toBe(true);
    // Pest first: the products narrowed to the pest's uses, the first chosen, the use's maximum dose.
    expect([page.form.plagaSeleccionada, page.form.productoSeleccionado?.nombre, page.form.tratamiento.dosis]).toEqual([
      repilo,
      'Cobre Max',
      1.5,
    ]);

    const productos = await abrir('Productos');
    expect(textos(productos)).toEqual(['Cobre Max (Fitos Norte)', 'Cuprocol (Agro Sur)', 'Oxicupro (Campo Vivo)']);
    const oxicupro = productos.buscador.items[2];
    await productos.selectItem(oxicupro);
    // Identity, not equality: the form must hold the very row object that was tapped.
    expect(page.form.productoSeleccionado).toBe(oxicupro);
    const otraVez = await abrir('Productos');
    // The highlight has moved with the choice: only the third row is bold, no longer the first one
    // that the pest had selected.
    expect(otraVez.buscador.items.filter((fila) => otraVez.buscador.resaltado(fila))).toEqual([oxicupro]);
  });

  it("keeps each list's search text for its next opening while the form stays open, and forgets both once it is left", async () => {
    const plagas = await abrir('Plagas');
    plagas.buscar('re');
    await plagas.selectItem(plagas.buscador.items[0]);
    const productos = await abrir('Productos');
    // The pest list's "re" must not leak into the product list; each type has its own search text.
    expect(productos.buscador.texto).toBeUndefined();
    productos.buscar('cu');
    await productos.dismissModal();

    const otraVez = await abrir('Productos');
    expect([otraVez.buscador.texto, textos(otraVez)]).toEqual(['cu', ['Cuprocol (Agro Sur)', 'Oxicupro (Campo Vivo)']]);
    await otraVez.dismissModal();
    const plagasOtraVez = await abrir('Plagas');
    expect([plagasOtraVez.buscador.texto, textos(plagasOtraVez)]).toEqual(['re', ['Repilo']]);
    await plagasOtraVez.dismissModal();

    // Leaving the page is what clears the texts. The same rig then opens the form again, so
    // anything kept by mistake would still be there.
    page.ionViewDidLeave();
    await abrirFormulario();
    const nueva = await abrir('Plagas');
    expect([nueva.buscador.texto, textos(nueva)]).toEqual([null, ['Mosca del olivo', 'Repilo']]);
  });

  it('"cerrar" leaves product, pest, dose and lists as they were', async () => {
    // A function, so that the same five values can be read before the picker opens and again after
    // it closes.
    const estado = () => [
      page.form.productoSeleccionado,
      page.form.plagaSeleccionada,
      page.form.tratamiento.dosis,
      page.form.productos,
      page.form.plagas,
    ];
    const antes = estado();
    const picker = await abrir('Plagas');
    picker.buscar('re');
    await picker.dismissModal();
    expect(rig.modals.made[0].dismissed).toBe(true);
    expect(estado()).toEqual(antes);
  });
});

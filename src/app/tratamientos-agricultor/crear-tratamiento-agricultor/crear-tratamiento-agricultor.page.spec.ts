/*
 * Renders the treatment form through its own module and checks what the user sees: which rows
 * appear and in what order, the start buttons, the pencils and the date fields. `lector` supplies
 * the database reads and can hold one of them back, while `render` puts the treatment in the
 * shared state, creates the page and returns helpers for driving it. Creating the page does not
 * draw its data, so a test has to settle, directly or through `click`, before it reads the view.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { DatePicker } from '@shared/adapters/date-picker';
import { RecordingDatePicker } from '@shared/testing/date-picker-recording';
import { Aplicador, Maquinaria, Tecnica, TipoDosis, Tratamiento } from '@shared/entities';
import { cuatroUsos, desdeRecintos, guardado } from '@shared/testing/formulario-tratamiento';
import { navService } from '@shared/servicios/nav/nav.service';
import { httpAgricultorService } from '../../servicios/httpAgricultor/http-agricultor.service';
import { NetworkAgricultorService } from '../../servicios/networkAgricultor/network-agricultor.service';
import { configureScreen, shownRows } from '../../testing/screen-testbed';
import { CrearTratamientoAgricultorPage } from './crear-tratamiento-agricultor.page';
import { CrearTratamientoAgricultorPageModule } from './crear-tratamiento-agricultor.module';

/** The start's reads of the four-use fixture; the uses wait for `soltar` when asked to. */
function lector(usos = cuatroUsos(), retener = false) {
  // Assigned only when `retener` is true; without it, calling the returned `soltar` throws.
  let soltar!: () => void;
  const suelta = retener ? new Promise<void>((resolve) => (soltar = resolve)) : Promise.resolve();
  // The aphid's unit takes a spray volume.
  const tipos = [new TipoDosis(0, '1', 'L/HA', 1, 1, 1), new TipoDosis(1, '2', 'kg/ha', 3, 1, 1)];
  return {
    soltar: () => soltar(),
    db: {
      // The comma expression waits for the gate and then yields the uses. The other reads answer
      // at once, so this one alone decides how long the form stays unfilled.
      getUsosByCultivo: async () => (await suelta, usos.usos),
      getTiposDosis: async () => tipos,
      getMaquinaria: async () => [
        new Maquinaria(1, 'Atomizador', 'Hardi', 'Zenit'),
        new Maquinaria(2, 'Cuba', 'Fede', 'Q1'),
      ],
      getAplicadores: async () => [new Aplicador(1, 'Ana', 'López Ruiz')],
      getTecnicas: async () => [new Tecnica(1, 'Pulverización')],
    },
  };
}

async function render(tratamiento: Tratamiento, db: ReturnType<typeof lector>['db'], clonarReceta = false) {
  const nav = new navService();
  // Filled in before the component is created, so that the page finds its treatment and the clone
  // flag from the start.
  nav.tratamiento = tratamiento;
  nav.clonarReceta = clonarReceta;
  // A bare spy that returns undefined: enough to prove that no modal was opened, not to open one.
  const modals = { create: vi.fn() };
  const datePicker = new RecordingDatePicker();
  await configureScreen(CrearTratamientoAgricultorPageModule, nav, db, [
    { provide: ModalController, useValue: modals },
    // The save is tried against the local servers in Node; these views never save.
    { provide: httpAgricultorService, useValue: {} },
    { provide: NetworkAgricultorService, useValue: {} },
    { provide: DatePicker, useValue: datePicker },
  ]);
  const fixture = TestBed.createComponent(CrearTratamientoAgricultorPage);
  const element = fixture.nativeElement as HTMLElement;
  // The first pass initialises the page and starts its reads, the wait lets them finish, and the
  // second pass draws what they brought.
  const settle = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const { campos } = shownRows(element);
  // A selector that matches nothing throws here, so a missing element fails the test at the click.
  const click = async (selector: string) => {
    (element.querySelector(selector) as HTMLElement).click();
    await settle();
  };
  return { fixture, element, settle, campos, click, modals, datePicker, page: fixture.componentInstance };
}

/**
 * These rows stay above the start buttons and, later, above product and pest; `ABAJO` follows the
 * quantity. Order counts, since the lists are compared as arrays.
 */
const ARRIBA = ['cosecha', 'cultivo', 'recintos'];
const ABAJO = [
  'plazoSeguridad',
  'fechaInicio',
  'fechaFinal',
  'horaFinal',
  'maquinaria',
  'aplicador',
  'aplicacion',
  'tecnica',
  'tipoAplicacion',
  'emergencia',
  'eficacia',
  'clima',
  'viento',
  'justificacion',
  'observaciones',
];

describe('the treatment form', () => {
  it('from plots: hidden until read, then the start buttons alone; a start button brings the rows in its order and the save bar', async () => {
    const reads = lector(cuatroUsos(), true);
    const { element, settle, campos, click } = await render(desdeRecintos(), reads.db);
    // The uses are still held, so this ends with the content in the DOM but hidden.
    await settle();
    expect(element.querySelector('.contenido')!.classList).toContain('oculto');
    reads.soltar();
    await settle();
    expect(element.querySelector('.contenido')!.classList).not.toContain('oculto');
    expect(campos()).toEqual([...ARRIBA, 'inicio']);
    expect(Array.from(element.querySelectorAll('.inicio img')).map((img) => img.getAttribute('src'))).toEqual([
      'assets/IniciarPorFitos.png',
      'assets/IniciarPorPlaga.png',
    ]);
    expect(element.querySelector('.inicio.producto')!.textContent).toContain('iniciarFito');
    expect(element.querySelector('ion-footer')).toBeNull();

    await click('.inicio.producto');
    // The first product, its first pest (the spider mite, kg/ha): no volume row.
    expect(campos()).toEqual([...ARRIBA, 'producto', 'plaga', 'superficie', 'dosis', 'cantidad', ...ABAJO]);
    const valor = (campo: string) => element.querySelector(`[data-campo="${campo}"] .valor`)!;
    expect([valor('producto').textContent!.trim(), valor('plaga').textContent!.trim()]).toEqual(['Zeta (A)', 'Araña']);
    expect(element.querySelectorAll('.atenuado, .lapiz')).toHaveLength(0);
    expect(element.querySelector('ion-footer .guardar')!.textContent).toContain('guardarTratamiento');

    // Read as element properties, because an options object cannot be recovered from an attribute.
    const selects = Array.from(element.querySelectorAll('ion-select')) as unknown as {
      interface: string;
      interfaceOptions: unknown;
    }[];
    // Ten is the number of selects on the form in this state; a row that adds or drops one changes
    // it.
    expect(selects.map((select) => [select.interface, select.interfaceOptions])).toEqual(
      Array(10).fill(['popover', { cssClass: 'formulario' }]),
    );
    // The label puts make and model first and the name in brackets: 'Atomizador', 'Hardi', 'Zenit'
    // becomes 'Hardi Zenit (Atomizador)'.
    expect(
      Array.from(element.querySelectorAll('[data-campo="maquinaria"] ion-select-option')).map((o) =>
        o.textContent!.trim(),
      ),
    ).toEqual(['Hardi Zenit (Atomizador)', 'Fede Q1 (Cuba)']);
  });

  it('a clone, pest first: the pencil beside both labels, then the start buttons again with the choices kept and every product on offer', async () => {
    // One fixture feeds both the stored treatment and the reads, so the choices checked at the end
    // can be compared with its own objects.
    const c = cuatroUsos();
    const { element, campos, click, settle, modals, page } = await render(
      guardado(c.pulgon, c.zetaA),
      lector(c).db,
      true,
    );
    await settle();
    expect(element.querySelector('ion-title')!.textContent).toContain('tituloClonado');
    // The pest now precedes the product, and the volume row appears because the aphid's unit needs
    // it.
    expect(campos()).toEqual([...ARRIBA, 'plaga', 'producto', 'superficie', 'dosis', 'volumen', 'cantidad', ...ABAJO]);
    expect(element.querySelectorAll('.lapiz')).toHaveLength(2);
    expect(element.querySelectorAll('.valor.atenuado')).toHaveLength(2);

    // On a clone, tapping the pencil leads back to the start buttons instead of opening the
    // picker.
    await click('[data-campo="producto"] .lapiz');
    expect(modals.create).not.toHaveBeenCalled();
    expect(campos()).toEqual([...ARRIBA, 'inicio']);
    // Identity, not equality: the list on offer is the full one again, no longer a narrowed copy.
    expect(page.form.productos).toBe(page.form.productosTodos);

    await click('.inicio.producto');
    // Skips the three rows of `ARRIBA`. Starting by product reverses the clone's order, yet both
    // earlier choices survive.
    expect(campos().slice(3, 5)).toEqual(['producto', 'plaga']);
    expect([page.form.productoSeleccionado, page.form.plagaSeleccionada]).toEqual([c.zetaA, c.pulgon]);
    expect(element.querySelectorAll('.lapiz, .valor.atenuado')).toHaveLength(0);
  });

  it('the days as read-only fields that open the date picker on a tap anywhere on the row; the end time in 24 hours with its two buttons', async () => {
    const c = cuatroUsos();
    const { element, click, datePicker, page } = await render(guardado(c.pulgon, c.zetaA), lector(c).db);
    // What matters is the settle after the click, the first in this test, which loads and draws
    // the form.
    await click('ion-title');
    // Queries the field afresh at each call, so later checks see the current value.
    const dia = (campo: string) =>
      element.querySelector(`[data-campo="${campo}"] ion-input`) as unknown as {
        value: string;
        readonly: boolean;
        label: string;
      };
    // The stored treatment ran on 02/05/2024.
    expect([dia('fechaInicio'), dia('fechaFinal')].map((d) => [d.label, d.value, d.readonly])).toEqual([
      ['fechaInicio', '02/05/2024', true],
      ['fechaFinal', '02/05/2024', true],
    ]);
    // Taken in order: the first tap gets a day, the second gets the text that stands for a
    // cancelled picker.
    datePicker.answers.push('09/05/2026', 'Invalid date');
    await click('[data-campo="fechaInicio"]');
    // The end day followed the start; the end's picker opens on it and is cancelled.
    expect([dia('fechaInicio').value, dia('fechaFinal').value]).toEqual(['09/05/2026', '09/05/2026']);
    // This tap lands on the input inside the row, the earlier one on the row itself. Exactly two
    // requests are expected below, so a tap on the input must not open the picker twice.
    await click('[data-campo="fechaFinal"] ion-input');
    expect(datePicker.asked.map((a) => [a.options, a.day])).toEqual([
      [page.dateOptions, '02/05/2024'],
      [page.dateOptions, '09/05/2026'],
    ]);
    expect([dia('fechaInicio').value, dia('fechaFinal').value]).toEqual(['09/05/2026', '09/05/2026']);

    const hora = element.querySelector('ion-datetime#horaFin') as unknown as Record<string, unknown>;
    expect([
      hora['presentation'],
      hora['hourCycle'],
      hora['showDefaultButtons'],
      hora['cancelText'],
      hora['doneText'],
    ]).toEqual(['time', 'h23', true, 'cancelar', 'aceptar']);
    // Ionic's button finds its time picker by id, so this attribute has to match the id queried
    // above.
    expect(element.querySelector('[data-campo="horaFinal"] ion-datetime-button')!.getAttribute('datetime')).toBe(
      'horaFin',
    );
    expect(element.querySelector('[data-campo="horaFinal"] .etiqueta')!.textContent).toContain('horaFinal');
  });
});

/*
 * Draws the treatment detail through its real module and checks the rows that end up in the DOM. A
 * test passes a treatment to `render`, which puts it in a fresh `navService`, fakes the two
 * database reads, runs the screen's start and hands back helpers that read the rows by field name.
 * The options popover is drawn apart by `renderOptions`, which works after `render` because it
 * needs the TestBed set up there.
 */
import { TestBed } from '@angular/core/testing';
import {
  Aplicador,
  Cultivo,
  Maquinaria,
  Plaga,
  ProductoConcreto,
  Receta,
  Recinto,
  Tecnica,
  TipoDosis,
  Tratamiento,
} from '@shared/entities';
import { numeroDispositivo } from '@shared/prescripciones/numeros';
import { navService } from '@shared/servicios/nav/nav.service';
import { OpcionesTratamiento } from '../../componentes/opcionesTratamiento/opcionesTratamiento';
import { configureScreen, shownRows } from '../../testing/screen-testbed';
import { DetalleTratamientoAgricultorPage } from './detalle-tratamiento-agricultor.page';
import { DetalleTratamientoAgricultorPageModule } from './detalle-tratamiento-agricultor.module';

/**
 * The second argument, 4, is the id that `completo` names as its dose type; this is how its dose
 * of 1.5 gets the unit cc/hl and its volume row.
 */
const TIPOS = [new TipoDosis(0, 4, 'cc/hl', 2, 1000, 100)];

/**
 * Builds new objects on each call, nested ones included, so a test may change the result without
 * touching another test. The quantity is left undefined between the volume 12.5 and the
 * justification, so that the screen has to fill it in from the 300 litres.
 */
function completo(): Tratamiento {
  return new Tratamiento(
    77,
    'POSTEMERGENCIA',
    'C',
    'R',
    3,
    '> de 15 Km/h',
    new Date(2025, 2, 1, 8, 5),
    new Date(2025, 2, 1, 14, 7),
    '14',
    'Oxicloruro de cobre',
    'A',
    1.5,
    300,
    12.5,
    undefined,
    'PREVENTIVO',
    '',
    'NO',
    new Cultivo(1, 80, 'Olivo'),
    new Maquinaria(2, 'Cuba', 'Fede', 'Q1'),
    new Receta(31),
    new Aplicador(2, 'Luis', 'García'),
    new ProductoConcreto(5021, 'ES-01044', 'Cupravid 50 WP', 'Agro Sur'),
    new Tecnica(1, 'Pulverización'),
    new Plaga(111, 'Repilo'),
    undefined,
    [new Recinto(10, 1001, '50-297-0-0-110-1-1', 2025, 1.25), new Recinto(11, 1002, '50-297-0-0-110-2-1', 2025, 2)],
    4,
    '<b>Sin viento</b>',
  );
}

/**
 * `tipos` stands for what the dose type read returns. Leaving it out gives `TIPOS`, while an empty
 * array means that no dose type can be found.
 */
async function render(tratamiento: Tratamiento | undefined, tipos: TipoDosis[] | null = TIPOS) {
  const nav = new navService();
  nav.tratamiento = tratamiento;
  await configureScreen(DetalleTratamientoAgricultorPageModule, nav, {
    getTiposDosis: async () => tipos,
    getPuntos: async () => [],
  });
  // The TestBed makes no Ionic navigation, so `entrar` is called by hand. The second
  // `detectChanges` is what draws the values worked out by that call.
  const fixture = TestBed.createComponent(DetalleTratamientoAgricultorPage);
  fixture.detectChanges();
  await fixture.componentInstance.entrar();
  fixture.detectChanges();
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  return { fixture, element, ...shownRows(element) };
}

/** The options popover drawn for a detail showing `tratamiento`. */
function renderOptions(tratamiento: Tratamiento) {
  const fixture = TestBed.createComponent(OpcionesTratamiento);
  // A bare object with the treatment is enough for drawing the entries; a tap on one of them would
  // need the real screen's methods.
  fixture.componentInstance.handler = { tratamiento } as DetalleTratamientoAgricultorPage;
  fixture.detectChanges();
  // Reads the DOM anew at each call, so the same function serves before and after a change. An
  // entry is known by the first class of its `ion-item`.
  const entries = () =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-item')).map(
      (item) => item.className.split(' ')[0],
    );
  return { fixture, entries };
}

describe('the treatment detail', () => {
  it('shows the rows in order, the codes as their labels, the numbers as the device writes them and the end with its time', async () => {
    const { campos, value } = await render(completo());
    expect(campos()).toEqual([
      'registroMagrama',
      'producto',
      'materiaActiva',
      'plaga',
      'cantidad',
      'dosis',
      'volumen',
      'recintos',
      'superficie',
      'cultivo',
      'fechaInicio',
      'fechaFinal',
      'plazoSeguridad',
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
    ]);
    // The plots row gives their number, not their names: two plots, so '2'.
    expect(['registroMagrama', 'producto', 'materiaActiva', 'plaga', 'recintos', 'cultivo'].map(value)).toEqual([
      'ES-01044',
      'Cupravid 50 WP (Agro Sur)',
      'Oxicloruro de cobre',
      'Repilo',
      '2',
      'Olivo',
    ]);
    // The missing quantity is the total litres, rounded; the volume shows its second decimal.
    expect(['cantidad', 'dosis', 'volumen', 'superficie'].map(value)).toEqual([
      numeroDispositivo(300),
      `${numeroDispositivo(1.5)} cc/hl`,
      numeroDispositivo(12.5),
      `${numeroDispositivo(3.25)} ha`,
    ]);
    // Months count from 0 in `Date`, so month 2 is March. The start leaves out its 08:05, while
    // the end keeps its 14:07.
    expect(['fechaInicio', 'fechaFinal', 'plazoSeguridad', 'maquinaria', 'aplicador'].map(value)).toEqual([
      '01/03/2025',
      '01/03/2025 14:07',
      '14',
      'Fede Q1 (Cuba)',
      'Luis García',
    ]);
    // Four of these come from codes ('C', 'A', 'R' and 3); the technique is the name of its
    // record, and the others are shown as stored.
    expect(
      ['aplicacion', 'tecnica', 'tipoAplicacion', 'emergencia', 'eficacia', 'clima', 'viento', 'justificacion'].map(
        value,
      ),
    ).toEqual([
      'Contratada',
      'Pulverización',
      'Automática',
      'POSTEMERGENCIA',
      'Regular',
      'Muy nuboso',
      '> de 15 Km/h',
      'PREVENTIVO',
    ]);
  });

  it('shows server text as text, never as markup', async () => {
    const { element, value } = await render(completo());
    expect(value('observaciones')).toBe('<b>Sin viento</b>');
    // Had the note been parsed as HTML, a `b` element would be found inside the row.
    expect(element.querySelector('[data-campo="observaciones"] b')).toBeNull();
  });

  it('leaves out the empty active substance and notes, the volume of a dose type without it, and the brackets of no dealer', async () => {
    // Dose type 99 is not in `TIPOS`, so the volume row goes although the record still holds 12.5,
    // and the dose 2 stands without a unit.
    const t: Tratamiento = Object.assign(completo(), {
      materiaActiva: null,
      observaciones: '',
      tipoDosis: 99,
      dosis: 2,
    });
    t.producto!.concesionario = '';
    const { campos, value } = await render(t);
    expect(campos()).not.toContain('materiaActiva');
    expect(campos()).not.toContain('observaciones');
    expect(campos()).not.toContain('volumen');
    expect([value('producto'), value('dosis')]).toEqual(['Cupravid 50 WP', numeroDispositivo(2)]);
  });

  it('opened without a treatment, shows the labels without values and a surface of 0', async () => {
    // The plots row counts a missing list as 0 and the surface sums to 0, so these two rows have a
    // value even without a treatment.
    const { value, campos } = await render(undefined, []);
    expect(campos()).toContain('producto');
    expect([value('producto'), value('recintos'), value('superficie'), value('fechaFinal'), value('clima')]).toEqual([
      '',
      '0',
      `${numeroDispositivo(0)} ha`,
      '',
      '',
    ]);
  });

  it('its options offer edit, delete and clone while the treatment is pending, only clone once it is uploaded', async () => {
    // Sets up the TestBed for `renderOptions`; the empty detail drawn here is not looked at.
    await render(undefined, []);
    const t = completo();
    const { fixture, entries } = renderOptions(t);
    expect(entries()).toEqual(['editar', 'eliminar', 'clonar']);
    // Changes the very object the handler holds, so a new `detectChanges` is enough to redraw the
    // entries.
    t.subido = 'SI';
    fixture.detectChanges();
    expect(entries()).toEqual(['clonar']);
  });
});

/*
 * Renders the prescription detail through its own module and reads the result from the DOM.
 * `render` puts a prescription into nav, replaces the data calls and the code renderer, and waits
 * until the page has settled. Codes are recorded instead of drawn, so the tests check the text and
 * options handed to the renderer and set its answer themselves.
 */
import { TestBed } from '@angular/core/testing';
import { BarcodeOptions, CodeDrawing, CodeRenderer, QrOptions } from '@shared/adapters/code-renderer';
import { Cultivo, Plaga, ProductoConcreto, Receta, Recinto, Tecnica, TipoDosis } from '@shared/entities';
import { numeroDispositivo } from '@shared/prescripciones/numeros';
import { navService } from '@shared/servicios/nav/nav.service';
import { configureScreen, shownRows } from '../../testing/screen-testbed';
import { DetallePrescripcionesAgricultorPage } from './detalle-prescripciones-agricultor.page';
import { DetallePrescripcionesAgricultorPageModule } from './detalle-prescripciones-agricultor.module';
import { mistyped } from '@shared/testing/stand-ins';

/** Keeps what each code was drawn with, and answers as told; the renderers themselves draw in the browser tests. */
class RecordingRenderer {
  /**
   * Kept in drawing order, so the last entry is the latest code asked for.
   */
  readonly drawn: Array<['qr', string, QrOptions] | ['barcode', string, BarcodeOptions]> = [];
  answer: CodeDrawing = 'drawn';

  /**
   * The canvas is left untouched; whether the page marks it as unreadable depends on the returned
   * answer alone.
   */
  drawQr(_: HTMLCanvasElement, text: string, options: QrOptions): CodeDrawing {
    this.drawn.push(['qr', text, options]);
    return this.answer;
  }

  drawBarcode(_: HTMLCanvasElement, text: string, options: BarcodeOptions): CodeDrawing {
    this.drawn.push(['barcode', text, options]);
    return this.answer;
  }
}

/**
 * Supplies the unit expected after the dose, "cc/hl".
 */
const TIPOS = [new TipoDosis(0, 4, 'cc/hl', 2, 1000, 100)];

/**
 * A prescription with details that matter to the tests: the code text has blanks around it, which
 * must be trimmed to "RV-31", and the remarks contain markup. Months count from zero, so `new
 * Date(2025, 3, 15)` is the 15/04/2025 shown as its validity.
 */
function completa(): Receta {
  return new Receta(
    31,
    'Postemergencia',
    new Date(2025, 2, 1),
    new Date(2025, 3, 15),
    '14',
    'Oxicloruro de cobre',
    'A',
    1.5,
    300,
    800,
    2.25,
    'Preventivo',
    ' RV-31 ',
    new Cultivo(1, 80, 'Olivo'),
    new ProductoConcreto(5021, 'ES-01044', 'Cupravid 50 WP', 'Agro Sur'),
    new Tecnica(1, 'Pulverización'),
    new Plaga(111, 'Repilo'),
    undefined,
    [new Recinto(10, 1001, '50-297-0-0-110-1-1', 2025, 1.25), new Recinto(11, 1002, '50-297-0-0-110-2-1', 2025, 2)],
    'SI',
    4,
    '<b>Sin viento</b>',
    '',
    undefined,
  );
}

/**
 * Pass null, not undefined, for a prescription without dose types: undefined would bring in the
 * default list.
 */
async function render(receta: Receta | undefined, tipos: TipoDosis[] | null = TIPOS, answer: CodeDrawing = 'drawn') {
  const renderer = new RecordingRenderer();
  // The answer must be set before the component is created, because the first code is drawn while
  // the page renders.
  renderer.answer = answer;
  const nav = new navService();
  nav.receta = receta;
  await configureScreen(
    DetallePrescripcionesAgricultorPageModule,
    nav,
    { getTiposDosis: async () => tipos, getPuntos: async () => [] },
    [{ provide: CodeRenderer, useValue: renderer }],
  );
  const fixture = TestBed.createComponent(DetallePrescripcionesAgricultorPage);
  // The first pass starts the component, `whenStable` waits for its asynchronous work such as
  // loading the dose types, and the second pass puts what arrived into the DOM.
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  return { fixture, element, renderer, ...shownRows(element) };
}

describe('the prescription detail', () => {
  it('shows the rows in order, the numbers as the device writes them, and the code drawn as a QR code', async () => {
    const { element, value, campos, renderer, fixture } = await render(completa());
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
      'vigenciaPrescripcion',
      'codigos',
      'plazoSeguridad',
      'emergencia',
      'tecnica',
      'justificacion',
      'observaciones',
    ]);
    expect([
      value('registroMagrama'),
      value('producto'),
      value('plaga'),
      value('recintos'),
      value('cultivo'),
      value('vigenciaPrescripcion'),
    ]).toEqual(['ES-01044', 'Cupravid 50 WP (Agro Sur)', 'Repilo', '2', 'Olivo', '15/04/2025']);
    // The expected texts use the page's own number format, so they hold whatever separator it
    // writes. The area is the sum over both plots: 1.25 + 2 = 3.25 ha.
    expect([value('cantidad'), value('dosis'), value('volumen'), value('superficie')]).toEqual([
      numeroDispositivo(2.25),
      `${numeroDispositivo(1.5)} cc/hl`,
      numeroDispositivo(800),
      `${numeroDispositivo(3.25)} ha`,
    ]);
    expect(element.querySelector('.texto-codigo')!.textContent!.trim()).toBe('RV-31');
    // The whole list is compared, so the code must have been drawn exactly once, although the page
    // was rendered in more than one pass.
    expect(renderer.drawn).toEqual([
      ['qr', 'RV-31', { width: fixture.componentInstance.qrSize, margin: 1, ratio: devicePixelRatio }],
    ]);
    expect(element.querySelector('.qr canvas')!.classList.contains('ilegible')).toBe(false);
    expect(element.querySelector('ion-footer .generar')).not.toBeNull();
  });

  it('shows server text as text, never as markup', async () => {
    const { element, value } = await render(completa());
    expect(value('observaciones')).toBe('<b>Sin viento</b>');
    // The value above holds the tags as literal characters, and this confirms that no element was
    // made from them.
    expect(element.querySelector('[data-campo="observaciones"] b')).toBeNull();
  });

  /** What the switch does when tapped: it turns itself off and says so. */
  function switchToBarcode(element: HTMLElement, fixture: { detectChanges(): void }): void {
    const toggle = element.querySelector('[data-campo="codigos"] ion-toggle') as HTMLElement & { checked: boolean };
    // The switch starts on, which stands for the QR code; turning it off chooses the barcode.
    expect(toggle.checked).toBe(true);
    toggle.checked = false;
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false }, bubbles: true }));
    fixture.detectChanges();
  }

  it('switched off at its switch, draws the barcode of the same text instead, its bars from the window width, within its box', async () => {
    const { element, renderer, fixture } = await render(completa());
    switchToBarcode(element, fixture);
    // Bar sizes grow with the window: at 400 pixels wide the code is 50 high with bars of 1, at
    // 800 it is 100 high with bars of 2.
    const m = innerWidth / 400;
    const room = (element.querySelector('.barras') as HTMLElement).clientWidth;
    // Only the last entry is compared, because the QR code drawn on opening comes before it in the
    // list.
    expect(renderer.drawn.at(-1)).toEqual([
      'barcode',
      'RV-31',
      { height: 50 * m, width: m, room, ratio: devicePixelRatio, upright: false },
    ]);
    expect(element.querySelector('.qr canvas')).toBeNull();
    expect(element.querySelector('.barras canvas')).not.toBeNull();
  });

  it.each(['.qr', '.barras'])(
    'a code too long to be drawn readably in %s marks its canvas, whose notice says a tap enlarges it',
    async (box) => {
      const { element, fixture } = await render(completa(), TIPOS, 'tooLong');
      // The page opens with the QR code, so only the barcode case has to use the switch first.
      if (box === '.barras') switchToBarcode(element, fixture);
      expect(element.querySelector(`${box} canvas`)!.classList.contains('ilegible')).toBe(true);
      // The notice has to be the element right after the canvas, as the `+` in the selector
      // demands.
      expect(element.querySelector(`${box} canvas + .codigo-largo`)!.textContent!.trim()).toBe('codigoLargoAmpliar');
    },
  );

  it('a prescription with nothing but an id and an active substance shows what it has and breaks nothing', async () => {
    // The validity is text where a date belongs, and must come out blank instead of breaking the
    // page. With null for the dose types, the dose is blank as well.
    const { element, value, campos, renderer } = await render(
      new Receta(40, undefined, undefined, mistyped('no es una fecha'), undefined, ''),
      null,
    );
    // Compared with the full prescription, only 'volumen' and 'observaciones' are gone; the other
    // rows stay even when they have nothing to show.
    expect(campos()).toEqual([
      'registroMagrama',
      'producto',
      'materiaActiva',
      'plaga',
      'cantidad',
      'dosis',
      'recintos',
      'superficie',
      'cultivo',
      'vigenciaPrescripcion',
      'codigos',
      'plazoSeguridad',
      'emergencia',
      'tecnica',
      'justificacion',
    ]);
    // The brackets around the maker remain when product and maker are both missing, hence '()'.
    // Plots and area count as zero, whereas the missing quantity and dose stay blank.
    expect([
      value('producto'),
      value('materiaActiva'),
      value('cantidad'),
      value('dosis'),
      value('recintos'),
      value('superficie'),
    ]).toEqual(['()', '', '', '', '0', `${numeroDispositivo(0)} ha`]);
    expect(value('vigenciaPrescripcion')).toBe('');
    expect(element.querySelector('.texto-codigo')!.textContent!.trim()).toBe('sinDatos');
    // Without a code text the renderer is not called at all, and the 'sinDatos' text takes its
    // place.
    expect(renderer.drawn).toEqual([]);
    // Nothing says it is on the server, so no treatment can be made from it.
    expect(element.querySelector('ion-footer')).toBeNull();
  });

  it('opened without a prescription, shows an empty one', async () => {
    // Nav holds no prescription here, so the page has to supply an empty one itself.
    const { value } = await render(undefined, []);
    expect([value('producto'), value('recintos')]).toEqual(['()', '0']);
  });
});

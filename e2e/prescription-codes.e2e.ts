import JsBarcode from 'jsbarcode';
import { generateFarm } from '../server';
import { codigoValido } from '@shared/prescripciones/codigos';
import { expect, test, type Page } from './fixtures';
import { readCodes, Pixels } from './support/codes';
import { firstSync, homeScreen, pressBack } from './support/navigation';
import { ANA, resetServer, setSwitch } from './support/server';

/*
 * Every prescription code a farmer may show a dealer's scanner, read back from screenshots by ZXing's own
 * reader: the QR code and the barcode of the detail and of both popovers, on a phone 390 px wide at two
 * screen densities. The data server hands out the demo farm's prescriptions and, beside them, codes of
 * several lengths and kinds; one page per density walks through them all.
 */

const WIDTH = 390;
const HEIGHT = 844;
/** The barcode's quiet zone on each side, in narrowest bars. */
const QUIET = 10;

const cycle = (alphabet: string, step: number) => (n: number) =>
  Array.from({ length: n }, (_, i) => alphabet[(i * step + 3) % alphabet.length]).join('');
const KINDS: Array<[string, (n: number) => string]> = [
  ['digits only', cycle('0123456789', 7)],
  ['letters and digits', cycle('ABCDEFGHJKLMNPQRSTUVWXYZ0123456789', 11)],
  ['lower case', cycle('abcdefghijklmnopqrstuvwxyz', 5)],
  // Blanks around it too: the detail trims them.
  ['blanks inside', (n) => `  ${'lote 0042  olivar los llanos '.repeat(4).slice(0, n - 1)}x `],
];
/** Beyond any barcode this screen can draw readably, even enlarged; still a small QR code. */
const TOO_LONG = cycle('abcdefghijklmnopqrstuvwxyz', 5)(250);

const farm = generateFarm();
const demo = farm.growers.get(ANA.id)!.prescriptions;
const template = demo.find((entry) => codigoValido(String(entry['RecetaCodigoQR']).trim()))!;
const extra = [...[30, 60, 80].flatMap((length) => KINDS.map(([, make]) => make(length))), TOO_LONG].map((code, i) => ({
  ...template,
  RecetaId: 990001 + i,
  RecetaCodigoQR: code,
}));
const dayOf = (entry: Record<string, unknown>) => String(entry['RecetaFechaDePrescipcion']);
const idOf = (entry: Record<string, unknown>) => entry['RecetaId'] as number;
/** Each prescription with a code, newest first as the list shows them, with its code as the detail trims it. */
const cases = [...demo, ...extra]
  .sort((a, b) => dayOf(b).localeCompare(dayOf(a)) || idOf(b) - idOf(a))
  .map((entry) => ({ id: idOf(entry), code: String(entry['RecetaCodigoQR'] ?? '').trim() }))
  .filter(({ code }) => codigoValido(code));

/** The bars and spaces of a code, in narrowest bars, as the barcode renderer encodes it. */
function barsOf(code: string): number {
  const drawing: { encodings?: Array<{ data: string }> } = {};
  JsBarcode(drawing, code, {});
  return drawing.encodings!.reduce((sum, encoding) => sum + encoding.data.length, 0);
}

const list = (page: Page) => page.locator('app-prescripciones-agricultor');
const detail = (page: Page) => page.locator('app-detalle-prescripciones-agricultor');
const popover = (page: Page) => page.locator('ion-popover');

type Box = { x: number; y: number; width: number; height: number };

/** Where an element lies once it has stopped moving: screens and popovers slide and grow into place. */
async function boxOf(page: Page, selector: string): Promise<Box> {
  let last: Box | null = null;
  await expect
    .poll(
      async () => {
        const box = await page.locator(selector).boundingBox();
        const still = box !== null && JSON.stringify(box) === JSON.stringify(last);
        last = box;
        return still;
      },
      { intervals: [20], message: `${selector} shown and still` },
    )
    .toBe(true);
  return last!;
}

/**
 * A screenshot around the code, with the white it stands on, in device pixels; where the code's own
 * element lies in it; and what the reader reads there.
 */
async function shoot(page: Page, element: Box, ratio: number, pad: number) {
  const clip = {
    x: Math.floor(element.x - pad),
    y: Math.floor(element.y - pad),
    width: Math.ceil(element.width + 2 * pad),
    height: Math.ceil(element.height + 2 * pad),
  };
  const png = await page.screenshot({ clip, animations: 'disabled' });
  // Inside the element, off its edges, which the browser may blend with what lies around.
  const inner = {
    left: Math.ceil((element.x - clip.x) * ratio) + 1,
    top: Math.ceil((element.y - clip.y) * ratio) + 1,
    right: Math.floor((element.x + element.width - clip.x) * ratio) - 1,
    bottom: Math.floor((element.y + element.height - clip.y) * ratio) - 1,
  };
  return { pixels: Pixels.of(png), inner, read: await readCodes(png) };
}

/** The detail's or a popover's QR code: its exact CSS width, sharp modules, read back as the code. */
async function checkQr(page: Page, selector: string, width: number, ratio: number, code: string): Promise<void> {
  await expect(page.locator(selector)).toBeVisible();
  const element = await boxOf(page, selector);
  expect(element.width).toBeCloseTo(width, 1);
  expect(element.height).toBeCloseTo(width, 1);
  const { pixels, inner, read } = await shoot(page, element, ratio, 6);
  expect(pixels.greys(inner.left, inner.top, inner.right, inner.bottom), 'pixels neither black nor white').toBe(0);
  expect(read).toEqual([{ format: 'QRCode', text: code }]);
}

/** Where a barcode is drawn, the bars it is asked for, and what shows when it cannot be drawn there. */
interface BarcodePlace {
  canvas: string;
  box: string;
  notice: string;
  says: string;
  upright: boolean;
  bar: number;
  height: number;
}

const DETAIL_BARCODE: BarcodePlace = {
  canvas: 'app-detalle-prescripciones-agricultor .barras canvas',
  box: 'app-detalle-prescripciones-agricultor .barras',
  notice: 'app-detalle-prescripciones-agricultor .barras .codigo-largo',
  says: 'Código demasiado largo para leerlo aquí: tóquelo para ampliarlo.',
  upright: false,
  bar: WIDTH / 400,
  height: 50 * (WIDTH / 400),
};

const POPOVER_BARCODE: BarcodePlace = {
  canvas: 'ion-popover app-barcode-popover canvas',
  box: 'ion-popover app-barcode-popover .caja',
  notice: 'ion-popover app-barcode-popover .codigo-largo',
  says: 'Código demasiado largo para un código de barras en esta pantalla: use el código QR.',
  upright: true,
  bar: HEIGHT / 300,
  height: 50 * (HEIGHT / 300),
};

/**
 * A barcode in its box: drawn whole within the box when some whole number of device pixels a bar fits
 * it, its narrowest bar the wanted one in whole device pixels, narrowed just enough to fit, read back as
 * the code; otherwise no bars, and the notice in their place.
 */
async function checkBarcode(page: Page, where: BarcodePlace, ratio: number, code: string): Promise<'read' | 'notice'> {
  const bars = barsOf(code);
  const modules = bars + 2 * QUIET;
  const box = await boxOf(page, where.box);
  // The code's element takes whole CSS pixels of its box.
  const room = Math.floor((where.upright ? box.height : box.width) + 1e-6) * ratio;
  if (modules > room) {
    await expect(page.locator(where.notice)).toHaveText(where.says);
    await expect(page.locator(where.canvas)).toBeHidden();
    return 'notice';
  }
  await expect(page.locator(where.notice)).toBeHidden();
  await expect(page.locator(where.canvas)).toBeVisible();
  const element = await boxOf(page, where.canvas);
  // Whole within its box: never cut, never squeezed.
  expect(element.x).toBeGreaterThanOrEqual(box.x - 0.01);
  expect(element.y).toBeGreaterThanOrEqual(box.y - 0.01);
  expect(element.x + element.width).toBeLessThanOrEqual(box.x + box.width + 0.01);
  expect(element.y + element.height).toBeLessThanOrEqual(box.y + box.height + 0.01);
  expect(where.upright ? element.width : element.height).toBeCloseTo(where.height, 1);

  const { pixels, inner, read } = await shoot(page, element, ratio, 4);
  expect(pixels.greys(inner.left, inner.top, inner.right, inner.bottom), 'pixels neither black nor white').toBe(0);
  const line = where.upright
    ? pixels.line('column', Math.round((inner.left + inner.right) / 2))
    : pixels.line('row', Math.round((inner.top + inner.bottom) / 2));
  const module = Math.min(...line.runs);
  expect(line.runs.every((run) => run % module === 0)).toBe(true);
  expect(line.runs.reduce((a, b) => a + b, 0)).toBe(bars * module);
  // The inner edge lies a pixel inside the element, which the browser may place half a CSS pixel off.
  const slack = Math.ceil(ratio / 2) + 1;
  expect(line.first - (where.upright ? inner.top : inner.left)).toBeGreaterThanOrEqual(QUIET * module - slack);
  // The wanted bar in whole device pixels, or the widest that fits.
  const wanted = Math.max(1, Math.round(where.bar * ratio));
  expect(module).toBeLessThanOrEqual(wanted);
  expect(module * modules).toBeLessThanOrEqual(room);
  if (module < wanted) expect((module + 1) * modules).toBeGreaterThan(room);
  expect(read).toEqual([{ format: 'Code128', text: code }]);
  return 'read';
}

/**
 * The list's card of a prescription, scrolled to: the list builds only the cards in view. The cases come
 * in the list's order, so the next card is usually a little further down.
 */
async function openDetail(page: Page, id: number): Promise<void> {
  const card = list(page).locator(`ion-card[data-id="${id}"]`);
  const scroller = list(page).locator('cdk-virtual-scroll-viewport');
  // Half a screen down, or back to the top from the bottom; then two frames, in which the list builds the
  // cards that came into view.
  const scroll = () =>
    scroller.evaluate(
      (element) =>
        new Promise((done) => {
          const before = element.scrollTop;
          element.scrollBy(0, element.clientHeight / 2);
          if (element.scrollTop === before) element.scrollTo(0, 0);
          requestAnimationFrame(() => requestAnimationFrame(done));
        }),
    );
  for (let step = 0; !(await card.isVisible()); step++) {
    if (step > 100) throw new Error(`no card for prescription ${id}`);
    await scroll();
  }
  await card.click();
  await expect(detail(page)).toBeVisible();
}

async function closePopover(page: Page): Promise<void> {
  await pressBack(page);
  await expect(popover(page)).toHaveCount(0);
}

for (const ratio of [2, 3]) {
  test.describe(`at ${ratio} device pixels a CSS pixel`, () => {
    test.use({ viewport: { width: WIDTH, height: HEIGHT }, deviceScaleFactor: ratio });

    test('every code reads back exactly from the detail and from both popovers', async ({ page }) => {
      test.setTimeout(240_000);
      // Screens and popovers appear at once, without their transitions: what is read is where they end.
      await page.addInitScript(() => {
        (window as unknown as { Ionic: { config: Record<string, unknown> } }).Ionic = { config: { animated: false } };
      });
      await resetServer();
      await setSwitch('getPrescripciones', { kind: 'answer', json: [...demo, ...extra] });
      await firstSync(page);
      await homeScreen(page).locator('.tile[data-tile="/prescripciones"]').click();
      await expect(list(page).locator('ion-card').first()).toBeVisible();

      const barcodes: Record<string, string[]> = {};
      for (const { id, code } of cases) {
        await test.step(`${code.length} characters: ${code.slice(0, 24)}`, async () => {
          await openDetail(page, id);
          await expect(detail(page).locator('.texto-codigo')).toHaveText(code);
          await checkQr(page, 'app-detalle-prescripciones-agricultor .qr canvas', 0.42 * WIDTH, ratio, code);
          await detail(page).locator('.qr canvas').click();
          await checkQr(page, 'ion-popover app-qr-popover canvas', 0.65 * WIDTH, ratio, code);
          await closePopover(page);

          await detail(page).locator('ion-toggle').click();
          const onDetail = await checkBarcode(page, DETAIL_BARCODE, ratio, code);
          await detail(page).locator('.barras').click();
          const inPopover = await checkBarcode(page, POPOVER_BARCODE, ratio, code);
          (barcodes[`${onDetail} ${inPopover}`] ??= []).push(code);
          await closePopover(page);
          await pressBack(page);
          await expect(detail(page)).toHaveCount(0);
        });
      }
      // Enlarged, every code up to 80 characters reads; on the detail, those up to 30 at least. A code too
      // long for any bar width shows the notices in both places, and still reads as a QR code.
      const short = cases.filter(({ code }) => code.length <= 30).map(({ code }) => code);
      expect(barcodes['read read']).toEqual(expect.arrayContaining(short));
      expect(Object.keys(barcodes).sort()).toEqual(['notice notice', 'notice read', 'read read']);
      expect(barcodes['notice notice']).toEqual([TOO_LONG]);
    });
  });
}

/*
 * Runs the layer picker against the real map service on a test map, whose recorded shapes show
 * what was drawn and removed. A helper sets the zoom, switches on the starting overlays and opens
 * the picker with a handler that counts closings. Taps only collect a choice; the cases then
 * accept or cancel it and compare the map with the ticks shown. Since the picker does not wait for
 * images, the cases let the map settle before they look at overlays.
 */
import { describe, expect, it } from 'vitest';
import type { TranslateService } from '@ngx-translate/core';
import { Capa, crearCapas } from '@shared/entities';
import { createTestMap, settled } from '@shared/testing/test-map';
import { sharedLayerPopover } from './sharedLayerPopover';

const catalogo = crearCapas({ cadastreWmsUrl: 'https://catastro.test', sigpacWmsUrl: 'https://sigpac.test' });
const [CATASTRO, SIGPAC] = catalogo.capas;
/**
 * Wraps the key in quotes, so a label that skipped translation would be told apart from a
 * translated one.
 */
const translate = { instant: (key: string) => `«${key}»` } as unknown as TranslateService;

/** A picker opened from a screen over a map at the zoom, with the given overlays already on. */
async function opened(zoom = 16, activas: Capa[] = []) {
  const map = await createTestMap();
  // The zoom goes first because an overlay is not drawn below its least zoom; the default of 16 is
  // above the catalogue's 15.10.
  await map.view.setCameraZoom(zoom);
  for (const capa of activas) map.service.drawOverlayLayer(capa);
  await settled();
  let closed = 0;
  const handler = { layerPopover: { dismiss: async () => (closed++, true) } };
  const picker = new sharedLayerPopover(translate, catalogo);
  picker.handler = handler;
  picker.mapService = map.service;
  // Images on the map now, named by host and sorted, so that the order of drawing does not matter.
  const drawn = () =>
    map.view
      .shownImages()
      .map((url) => (url.startsWith('https://sigpac') ? 'sigpac' : 'catastro'))
      .sort();
  return { ...map, picker, drawn, closed: () => closed };
}

describe('the layer picker', () => {
  it("lists the base maps with their translated labels and the catalogue's overlays, nothing chosen yet", () => {
    // No map service is given here, so the picker answers with its fallbacks: type 'none', no row
    // disabled, no overlay active.
    const picker = new sharedLayerPopover(translate, catalogo);
    expect(picker.baseLayers).toEqual([
      { name: 'Satelite', label: '«googleSatelite»', type: 'hybrid' },
      { name: 'Carreteras', label: '«googleRoads»', type: 'road' },
    ]);
    expect([picker.overlays, picker.currentBase, picker.selectedOverlays.size]).toEqual([
      [CATASTRO, SIGPAC],
      undefined,
      0,
    ]);
    expect([picker.getMapType(), picker.isDisabled(SIGPAC), picker.overlayActive(SIGPAC.nombre)]).toEqual([
      'none',
      false,
      false,
    ]);
  });

  // The least zoom itself is allowed: 15.1 > 15.09 disables the row, 15.1 > 15.1 does not.
  it.each([
    [15, true],
    [15.09, true],
    [15.1, false],
  ])('at zoom %s the overlay rows are disabled: %s', async (zoom, disabled) => {
    const { picker } = await opened(zoom);
    expect([picker.isDisabled(CATASTRO), picker.isDisabled(SIGPAC)]).toEqual([disabled, disabled]);
  });

  it("shows as selected the radio of the map's current type", async () => {
    const { picker, service } = await opened();
    expect(picker.baseInicial).toBe('Satelite');
    service.setType('Carreteras');
    expect(picker.baseInicial).toBe('Carreteras');
  });

  it.each([
    ['off, untouched', false, 0, false],
    ['off, ticked', false, 1, true],
    ['off, ticked and unticked', false, 2, false],
    ['on, untouched: drawn again', true, 0, true],
    ['on, unticked', true, 1, false],
    ['on, unticked and ticked again', true, 2, true],
  ])('SIGPAC %s shows the tick that "Aceptar" leaves drawn', async (_, on, taps, drawn) => {
    const map = await opened(16, on ? [SIGPAC] : []);
    // Counts removed images too, so a redraw raises the number by one although only one image
    // stays visible.
    const images = () => map.view.shapes.filter((shape) => shape.kind === 'groundOverlay').length;
    const before = images();
    for (let i = 0; i < taps; i++) map.picker.selectOverlay(SIGPAC);
    // Read before selectLayers, which toggles active overlays in the same set. For one that is on
    // and untouched, the set goes from empty to holding SIGPAC, so it is removed and drawn again;
    // after one tap it goes from SIGPAC to empty, and nothing is drawn.
    expect(map.picker.marcada(SIGPAC)).toBe(drawn);
    map.picker.selectLayers();
    await settled();
    expect([map.drawn(), !!map.service.overlayActive(SIGPAC.nombre), map.closed()]).toEqual([
      drawn ? ['sigpac'] : [],
      drawn,
      1,
    ]);
    // An overlay that stays on is asked again for the view as it is now, its old image gone.
    if (on && drawn) expect(images()).toBe(before + 1);
  });

  it('"Aceptar" untouched keeps the base map and redraws every active overlay', async () => {
    const map = await opened(16, [CATASTRO, SIGPAC]);
    map.picker.selectLayers();
    await settled();
    // Both old images count as removed, while their two replacements are the ones shown.
    expect([map.service.getType(), map.drawn(), map.view.shapes.filter((s) => s.removed).length]).toEqual([
      'hybrid',
      ['catastro', 'sigpac'],
      2,
    ]);
  });

  it('the road map chosen here is the map type of every later map view', async () => {
    const map = await opened();
    map.picker.elegirBase('Carreteras');
    map.picker.selectLayers();
    expect(map.view.getMapType()).toBe('road');
    // Loading again makes a second view, which must take its type from the service and not from
    // the first view.
    await map.service.loadMap({} as HTMLElement);
    expect(map.views.last.getMapType()).toBe('road');
  });

  it('"Cancelar" after tapping radios and boxes closes and changes nothing', async () => {
    const map = await opened(16, [CATASTRO]);
    map.picker.elegirBase('Carreteras');
    map.picker.selectOverlay(CATASTRO);
    map.picker.selectOverlay(SIGPAC);
    map.picker.cerrar();
    await settled();
    expect([map.service.getType(), map.drawn(), map.closed()]).toEqual(['hybrid', ['catastro'], 1]);
  });

  it('below the least zoom a ticked overlay does not come on', async () => {
    const map = await opened(15);
    // selectOverlay does not look at the zoom, so the tick is kept and passed on; the map service
    // is what declines to draw it at 15.
    map.picker.selectOverlay(SIGPAC);
    map.picker.selectLayers();
    await settled();
    expect([map.drawn(), map.service.overlayActive(SIGPAC.nombre)]).toEqual([[], undefined]);
  });
});

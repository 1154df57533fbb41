/// <reference path="../shared/src/app/servicios/http/polyline.d.ts" />
import polyline from '@mapbox/polyline';
import { generateFarm, START_CAMERA } from '../server';
import { expect, expectErrors, test, type Page } from './fixtures';
import { firstSync, mapScreen as map, openPrescriptionMap, plotPaths } from './support/navigation';
import { loadForOffline } from './support/offline';
import { alert, tapAlertButton, watchToasts } from './support/overlays';
import { screenshot } from './support/screenshots';
import { ANA, resetServer, serverLog, setSwitch } from './support/server';

/*
 * The map screen's tools as a farmer uses them, with the browser's position set by the test: the route
 * from where he stands to a plot with its directions, the layer picker with the SIGPAC overlay, and a
 * long-pressed point shared through the messaging app's web link.
 */

const farm = generateFarm();
const grower = farm.growers.get(ANA.id)!;
/** South of the farm, further than a kilometre from every plot. */
const FARMER = { latitude: START_CAMERA.lat - 0.02, longitude: START_CAMERA.lng };
const PRESCRIPTION = grower.prescriptions.find((p) => (p['Parcela'] as unknown[]).length >= 2)!['RecetaId'] as number;

const routeLines = (page: Page) => map(page).locator('.leaflet-nivel-6-pane path');
const routeMarkers = (page: Page) => map(page).locator('.leaflet-nivel-20-pane img.leaflet-marker-icon');
const button = (page: Page, name: string) => map(page).locator(`ion-button.${name}`);
const fills = (page: Page) => plotPaths(page).evaluateAll((all) => all.map((p) => p.getAttribute('fill')));
const ORANGE = 'rgba(255,107,0,0.4)';
const BLUE = 'rgba(0,54,255,0.4)';

/** A directions answer along the given points, with these steps. */
function directions(points: [number, number][], steps: string[]) {
  return {
    routes: [
      {
        overview_polyline: { points: polyline.encode(points) },
        legs: [{ steps: steps.map((html_instructions) => ({ html_instructions })) }],
      },
    ],
  };
}

test.use({ geolocation: FARMER, permissions: ['geolocation'], actionTimeout: 10_000 });

test.describe("the map screen's tools", () => {
  test.beforeEach(async ({ page }) => {
    test.setTimeout(90_000);
    await resetServer();
    await firstSync(page);
  });

  test('route mode: offline and without a position it does not start; a tap draws the route, its directions list, close brings the car back', async ({
    page,
    context,
  }) => {
    await openPrescriptionMap(page, PRESCRIPTION);
    await expect(plotPaths(page).first()).toBeVisible();
    await loadForOffline(page, ['ion-toast', 'ion-alert', 'ion-loading', 'ion-badge']);
    const toasts = await watchToasts(page);

    // Offline: the car says so, and the plot selected stays selected.
    await plotPaths(page).first().click();
    await context.setOffline(true);
    await button(page, 'coche').click();
    await expect
      .poll(toasts)
      .toContainEqual({ message: 'No dispone de conexión, revise su configuración de red', duration: 1000 });
    await expect.poll(async () => (await fills(page))[0]).toBe(BLUE);
    await expect(button(page, 'coche')).toBeVisible();
    await context.setOffline(false);

    // Location refused: the selection goes, the message shows for about 3 s, and the car stays.
    expectErrors(/^No device position: \[object GeolocationPositionError\]$/);
    await context.clearPermissions();
    await button(page, 'coche').click();
    const denied =
      'No hay localización de usuario disponible. Revise la configuración de su dispositivo y los permisos de acceso a localización de la app';
    await expect.poll(toasts, { timeout: 15_000 }).toContainEqual({ message: denied, duration: 3000 });
    await expect.poll(async () => new Set(await fills(page))).toEqual(new Set([ORANGE]));
    await expect(button(page, 'coche')).toBeVisible();
    await context.grantPermissions(['geolocation']);

    // With a position: the badge, then a tap on a plot draws one purple line and the plot's marker.
    await button(page, 'coche').click();
    await expect(map(page).locator('.mensaje-ruta')).toHaveText(
      'Seleccione una parcela para calcular la ruta desde su posición',
    );
    await expect(button(page, 'cerrar-ruta')).toBeVisible();
    const before = (await toasts()).length;
    await plotPaths(page).first().click();
    await expect(routeLines(page)).toHaveCount(1);
    await expect(routeLines(page)).toHaveAttribute('stroke', '#AA00FF');
    await expect(routeMarkers(page)).toHaveCount(1);
    await expect(routeMarkers(page)).toHaveAttribute('src', 'assets/ruta_parcela.png');
    await expect(button(page, 'informacion')).toBeVisible();
    await expect(button(page, 'coche')).toHaveCount(0);
    await expect(map(page).locator('.mensaje-ruta')).toHaveCount(0);
    const [request] = (await serverLog()).filter((entry) => entry.endpoint === 'directions') as unknown as {
      query: Record<string, string>;
    }[];
    expect(request.query['origin']).toBe(`${FARMER.latitude},${FARMER.longitude}`);
    // The marker shows, at its size.
    await expect
      .poll(() => routeMarkers(page).evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await expect.poll(async () => (await routeMarkers(page).boundingBox())?.width).toBe(50);
    // No selection toast after a route: route mode began by clearing the selection.
    expect((await toasts()).slice(before)).toEqual([]);
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
    await screenshot(page, 'map-route');

    // Its directions: an ordered list, one item per step.
    await button(page, 'informacion').click();
    await expect(alert(page).locator('.alert-title')).toHaveText('Indicaciones');
    await expect(alert(page).locator('.alert-message ol > li')).toHaveCount(3);
    await expect(alert(page).locator('.alert-message ol > li').first()).toContainText('Dirígete hacia el norte');
    await expect(alert(page).locator('.alert-message ol > li b').first()).toHaveText('norte');
    await screenshot(page, 'map-route-directions');
    await tapAlertButton(page, 'Cerrar');
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // Close: no line, no marker, the car again.
    await button(page, 'cerrar-ruta').click();
    await expect(routeLines(page)).toHaveCount(0);
    await expect(routeMarkers(page)).toHaveCount(0);
    await expect(button(page, 'coche')).toBeVisible();

    // A route that ends far from the plot gets a second marker at its end; a step that would run code does not.
    const start = [FARMER.latitude, FARMER.longitude] as [number, number];
    await setSwitch('directions', {
      kind: 'answer',
      times: 1,
      json: directions(
        [start, [start[0] + 0.001, start[1]]],
        ['Sigue <img src="x" onerror="window.ran = true"> recto', 'Gira a la <b>derecha</b>'],
      ),
    });
    await button(page, 'coche').click();
    await plotPaths(page).first().click();
    await expect(routeMarkers(page)).toHaveCount(2);
    await expect
      .poll(() => routeMarkers(page).evaluateAll((all) => all.map((m) => m.getAttribute('src'))))
      .toEqual(['assets/ruta_parcela.png', 'assets/ruta_fin.png']);
    await button(page, 'informacion').click();
    await expect(alert(page).locator('.alert-message ol > li')).toHaveText(['Sigue  recto', 'Gira a la derecha']);
    await expect(alert(page).locator('.alert-message img')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { ran?: boolean }).ran)).toBeUndefined();
    await tapAlertButton(page, 'Cerrar');
    await button(page, 'cerrar-ruta').click();

    // No route to be had: its message, and route mode still waits for a plot. (The camera fitted the
    // last route, which stayed by the farmer: the next-plot button brings a plot back into view.)
    expectErrors(/^No route was found: the first route is not an object$/);
    await setSwitch('directions', { kind: 'answer', times: 1, json: { status: 'ZERO_RESULTS', routes: [] } });
    await button(page, 'siguiente').click();
    await button(page, 'coche').click();
    await plotPaths(page).first().click();
    await expect
      .poll(toasts)
      .toContainEqual({ message: 'No se ha encontrado información de ruta al destino seleccionado', duration: 1000 });
    await expect(map(page).locator('.mensaje-ruta')).toBeVisible();
    await expect(routeLines(page)).toHaveCount(0);
  });

  test('layers: SIGPAC over the view at zoom 16, replaced after a pan, gone for good below 15.1; cancel changes nothing; a long press shares the point', async ({
    page,
    context,
  }) => {
    await openPrescriptionMap(page, PRESCRIPTION);
    await expect(plotPaths(page).first()).toBeVisible();
    const canvas = map(page).locator('.map-canvas');
    const picker = page.locator('app-layer-popover');
    const sigpacRow = picker.locator('ion-item.overlay[data-capa="Recintos SIGPAC (escala 1:50000)"]');
    const image = map(page).locator('.leaflet-nivel-3-pane img.leaflet-image-layer');
    const sigpacRequests = async () =>
      (await serverLog()).filter((e) => e.endpoint === 'wmsSigpac') as unknown as {
        query: Record<string, string>;
        status?: number;
      }[];

    // The next-plot button puts the camera at zoom 16 on the first plot.
    await button(page, 'siguiente').click();
    await button(page, 'capas').click();
    await expect(picker.locator('ion-radio')).toHaveText(['Google Maps Satélite', 'Google Maps']);
    await expect(picker.locator('ion-item.overlay ion-checkbox')).toHaveText([
      'Parcelas Catastro (escala 1:50000)',
      'Recintos SIGPAC (escala 1:50000)',
    ]);
    await sigpacRow.locator('ion-checkbox').click();
    await expect(sigpacRow.locator('ion-checkbox')).toHaveClass(/checkbox-checked/);
    await screenshot(page, 'map-layer-picker');
    await picker.locator('.aceptar').click();
    await expect(picker).toHaveCount(0);
    await expect(image).toHaveCount(1);
    await expect
      .poll(
        async () => await image.evaluate((img) => (img as HTMLImageElement).complete && getComputedStyle(img).opacity),
      )
      .toBe('1');

    // The image covers the map element exactly, asked latitude first for what the camera shows.
    const box = (await canvas.boundingBox())!;
    const shown = (await image.boundingBox())!;
    for (const key of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(shown[key] - box[key])).toBeLessThan(1.5);
    const [first] = await sigpacRequests();
    expect([first.status, first.query['VERSION'], first.query['WIDTH'], first.query['HEIGHT']]).toEqual([
      200,
      '1.3.0',
      String(Math.round(box.width)),
      String(Math.round(box.height)),
    ]);
    const [south, west, north, east] = first.query['BBOX'].split(',').map(Number);
    // Zoom 16: 256 · 2^16 pixels round the world.
    const degreesPerPixel = 360 / (256 * 2 ** 16);
    expect((east - west) / degreesPerPixel).toBeCloseTo(box.width, 0);
    expect(south).toBeGreaterThan(41.5);
    expect(west).toBeLessThan(0);

    // A long press at the middle of the map shares the web map's view there at zoom 16.
    const popup = context.waitForEvent('page');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    const shared = await popup;
    await page.mouse.up();
    await shared.waitForURL(/\/mensajeria\/send\?/);
    const text = new URL(shared.url()).searchParams.get('text')!;
    const [, lat, lng] =
      /^Aquí está la localización de la parcela http:\/\/localhost:8791\/mapa\/maps\/@(-?[\d.]+),(-?[\d.]+),16z$/.exec(
        text,
      )!;
    expect(Number(lat)).toBeCloseTo((south + north) / 2, 3);
    expect(Number(lng)).toBeCloseTo((west + east) / 2, 3);
    await shared.close();

    // A pan asks for the new region; one image stays.
    await page.mouse.move(box.x + 200, box.y + 400);
    await page.mouse.down();
    await page.mouse.move(box.x + 120, box.y + 300, { steps: 8 });
    await page.mouse.up();
    await expect.poll(async () => (await sigpacRequests()).length).toBe(2);
    await expect(image).toHaveCount(1);
    expect((await sigpacRequests())[1].query['BBOX']).not.toBe(first.query['BBOX']);

    // Zoomed out to 14 the overlay goes; zoomed in again it stays off, and the picker shows it off.
    await canvas.focus();
    await page.keyboard.press('Minus');
    await page.keyboard.press('Minus');
    await expect(image).toHaveCount(0);
    await button(page, 'capas').click();
    await expect(sigpacRow.locator('ion-checkbox')).toHaveClass(/checkbox-disabled/);
    await picker.locator('.cancelar').click();
    await expect(picker).toHaveCount(0);
    await canvas.focus();
    await page.keyboard.press('Equal');
    await page.keyboard.press('Equal');
    await button(page, 'capas').click();
    await expect(sigpacRow.locator('ion-checkbox')).not.toHaveClass(/checkbox-disabled/);
    await expect(sigpacRow.locator('ion-checkbox')).not.toHaveClass(/checkbox-checked/);

    // Cancel after ticking the overlay and the road map: nothing changes.
    const asked = (await sigpacRequests()).length;
    await sigpacRow.locator('ion-checkbox').click();
    await picker.locator('ion-item.base[data-base="Carreteras"] ion-radio').click();
    await picker.locator('.cancelar').click();
    await expect(picker).toHaveCount(0);
    await expect(image).toHaveCount(0);
    expect((await sigpacRequests()).length).toBe(asked);
    await expect(map(page).locator('.leaflet-tile').first()).toHaveAttribute('src', /\/tiles\/satellite\//);

    // The road map, accepted, is the base map from then on.
    await button(page, 'capas').click();
    await picker.locator('ion-item.base[data-base="Carreteras"] ion-radio').click();
    await picker.locator('.aceptar').click();
    await expect(map(page).locator('.leaflet-tile').first()).toHaveAttribute('src', /\/tiles\/road\//);
  });
});

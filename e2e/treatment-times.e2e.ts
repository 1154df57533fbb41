import { generateFarm } from '../server';
import { expect, test, type Page } from './fixtures';
import { backFrom, backFromTreatment, firstSync, homeScreen, seasonDialog, syncLabel } from './support/navigation';
import { alert, tapAlertButton } from './support/overlays';
import { ANA, DATA_SERVER, resetServer, setSwitch } from './support/server';

/*
 * A farm in the Canaries, an hour behind the data server's Madrid: the prescriptions show the days the
 * server wrote, and a treatment saved for 19/12/2025 at 10:30 shows 10:30 on its detail after the save,
 * once its server copy has replaced it, and after a later synchronisation.
 */

test.use({ timezoneId: 'Atlantic/Canary' });

type Entry = Record<string, unknown>;
const grower = generateFarm().growers.get(ANA.id)!;
const dayOf = (entry: Entry) => entry['RecetaFechaDePrescipcion'] as string;
const NEWEST = [...grower.prescriptions].sort(
  (a, b) => dayOf(b).localeCompare(dayOf(a)) || (b['RecetaId'] as number) - (a['RecetaId'] as number),
)[0];

const form = (page: Page) => page.locator('app-crear-tratamiento-agricultor');
const detail = (page: Page) => page.locator('app-detalle-tratamiento-agricultor');
const shown = (page: Page, name: string) => detail(page).locator(`[data-campo="${name}"] .valor`);
const treatmentCard = (page: Page, id: unknown) =>
  page.locator(`app-tratamientos-agricultor ion-card[data-id="${id}"]`);

/** The end time's wheels, as the farmer turns them, then "ACEPTAR". */
async function setEndTime(page: Page, hours: number, minutes: number): Promise<void> {
  await form(page).locator('[data-campo="horaFinal"] ion-datetime-button').click();
  const clock = page.locator('ion-datetime#horaFin');
  await expect(clock).toHaveClass(/datetime-ready/);
  for (const [index, value] of [hours, minutes].entries()) {
    await clock.locator('ion-picker-column').nth(index).click();
    await page.keyboard.type(String(value).padStart(2, '0'));
    await expect(clock.locator('ion-picker-column').nth(index)).toHaveJSProperty('value', value);
  }
  await clock.locator('ion-button').last().click();
  await expect(form(page).locator('[data-campo="horaFinal"] ion-datetime-button')).toHaveText(
    `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`,
  );
}

/** From the home screen: the treatments list, the card of `id`, its detail. */
async function openTreatment(page: Page, id: unknown): Promise<void> {
  await homeScreen(page).locator('.tile[data-tile="/tratamientos"]').click();
  await treatmentCard(page, id).click();
  await expect(page).toHaveURL(/\/detalle-tratamiento$/);
}

test("on a phone in the Canaries the treatment's times and the prescriptions' days are the ones picked and written", async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.clock.install({ time: new Date('2025-12-19T15:30:00Z') });
  await resetServer();
  await firstSync(page);

  await homeScreen(page).locator('.tile[data-tile="/prescripciones"]').click();
  const card = page.locator(`app-prescripciones-agricultor ion-card[data-id="${NEWEST['RecetaId']}"]`);
  await expect(card.locator('.fecha')).toHaveText(
    `Fecha de prescripción: ${dayOf(NEWEST).split('-').reverse().join('/')}`,
  );
  await card.click();
  await page.locator('app-detalle-prescripciones-agricultor ion-footer .generar').click();
  await expect(form(page).locator('.contenido')).toBeVisible();
  await expect(form(page).locator('[data-campo="fechaFinal"] input')).toHaveValue('19/12/2025');
  await setEndTime(page, 10, 30);
  await expect(form(page).locator('[data-campo="maquinaria"] ion-select')).not.toHaveJSProperty('value', undefined);
  await form(page).locator('ion-footer .guardar').click();
  await tapAlertButton(page, 'Aceptar');
  await expect(alert(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/detalle-tratamiento$/);
  await expect(shown(page, 'fechaInicio')).toHaveText('19/12/2025');
  await expect(shown(page, 'fechaFinal')).toHaveText('19/12/2025 10:30');

  // The server keeps it at 11:30, Madrid's time of the same instant, and its copy is the stored row.
  await expect
    .poll(async () => ((await (await fetch(`${DATA_SERVER}/__admin/uploads`)).json()) as Entry[]).length)
    .toBe(1);
  const [upload] = (await (await fetch(`${DATA_SERVER}/__admin/uploads`)).json()) as Entry[];
  expect(upload['MovimientoFechaHora']).toBe('2025-12-19T11:30:00');
  await backFromTreatment(page);
  await openTreatment(page, upload['MovimientoId']);
  await expect(shown(page, 'fechaInicio')).toHaveText('19/12/2025');
  await expect(shown(page, 'fechaFinal')).toHaveText('19/12/2025 10:30');

  // A later synchronisation brings the treatment down again from the server.
  await backFromTreatment(page);
  await backFrom(page, /\/tratamientos$/);
  // The applicators answer late, so that the run's overlay is surely up before it is waited out.
  await setSwitch('getEApli', { kind: 'delay', ms: 500, times: 1 });
  await homeScreen(page).locator('.sync-button').click();
  await seasonDialog(page).locator('.aceptar').click();
  await expect(page.locator('ion-loading .loading-content')).toHaveText('Sincronizando aplicadores...');
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 15_000 });
  await expect(syncLabel(page)).toHaveText(/^Última sincronización: \d\d-\d\d-\d{4} \d\d:\d\d$/);
  await openTreatment(page, upload['MovimientoId']);
  await expect(treatmentCard(page, upload['MovimientoId'])).toHaveCount(1);
  await expect(shown(page, 'fechaInicio')).toHaveText('19/12/2025');
  await expect(shown(page, 'fechaFinal')).toHaveText('19/12/2025 10:30');
});

import { readFileSync } from 'node:fs';
import { expect, test, type Page } from './fixtures';
import { firstSync, homeScreen } from './support/navigation';
import { alert, tapAlertButton } from './support/overlays';
import { screenshot } from './support/screenshots';
import { resetServer } from './support/server';

/*
 * The treatment form's days and end time as a farmer sets them, in the real date picker, with the
 * browser's clock started on 19 December 2025 at 15:30: the days up to 1 December 2026 on offer, the
 * weeks from Monday with the app's own names, a tap on a day closing the dialog, the days kept in order,
 * a cancel changing nothing, the end time in 24 hours, and the save storing what was picked.
 */

const form = (page: Page) => page.locator('app-crear-tratamiento-agricultor');
const row = (page: Page, name: string) => form(page).locator(`[data-campo="${name}"]`);
const day = (page: Page, name: 'fechaInicio' | 'fechaFinal') => row(page, name).locator('input');
const calendar = (page: Page) => page.locator('ion-modal.datepicker ion-datetime');
const dayButton = (page: Page, d: number, m: number, y: number) =>
  calendar(page).locator(`button.calendar-day[data-day="${d}"][data-month="${m}"][data-year="${y}"]`);
const heading = (page: Page) => calendar(page).locator('.calendar-month-year-toggle #toggle-wrapper');

async function openPicker(page: Page, name: 'fechaInicio' | 'fechaFinal'): Promise<void> {
  await row(page, name).click();
  await expect(calendar(page)).toHaveClass(/datetime-ready/);
}

/** A tap on a day, dispatched: under load a pointer tap can land on the day beside it. */
async function tapDay(page: Page, d: number, m: number, y: number): Promise<void> {
  await dayButton(page, d, m, y).dispatchEvent('click');
  await expect(page.locator('ion-modal.datepicker')).toHaveCount(0);
}

/** The month names the app hands the date picker, from its Spanish dictionary. */
const MONTHS = (
  JSON.parse(readFileSync(`${__dirname}/../src/assets/i18n/es.json`, 'utf8')) as { listaMeses: string }
).listaMeses.split(',');

/** From the month shown (1 to 12), `times` months on, each month's heading shown before the next tap. */
async function nextMonth(page: Page, shown: { month: number; year: number }, times = 1): Promise<void> {
  let { month, year } = shown;
  for (let i = 0; i < times; i++) {
    await calendar(page).locator('.calendar-next-prev ion-button').last().click();
    [month, year] = month === 12 ? [1, year + 1] : [month + 1, year];
    await expect(heading(page)).toHaveText(`${MONTHS[month - 1]} ${year}`);
  }
}

test.beforeEach(() => {
  test.setTimeout(90_000);
});

test('from a prescription: the days in the date picker up to a year ahead, kept in order; a cancel changes nothing; the end time in 24 hours; saved as picked', async ({
  page,
}) => {
  await page.clock.install({ time: new Date(2025, 11, 19, 15, 30) });
  await resetServer();
  await firstSync(page);
  await homeScreen(page).locator('.tile[data-tile="/prescripciones"]').click();
  await page.locator('app-prescripciones-agricultor ion-card').first().click();
  await page.locator('app-detalle-prescripciones-agricultor ion-footer .generar').click();
  await expect(form(page).locator('.contenido')).toBeVisible();

  // The rows follow the safety period; a new treatment starts and ends today, at the current time.
  const rows = () =>
    form(page)
      .locator('[data-campo]')
      .evaluateAll((all) => all.map((r) => r.getAttribute('data-campo')));
  const afterSafetyPeriod = async () => {
    const names = await rows();
    return names.slice(names.indexOf('plazoSeguridad'), names.indexOf('plazoSeguridad') + 5);
  };
  await expect
    .poll(afterSafetyPeriod)
    .toEqual(['plazoSeguridad', 'fechaInicio', 'fechaFinal', 'horaFinal', 'maquinaria']);
  await expect(row(page, 'fechaInicio')).toContainText('Fecha inicio');
  await expect(row(page, 'fechaFinal')).toContainText('Fecha final');
  await expect(row(page, 'horaFinal')).toContainText('Hora final');
  await expect(day(page, 'fechaInicio')).toHaveValue('19/12/2025');
  await expect(day(page, 'fechaFinal')).toHaveValue('19/12/2025');
  await expect(row(page, 'horaFinal').locator('ion-datetime-button')).toHaveText(/^15:3\d$/);

  // The dialog opens on the field's day, with the app's names and only a cancel button.
  await openPicker(page, 'fechaInicio');
  await expect(calendar(page).locator('[slot="title"]')).toHaveText('Seleccione una fecha');
  await expect(calendar(page).locator('[slot="title"]')).toBeVisible();
  await expect(calendar(page).locator('.datetime-selected-date')).toHaveText('19/12/2025');
  await expect(calendar(page).locator('.calendar-days-of-week .day-of-week')).toHaveText([
    'L',
    'Ma',
    'Mi',
    'J',
    'V',
    'S',
    'D',
  ]);
  await expect(heading(page)).toHaveText('Dic 2025');
  await expect(calendar(page).locator('button.calendar-day-active')).toHaveAttribute('data-day', '19');
  await expect(calendar(page).locator('[slot="buttons"] ion-button')).toHaveText(['Cancelar']);
  await expect(calendar(page).locator('#cancel-button, #clear-button, #confirm-button')).toHaveCount(0);
  // There is no first day: the months before go back freely.
  await expect(calendar(page).locator('.calendar-next-prev ion-button').first()).not.toHaveAttribute('disabled');

  // Shown on another month, then cancelled: the start day stays.
  await nextMonth(page, { month: 12, year: 2025 });
  await expect(heading(page)).toHaveText('Enero 2026');
  await calendar(page).locator('ion-button.cancelar').click();
  await expect(page.locator('ion-modal.datepicker')).toHaveCount(0);
  await expect(day(page, 'fechaInicio')).toHaveValue('19/12/2025');
  await expect(day(page, 'fechaFinal')).toHaveValue('19/12/2025');

  // A year ahead: 1 December 2026 can be picked, the day after cannot, and no later month is offered.
  await openPicker(page, 'fechaInicio');
  await nextMonth(page, { month: 12, year: 2025 }, 12);
  await expect(heading(page)).toHaveText('Dic 2026');
  await expect(dayButton(page, 1, 12, 2026)).toBeEnabled();
  await expect(dayButton(page, 2, 12, 2026)).toBeDisabled();
  await expect(calendar(page).locator('.calendar-next-prev ion-button').last()).toHaveAttribute('disabled');
  await screenshot(page, 'treatment-form-date-picker');
  // A tap on a day that cannot be picked leaves the dialog open.
  await dayButton(page, 2, 12, 2026).dispatchEvent('click');
  await expect(calendar(page)).toBeVisible();

  // A start after the end takes the end with it.
  await tapDay(page, 1, 12, 2026);
  await expect(day(page, 'fechaInicio')).toHaveValue('01/12/2026');
  await expect(day(page, 'fechaFinal')).toHaveValue('01/12/2026');

  // An end before the start takes the start with it.
  await openPicker(page, 'fechaFinal');
  await expect(calendar(page).locator('button.calendar-day-active')).toHaveAttribute('data-day', '1');
  await calendar(page).locator('.calendar-next-prev ion-button').first().click();
  await expect(heading(page)).toHaveText('Nov 2026');
  await tapDay(page, 20, 11, 2026);
  await expect(day(page, 'fechaFinal')).toHaveValue('20/11/2026');
  await expect(day(page, 'fechaInicio')).toHaveValue('20/11/2026');

  // An end after the start moves nothing else.
  await openPicker(page, 'fechaFinal');
  await tapDay(page, 25, 11, 2026);
  await expect(day(page, 'fechaInicio')).toHaveValue('20/11/2026');
  await expect(day(page, 'fechaFinal')).toHaveValue('25/11/2026');

  // The end time: hours 0 to 23 and minutes, no AM/PM, with "Cancelar" and "ACEPTAR".
  await row(page, 'horaFinal').locator('ion-datetime-button').click();
  const clock = page.locator('ion-datetime#horaFin');
  await expect(clock).toHaveClass(/datetime-ready/);
  await expect(clock.locator('ion-button')).toHaveText(['Cancelar', 'ACEPTAR']);
  await expect(clock.locator('ion-picker-column')).toHaveCount(2);
  await expect(
    clock.locator('ion-picker-column').first().locator('ion-picker-column-option').filter({ hasText: /^23$/ }),
  ).toHaveCount(1);
  await screenshot(page, 'treatment-form-end-time');
  await clock.locator('ion-button').first().click();
  await expect(row(page, 'horaFinal').locator('ion-datetime-button')).toHaveText(/^15:3\d$/);
  // Typed on the hour wheel and accepted: the end time changes, the days stay.
  await row(page, 'horaFinal').locator('ion-datetime-button').click();
  await expect(clock).toHaveClass(/datetime-ready/);
  await clock.locator('ion-picker-column').first().click();
  await page.keyboard.type('08');
  await expect(clock.locator('ion-picker-column').first()).toHaveJSProperty('value', 8);
  await clock.locator('ion-button').last().click();
  await expect(row(page, 'horaFinal').locator('ion-datetime-button')).toHaveText(/^08:3\d$/);
  await expect(day(page, 'fechaInicio')).toHaveValue('20/11/2026');
  await expect(day(page, 'fechaFinal')).toHaveValue('25/11/2026');

  // Saved, the treatment's detail shows the picked days, the end at the end time.
  await expect(row(page, 'maquinaria').locator('ion-select')).not.toHaveJSProperty('value', undefined);
  await form(page).locator('ion-footer .guardar').click();
  await expect(alert(page).locator('.alert-button')).toHaveCount(2);
  await tapAlertButton(page, 'Aceptar');
  await expect(page).toHaveURL(/\/detalle-tratamiento$/);
  const shown = (name: string) => page.locator(`app-detalle-tratamiento-agricultor [data-campo="${name}"] .valor`);
  await expect(shown('fechaInicio')).toHaveText('20/11/2026');
  await expect(shown('fechaFinal')).toHaveText(/^25\/11\/2026 08:3\d$/);
});

/*
 * Calls the form page's date methods directly and checks the days they leave in
 * `page.form.fechas`. Before each test a new rig gets a treatment in its shared state, and only
 * then does the test open the page. The rig's picker replays answers queued beforehand and records
 * each request, except in the last test, which swaps in a picker that stays open until told to
 * close.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatePicker, DatePickerOptions, NO_DATE } from '@shared/adapters/date-picker';
import { desdeRecintosOlivo, FormRig, formRig } from '../../testing/form-rig';

let rig: FormRig;

beforeEach(async () => {
  rig = await formRig();
  rig.device.nav.tratamiento = desdeRecintosOlivo();
});

afterEach(() => {
  // Runs even after a failed assertion, so the faked date cannot leak into the next test.
  vi.useRealTimers();
});

describe("the treatment form's days", () => {
  it("hands the date picker options built when the screen was made: up to the first of this month a year ahead, weeks from Monday, the dictionaries' names", async () => {
    // Only `Date` is faked; real timers keep running, so awaiting the page's opening cannot hang
    // on a frozen clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 11, 19, 15, 30));
    const page = await rig.open();
    expect(page.dateOptions).toEqual({
      max: new Date(2026, 11, 1, 0, 0, 0, 0),
      firstDayOfWeek: 1,
      locale: 'es',
      title: 'Seleccione una fecha',
      cancelText: 'Cancelar',
      monthNames: ['Enero', 'Feb', 'Marzo', 'Abr', 'Mayo', 'Jun', 'Jul', 'Agosto', 'Sept', 'Oct', 'Nov', 'Dic'],
      weekdayNames: ['D', 'L', 'Ma', 'Mi', 'J', 'V', 'S'],
      cssClass: 'datepicker',
    });
    expect(page.dateOptions.max).toEqual(page.form.fechaMaxima);
    expect([page.form.fechas.fechaInicio, page.form.fechas.fechaFin]).toEqual(['19/12/2025', '19/12/2025']);
  });

  it.each([
    ['a start after the end takes the end with it', 'inicio', '12/05/2026', ['12/05/2026', '12/05/2026']],
    ['a start before the end moves only the start', 'inicio', '02/05/2026', ['02/05/2026', '10/05/2026']],
    ['an end before the start takes the start with it', 'fin', '01/05/2026', ['01/05/2026', '01/05/2026']],
    ['an end after the start moves only the end', 'fin', '20/05/2026', ['05/05/2026', '20/05/2026']],
    ['the same day as the other changes nothing else', 'fin', '05/05/2026', ['05/05/2026', '05/05/2026']],
    ['a cancelled start picker changes nothing', 'inicio', NO_DATE, ['05/05/2026', '10/05/2026']],
    ['a cancelled end picker changes nothing', 'fin', NO_DATE, ['05/05/2026', '10/05/2026']],
  ] as const)('%s', async (_caso, fila, respuesta, despues) => {
    const page = await rig.open();
    // Fixes a span from 5 to 10 May whatever today is. A start of 12/05 passes the end, so both
    // become 12/05; a start of 02/05 leaves the end at 10/05.
    Object.assign(page.form.fechas, { fechaInicio: '05/05/2026', fechaFin: '10/05/2026' });
    const hora = page.form.fechas.horaFin;
    rig.datePicker.answers.push(respuesta);
    await (fila === 'inicio' ? page.openDatePickerInicio() : page.openDatePickerFin());
    // The picker opens on the row's own day, with the screen's options.
    expect(rig.datePicker.asked).toEqual([
      { options: page.dateOptions, day: fila === 'inicio' ? '05/05/2026' : '10/05/2026' },
    ]);
    expect([page.form.fechas.fechaInicio, page.form.fechas.fechaFin]).toEqual(despues);
    expect(page.form.fechas.horaFin).toBe(hora);
  });

  it('opens one picker however fast the taps, and another once it has closed', async () => {
    const page = await rig.open();
    // Holds the resolver of the latest `pick`; the promise executor runs synchronously, so it is
    // set as soon as a picker opens.
    let answer!: (day: string) => void;
    const opened: (string | null | undefined)[] = [];
    page.datePicker = new (class extends DatePicker {
      pick(_options: DatePickerOptions, day: string | null | undefined): Promise<string> {
        opened.push(day);
        return new Promise((resolve) => (answer = resolve));
      }
    })();
    const first = page.openDatePickerInicio();
    const others = [page.openDatePickerInicio(), page.openDatePickerFin()];
    // One turn of the event loop lets pending promise callbacks run, so a second picker opened
    // late would be counted too.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(opened).toHaveLength(1);
    // The ignored taps must finish while the first picker is still open; had they waited for it,
    // this line would never return.
    await Promise.all(others);
    answer('03/03/2030');
    await first;
    expect([page.form.fechas.fechaInicio, page.form.fechas.fechaFin]).toEqual(['03/03/2030', '03/03/2030']);
    const second = page.openDatePickerFin();
    // Nothing is awaited since the call, so the picker must be asked synchronously. The first day
    // is today's, hence any string.
    expect(opened).toEqual([expect.any(String), '03/03/2030']);
    answer(NO_DATE);
    await second;
    expect(page.form.fechas.fechaFin).toBe('03/03/2030');
  });
});

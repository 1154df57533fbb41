/*
 * Checks the day and time handling of the treatment form: the picker's upper limit, the ordering
 * of start and end, the parsing of day texts, the opening values and the picker's options. Dates
 * are passed in as fixed local values, so results do not depend on the day the tests run. The day
 * texts go through `getDate` for every comparison, and a separate time zone scenario checks that
 * opening and saving agree on the local day.
 */
import { describe, expect, it } from 'vitest';
import { OrigenTratamiento, Tratamiento } from '@shared/entities';
import { runInTimeZone } from '@shared/testing/time-zone';
import { createTestTranslate } from '@shared/testing/test-translate';
import {
  checkFechaFin,
  checkFechaInicio,
  fechaMaximaDesde,
  fechasIniciales,
  getDate,
  opcionesCalendario,
  textoDia,
} from './fechas';

describe('the treatment form dates', () => {
  it('the last day offered is the first of this month a year ahead', () => {
    // Month 11 is December, so adding a year gives 1 December 2026 at midnight; the 19th and 15:30
    // are dropped.
    const maxima = fechaMaximaDesde(new Date(2025, 11, 19, 15, 30));
    expect(textoDia(maxima)).toBe('01/12/2026');
    // Read at the limit's own midnight, 01/12 equals the limit and passes, while 02/12 lies beyond
    // it: the bound is inclusive.
    expect(getDate('01/12/2026', maxima).getTime()).toBeLessThanOrEqual(maxima.getTime());
    expect(getDate('02/12/2026', maxima).getTime()).toBeGreaterThan(maxima.getTime());
  });

  it.each([
    ['a start after the end moves the end', checkFechaInicio, '10/05/2026', '08/05/2026', '10/05/2026', '10/05/2026'],
    ['an end before the start moves the start', checkFechaFin, '10/05/2026', '08/05/2026', '08/05/2026', '08/05/2026'],
    ['equal days change nothing', checkFechaInicio, '08/05/2026', '08/05/2026', '08/05/2026', '08/05/2026'],
    ['days in order change nothing', checkFechaFin, '07/05/2026', '08/05/2026', '07/05/2026', '08/05/2026'],
    ['the year counts before the day', checkFechaInicio, '01/01/2027', '31/12/2026', '01/01/2027', '01/01/2027'],
  ])('%s', (_caso, check, inicio, fin, inicioDespues, finDespues) => {
    const fechas = { fechaInicio: inicio, fechaFin: fin, horaFin: '2026-05-08T10:00:00' };
    // Both days are read at this same 23:59, so only the days decide. `horaFin` plays no part in
    // the ordering.
    check(fechas, new Date(2026, 4, 8, 23, 59));
    expect([fechas.fechaInicio, fechas.fechaFin]).toEqual([inicioDespues, finDespues]);
  });

  it('getDate takes the day from the text and the local hours and minutes from the time, seconds 0', () => {
    const fecha = getDate('03/05/2026', new Date(2020, 0, 1, 18, 30, 45, 500));
    expect([
      fecha.getFullYear(),
      fecha.getMonth(),
      fecha.getDate(),
      fecha.getHours(),
      fecha.getMinutes(),
      fecha.getSeconds(),
      fecha.getMilliseconds(),
    ]).toEqual([2026, 4, 3, 18, 30, 0, 0]);
    // Either argument missing returns the injected clock's own object, hence `toBe`.
    const ahora = new Date(2026, 0, 2, 3, 4);
    expect(getDate(undefined, fecha, () => ahora)).toBe(ahora);
    expect(getDate('03/05/2026', null, () => ahora)).toBe(ahora);
  });

  it('a new treatment opens on today and now; a stored one on its own days, put in order', () => {
    const ahora = new Date(2026, 4, 8, 9, 15);
    const nuevo = fechasIniciales(new Tratamiento(), OrigenTratamiento.DesdePrescripcion, ahora);
    expect([nuevo.fechaInicio, nuevo.fechaFin, new Date(nuevo.horaFin).getTime()]).toEqual([
      '08/05/2026',
      '08/05/2026',
      ahora.getTime(),
    ]);
    // The start is on the 6th and the end on the 4th, so the end day moves to the 6th. `horaFin`
    // was taken from the stored end before that, which is why 18 survives.
    const alReves = new Tratamiento();
    alReves.fechaInicio = new Date(2026, 4, 6, 8, 0);
    alReves.fechaFin = new Date(2026, 4, 4, 18, 30);
    const clon = fechasIniciales(alReves, OrigenTratamiento.Clonado, ahora);
    expect([clon.fechaInicio, clon.fechaFin]).toEqual(['06/05/2026', '06/05/2026']);
    expect(new Date(clon.horaFin).getHours()).toBe(18);
  });

  it.each(['Europe/Madrid', 'America/New_York', 'Asia/Tokyo'])(
    'in %s an edit of 03/05 10:00 - 04/05 18:30 opens on those days and saves the start as 03/05 18:30 local',
    (zona) => {
      // The start loses its 10:00 because the save gives both days the end time. Months count from
      // 1 here, so 5 is May.
      expect(runInTimeZone(new URL('../../testing/fechas-timezone-scenario.ts', import.meta.url), zona)).toEqual({
        dias: ['03/05/2026', '04/05/2026'],
        inicio: [2026, 5, 3, 18, 30, 0],
        fin: [2026, 5, 4, 18, 30, 0],
      });
    },
  );

  it("the date picker takes its texts from the active language; the calendar's locale stays Spanish", () => {
    const en = createTestTranslate('en');
    const opciones = opcionesCalendario((clave) => en.instant(clave), new Date(2026, 11, 1));
    expect(opciones).toMatchObject({
      locale: 'es',
      firstDayOfWeek: 1,
      title: 'Select a date',
      cancelText: 'Cancel',
      cssClass: 'datepicker',
    });
    // The names come from one comma-separated text and start on Sunday, even though
    // `firstDayOfWeek` is 1.
    expect(opciones.weekdayNames).toEqual(['S', 'M', 'T', 'W', 'T', 'F', 'S']);
    expect(opciones.monthNames).toHaveLength(12);
    expect([opciones.monthNames[0], opciones.monthNames[11]]).toEqual(['Jan', 'Dec']);
  });
});

// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { dayText, isoDay, isoDayOf } from './date-picker';
import { CalendarNames, monthYearLabel, relabelCalendar } from './date-picker-calendar';

/**
 * `weekdayNames` starts on Sunday although the week here starts on Monday: the two are combined by
 * index, (firstDayOfWeek + i) % 7. Names such as "Sept" and "Mi" differ from the texts they
 * replace below, so a changed text can be told from one left alone.
 */
const NAMES: CalendarNames = {
  locale: 'es',
  firstDayOfWeek: 1,
  monthNames: 'Enero,Feb,Marzo,Abr,Mayo,Jun,Jul,Agosto,Sept,Oct,Nov,Dic'.split(','),
  weekdayNames: 'D,L,Ma,Mi,J,V,S'.split(','),
};

describe("the date picker's days", () => {
  it.each([
    ['01/12/2026', '2026-12-01'],
    ['1/2/2026', '2026-02-01'],
    [' 29/02/2028 ', '2028-02-29'],
    ['29/02/2026', undefined],
    ['31/04/2026', undefined],
    ['00/01/2026', undefined],
    ['2026-12-01', undefined],
    ['Invalid date', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j is the calendar day %j', (text, iso) => {
    // An impossible day is caught by building a Date and comparing its parts: 29/02/2026 rolls
    // over to 1 March, so the month no longer matches. The ISO text and the words fail earlier, at
    // the pattern.
    expect(isoDay(text)).toBe(iso);
  });

  it("writes a local day and a calendar button's parts with two-digit day and month", () => {
    // Both ends of a local day are tried, since a detour through UTC would move one of them to a
    // neighbouring date in zones away from UTC.
    expect(isoDayOf(new Date(2026, 11, 1, 0, 0))).toBe('2026-12-01');
    expect(isoDayOf(new Date(2026, 0, 9, 23, 59))).toBe('2026-01-09');
    expect(dayText(2026, 3, 7)).toBe('07/03/2026');
  });
});

describe("the calendar's own names", () => {
  it.each([
    ['diciembre de 2025', 'Dic 2025'],
    ['enero de 2026', 'Enero 2026'],
    ['septiembre de 2026', 'Sept 2026'],
    ['Dic 2025', undefined],
    ['', undefined],
  ])('the heading %j reads %j', (heading, label) => {
    // "septiembre de 2026" equals the text formatted for month index 8, so it takes
    // `monthNames[8]`. "Dic 2025" has a year but equals none of the twelve, which is what leaves a
    // heading already renamed untouched.
    expect(monthYearLabel(heading, NAMES)).toBe(label);
  });

  /** The parts of a rendered calendar that carry names, as the locale wrote them. */
  function rendered(): HTMLElement {
    const root = document.createElement('div');
    // The wheel holds only months 1, 2 and 12, so an option must be named by its `value` and not
    // by its position.
    root.innerHTML = `
      <div class="calendar-month-year-toggle"><span id="toggle-wrapper">diciembre de 2025<ion-icon></ion-icon></span></div>
      <div class="calendar-days-of-week">${['L', 'M', 'X', 'J', 'V', 'S', 'D'].map((d) => `<div class="day-of-week">${d}</div>`).join('')}</div>
      <ion-picker-column class="month-column">${[1, 2, 12].map((m) => `<ion-picker-column-option value="${m}">mes ${m}</ion-picker-column-option>`).join('')}</ion-picker-column>
      <ion-picker-column class="year-column"><ion-picker-column-option value="2025">2025</ion-picker-column-option></ion-picker-column>`;
    return root;
  }

  const texts = (root: HTMLElement, selector: string) =>
    Array.from(root.querySelectorAll(selector)).map((e) => e.textContent);

  it('weekdays from Monday, Sunday last; the heading and the month wheel with the own month names; the years as they were', () => {
    const root = rendered();
    // Held from before the pass, so that the node's identity can be compared afterwards.
    const heading = root.querySelector('#toggle-wrapper')!.firstChild;
    relabelCalendar(root, NAMES);
    expect(texts(root, '.day-of-week')).toEqual(['L', 'Ma', 'Mi', 'J', 'V', 'S', 'D']);
    expect(root.querySelector('#toggle-wrapper')!.textContent).toBe('Dic 2025');
    // The same text node, changed in place: the calendar keeps writing into it.
    expect(root.querySelector('#toggle-wrapper')!.firstChild).toBe(heading);
    // Setting the wrapper's whole text would have removed the icon beside it.
    expect(root.querySelectorAll('#toggle-wrapper ion-icon')).toHaveLength(1);
    expect(texts(root, '.month-column ion-picker-column-option')).toEqual(['Enero', 'Feb', 'Dic']);
    expect(texts(root, '.year-column ion-picker-column-option')).toEqual(['2025']);
  });

  it('a week from Sunday starts with the first name; a second pass changes nothing', () => {
    const root = rendered();
    relabelCalendar(root, { ...NAMES, firstDayOfWeek: 0 });
    expect(texts(root, '.day-of-week')).toEqual(['D', 'L', 'Ma', 'Mi', 'J', 'V', 'S']);
    const observer = new MutationObserver(() => undefined);
    // The dialog runs `relabelCalendar` from an observer on the same root, so a pass that rewrote
    // equal texts would set off the next one without end.
    observer.observe(root, { subtree: true, childList: true, characterData: true });
    relabelCalendar(root, { ...NAMES, firstDayOfWeek: 0 });
    expect(observer.takeRecords()).toEqual([]);
    observer.disconnect();
  });

  it("tells a screen reader the marked day as pressed, and names the heading by what it shows, not the framework's English", () => {
    const root = rendered();
    root.querySelector('.calendar-month-year-toggle')!.setAttribute('aria-label', 'Show year picker');
    root.insertAdjacentHTML(
      'beforeend',
      '<button class="calendar-day" aria-selected="true">3</button><button class="calendar-day" aria-selected="false">4</button><button class="calendar-day">5</button>',
    );
    relabelCalendar(root, NAMES);
    const days = Array.from(root.querySelectorAll('button.calendar-day'));
    // The state moves from one attribute to the other; a button without `aria-selected` gets
    // neither.
    expect(days.map((day) => [day.getAttribute('aria-selected'), day.getAttribute('aria-pressed')])).toEqual([
      [null, 'true'],
      [null, 'false'],
      [null, null],
    ]);
    expect(root.querySelector('.calendar-month-year-toggle')!.hasAttribute('aria-label')).toBe(false);
  });
});

import { DatePickerOptions } from './date-picker';

export type CalendarNames = Pick<DatePickerOptions, 'monthNames' | 'weekdayNames' | 'firstDayOfWeek' | 'locale'>;

/**
 * The calendar's month-and-year heading with the month's own name: the calendar writes it with the
 * locale's long month name, which is found again by formatting each month of that year the same way.
 * Undefined when the text is no such heading (it may already carry the own name).
 */
export function monthYearLabel(heading: string, names: CalendarNames): string | undefined {
  const year = /\d{4}/.exec(heading)?.[0];
  if (!year) return undefined;
  const format = new Intl.DateTimeFormat(names.locale, { month: 'long', year: 'numeric', timeZone: 'UTC' });
  for (let month = 0; month < 12; month++) {
    if (format.format(Date.UTC(Number(year), month, 1)) === heading.trim()) return `${names.monthNames[month]} ${year}`;
  }
  return undefined;
}

/** An element's first text that is not blank. */
function textOf(element: Element | null): Text | undefined {
  return Array.from(element?.childNodes ?? []).find(
    (child): child is Text => child.nodeType === 3 && !!(child as Text).data.trim(),
  );
}

/** Changes a text in place, so that the calendar's own rendering keeps its hold on the node. */
function setText(node: Text | undefined, text: string | undefined): void {
  if (node && text !== undefined && node.data !== text) node.data = text;
}

/**
 * What a screen reader is told of the calendar, put right: its days are plain buttons, which cannot be
 * "selected", so the marked day says it is pressed instead; and the month-and-year heading is named by
 * what it shows, not by the framework's own English words. The day marked is the one the dialog opened
 * on, since a tap on a day closes it.
 */
function renameForScreenReaders(root: ParentNode): void {
  root.querySelectorAll('button.calendar-day[aria-selected]').forEach((day) => {
    day.setAttribute('aria-pressed', day.getAttribute('aria-selected') === 'true' ? 'true' : 'false');
    day.removeAttribute('aria-selected');
  });
  root.querySelector('.calendar-month-year-toggle[aria-label]')?.removeAttribute('aria-label');
}

/**
 * Puts the own month and weekday names into a rendered calendar (`ion-datetime`'s shadow root), which
 * takes them from the locale: the weekday header from the first day of the week on, the month-and-year
 * heading and the month wheel; and puts right what it tells a screen reader. Changes nothing that
 * already reads right, so it can run on every change.
 */
export function relabelCalendar(root: ParentNode, names: CalendarNames): void {
  renameForScreenReaders(root);
  root.querySelectorAll('.calendar-days-of-week .day-of-week').forEach((cell, i) => {
    setText(textOf(cell), names.weekdayNames[(names.firstDayOfWeek + i) % 7]);
  });
  const heading = textOf(root.querySelector('.calendar-month-year-toggle #toggle-wrapper'));
  setText(heading, heading && monthYearLabel(heading.data, names));
  root.querySelectorAll('.month-column ion-picker-column-option').forEach((option) => {
    const month = Number((option as Element & { value?: unknown }).value ?? option.getAttribute('value'));
    if (month >= 1 && month <= 12) setText(textOf(option), names.monthNames[month - 1]);
  });
}

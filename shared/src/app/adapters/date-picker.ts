/*
 * The date picker: a dialog in which the farmer taps a day, never types one. Days go in and come out as
 * "DD/MM/YYYY". The screen framework's calendar that shows it is in date-picker-ionic.ts, provided by the
 * app module; this file stays free of the framework so that plain code and tests can use it.
 */

/** What the picker answers when it was closed without a day. */
export const NO_DATE = 'Invalid date';

/** How the picker looks and what it offers; the day handed in and the day answered are "DD/MM/YYYY". */
export interface DatePickerOptions {
  /** The last day that can be picked, itself included; there is no first day. */
  max: Date;
  /** 1: weeks start on Monday. */
  firstDayOfWeek: number;
  locale: string;
  title: string;
  cancelText: string;
  /** Twelve names, January first. */
  monthNames: readonly string[];
  /** Seven names, Sunday first, whatever day the weeks start on. */
  weekdayNames: readonly string[];
  /** The global style class of the dialog. */
  cssClass: string;
}

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** "DD/MM/YYYY" as the calendar's own "YYYY-MM-DD"; undefined for a text that names no real day. */
export function isoDay(day: string | null | undefined): string | undefined {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(day?.trim() ?? '');
  if (!match) return undefined;
  const [d, m, y] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(y, m - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) return undefined;
  return `${y}-${twoDigits(m)}-${twoDigits(d)}`;
}

/** A local date's day as "YYYY-MM-DD". */
export function isoDayOf(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** The day of a calendar button's year, month and day as "DD/MM/YYYY". */
export function dayText(year: number, month: number, day: number): string {
  return `${twoDigits(day)}/${twoDigits(month)}/${year}`;
}

/** Opens the dialog on `day` (today when `day` names no day); answers the tapped day, or `NO_DATE`. */
export abstract class DatePicker {
  abstract pick(options: DatePickerOptions, day: string | null | undefined): Promise<string>;
}

/** Reading the data server's JSON: shapes, numbers, texts and dates as the downloads need them. */
import { plainDecimal } from '../formato/decimal';
import { readServerDate, readServerDay } from '../formato/server-time';

export type WireObject = Record<string, unknown>;

/** An answer that cannot be read as the operation needs; the operation then fails as a whole. */
export class UnreadableAnswer extends Error {}

export function isWireObject(value: unknown): value is WireObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON value of an answer's text, or an UnreadableAnswer. No part of the text goes into the error. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new UnreadableAnswer('the answer is not JSON');
  }
}

export function objectOf(value: unknown, what: string): WireObject {
  if (!isWireObject(value)) throw new UnreadableAnswer(`${what} is not an object`);
  return value;
}

export function listOf(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new UnreadableAnswer(`${what} is not a list`);
  return value;
}

/** A value handed on as received into a record field, whatever JSON type it has: typed as the field it fills. */
export function asReceived<T>(value: unknown): T {
  return value as T;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Quantities and doses: a number unchanged; a text by its decimal value (point as separator, white space
 * around ignored); the empty text and null count 0; anything else is not a number.
 */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value === null) return 0;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return 0;
    return DECIMAL.test(text) ? Number(text) : NaN;
  }
  return NaN;
}

/** A text without its surrounding white space; any other value unchanged. */
export function trimValue<T>(value: T): T {
  return (typeof value === 'string' ? value.trim() : value) as T;
}

export { plainDecimal };

/** A code part or property as text: numbers in plain decimal form, texts unchanged, nothing as "". */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'number' ? plainDecimal(value) : String(value);
}

/**
 * A date and time as the data server writes it (`readServerDate`: without an offset, a time of the server's
 * zone; a bare day, that calendar day); a number is an instant in milliseconds. A text that is none of
 * these gives an invalid date; no value at all gives undefined.
 */
export function readDate(value: unknown, preferred?: Date): Date | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value === 'number') return new Date(value);
  return readServerDate(String(value), preferred);
}

/** A day as the data server writes it (`readServerDay`: the day written, on every device); as `readDate` otherwise. */
export function readDay(value: unknown): Date | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value === 'number') return new Date(value);
  return readServerDay(String(value));
}

export function isValidDate(date: Date | undefined): date is Date {
  return date instanceof Date && !Number.isNaN(date.getTime());
}

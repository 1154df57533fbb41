/*
 * Holds package.json, .nvmrc and the README to one Node version, and the engines range to a table
 * of accepted and refused versions. Version texts become number triples, which are compared part
 * by part against the bounds of the range.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The Node the project needs is said in three places, which a reader or a version manager each trust.

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const read = (file: string) => readFileSync(`${ROOT}/${file}`, 'utf8');

type Version = [number, number, number];
const parse = (text: string): Version => {
  // Missing parts count as 0, so an .nvmrc of "v22" would give [22, 0, 0].
  const [major, minor = 0, patch = 0] = text.replace(/^v/, '').split('.').map(Number);
  return [major, minor, patch];
};
/**
 * The first part that differs decides: 20.19.0 against 20.18.1 gives 0, then 1.
 */
const compare = (a: Version, b: Version) => a[0] - b[0] || a[1] - b[1] || a[2] - b[2];

/** Whether `version` lies in an engines range made of "^x.y.z" and ">=x.y.z" alternatives. */
function satisfies(version: Version, range: string): boolean {
  return range.split('||').some((alternative) => {
    const [, operator, bound] = /^\s*(\^|>=)(\S+)\s*$/.exec(alternative) ?? [];
    if (!operator) throw new Error(`Unread range "${alternative}"`);
    const floor = parse(bound);
    // A caret also ties the version to its bound's major: 21.7.0 is above ^20.19.0 but fails on 21
    // against 20.
    return compare(version, floor) >= 0 && (operator === '>=' || version[0] === floor[0]);
  });
}

const range = (JSON.parse(read('package.json')) as { engines: { node: string } }).engines.node;

describe('the Node version the project needs', () => {
  it('is the same in package.json, .nvmrc and the README, and is the one running the tests', () => {
    // The first alternative is taken as the lowest, so package.json must list it first.
    const lowest = range.split('||').map((alternative) => parse(alternative.replace(/[\^>=\s]/g, '')))[0];
    expect(read('README.md')).toContain(`Node ${lowest[0]}.${lowest[1]} or later`);
    expect(parse(read('.nvmrc').trim())[0]).toBe(lowest[0]);
    expect(satisfies(parse(process.version), range), process.version).toBe(true);
  });

  it.each([
    ['20.18.1', false],
    ['20.19.0', true],
    ['21.7.0', false],
    ['22.11.0', false],
    ['22.12.0', true],
    ['24.1.0', true],
  ])("is Angular's own range: Node %s accepted, %s", (version, accepted) => {
    expect(satisfies(parse(version), range)).toBe(accepted);
  });
});

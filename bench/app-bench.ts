import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

/*
 * What the benchmarks that drive the built app print and share: a figure's line, the median of its
 * rounds, the rounds themselves and the verdict against its target.
 */

export const root = resolve(__dirname, '..');

export function line(figure: string, value: string): void {
  console.log(`${figure.padEnd(52)} ${value}`);
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
export const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
export const verdict = (ok: boolean) => (ok ? 'OK' : 'ABOVE TARGET');

/** The browser build the benchmark measures, as `npm run build` makes it. */
export function build(): void {
  const result = spawnSync('npm', ['run', 'build'], { cwd: root, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`The build failed:\n${result.stdout}\n${result.stderr}`);
}

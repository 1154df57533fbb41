import { vi } from 'vitest';

/** Keeps the error lines that a failure path writes out of the test output; the spy says what was written. */
export function quietErrors() {
  return vi.spyOn(console, 'error').mockImplementation(() => undefined);
}

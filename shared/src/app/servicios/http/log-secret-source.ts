import { InjectionToken } from '@angular/core';

/**
 * A token the data server handed out, as it is kept for later runs: its length and digest, never the
 * token itself. A token outlives the run that got it (a reload signs in again, and the server may still
 * accept the older one), so a later run must still know it when an answer echoes it.
 */
export interface TokenMark {
  length: number;
  digest: string;
}

/** Where the secrets the device already holds come from, and where the marks of tokens are kept. */
export interface LogSecretSource {
  /** The passwords and user names the device holds, and the marks of tokens handed out before. */
  load(): Promise<{ secrets: string[]; marks: TokenMark[] }>;
  keepMarks(marks: TokenMark[]): Promise<void>;
}

export const LOG_SECRET_SOURCE = new InjectionToken<LogSecretSource>('LOG_SECRET_SOURCE');

import { Injectable } from '@angular/core';

/**
 * Whether the device asks for less motion on the screen (an accessibility setting of the phone, which its
 * web view reports as the media feature `prefers-reduced-motion`), read afresh at each question, so that
 * a change of the setting holds from the next screen on.
 */
@Injectable({ providedIn: 'root' })
export class ReducedMotion {
  private readonly query = globalThis.matchMedia?.('(prefers-reduced-motion: reduce)');

  get reduced(): boolean {
    return this.query?.matches ?? false;
  }
}

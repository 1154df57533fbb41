import type { NgZone } from '@angular/core';
import { standIn } from './stand-ins';

/** Angular's zone where none runs: work handed to it runs at once. */
export const directZone = standIn<NgZone>({ run: <T>(work: () => T) => work() });

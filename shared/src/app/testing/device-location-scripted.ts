import { DeviceLocation } from '@shared/adapters/device-location';
import type { LatLng } from '@shared/adapters/map-view';

/**
 * For tests: the position the test sets, or a failure when it sets none. `hold` keeps the next answers
 * back until the test releases them, in any order.
 */
export class ScriptedDeviceLocation extends DeviceLocation {
  position: LatLng | null = null;
  requests = 0;
  private held?: { release: () => void }[];

  async getCurrentPosition(): Promise<LatLng> {
    this.requests++;
    if (this.held) await new Promise<void>((release) => this.held!.push({ release }));
    if (!this.position) throw new Error('Location unavailable');
    return { ...this.position };
  }

  /** From now on answers wait; the returned function releases the one asked in that place (0 for the first). */
  hold(): (index: number) => void {
    const held: { release: () => void }[] = (this.held = []);
    return (index) => held[index]?.release();
  }
}

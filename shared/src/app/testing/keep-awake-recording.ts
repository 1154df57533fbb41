import { KeepAwakeAdapter } from '@shared/adapters/keep-awake';

/** For tests: counts what was asked; `failing` makes every request fail as an unsupported platform does. */
export class RecordingKeepAwake extends KeepAwakeAdapter {
  failing = false;
  /** The state the last successful request left. */
  awake = false;
  readonly calls: Array<'keepAwake' | 'allowSleep'> = [];

  async keepAwake(): Promise<void> {
    this.calls.push('keepAwake');
    if (this.failing) throw new Error('Keep-awake is not available');
    this.awake = true;
  }

  async allowSleep(): Promise<void> {
    this.calls.push('allowSleep');
    if (this.failing) throw new Error('Keep-awake is not available');
    this.awake = false;
  }
}

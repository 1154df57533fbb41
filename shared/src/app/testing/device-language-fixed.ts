import { DeviceLanguage } from '@shared/adapters/device-language';

/** For tests: answers the given tag, or fails when given none. */
export class FixedDeviceLanguage extends DeviceLanguage {
  constructor(private readonly tag?: string) {
    super();
  }

  async getPreferredLanguage(): Promise<{ value: string }> {
    if (this.tag === undefined) throw new Error('No preferred language');
    return { value: this.tag };
  }
}

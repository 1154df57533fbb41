/*
 * Passes each platform name straight to the constructor, so no device is needed; only 'android'
 * gives true.
 */
import { describe, expect, it } from 'vitest';
import { PlatformBackButton } from './back-button';

describe("the platform's back button", () => {
  it.each([
    ['android', true],
    ['ios', false],
    ['web', false],
  ])('on %s is on the device: %s', (platform, onDevice) => {
    expect(new PlatformBackButton(platform).onDevice).toBe(onDevice);
  });
});

/*
 * Checks `CapacitorDeviceLocation` against a mocked geolocation plug-in. Each test sets
 * `plugin.answer` before its request and looks at how the request ends. The mock collects the
 * options it was called with, and these and the timers are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above ordinary declarations, so the state its factory uses has to be hoisted
 * too.
 */
const plugin = vi.hoisted(() => ({ answer: undefined as Promise<unknown> | undefined, options: [] as unknown[] }));
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: { getCurrentPosition: (options: unknown) => (plugin.options.push(options), plugin.answer) },
}));

const { CapacitorDeviceLocation } = await import('./device-location');

afterEach(() => {
  vi.useRealTimers();
  plugin.options.length = 0;
});

describe('the device position', () => {
  it("is the plug-in's fresh, precise fix, asked with a time-out", async () => {
    plugin.answer = Promise.resolve({ coords: { latitude: 41.65, longitude: -0.88 } });
    expect(await new CapacitorDeviceLocation(5000).getCurrentPosition()).toEqual({ lat: 41.65, lng: -0.88 });
    expect(plugin.options).toEqual([{ enableHighAccuracy: true, timeout: 5000, maximumAge: 0 }]);
  });

  it('fails as the plug-in does, when permission is refused', async () => {
    plugin.answer = Promise.reject(Object.assign(new Error('User denied Geolocation'), { code: 1 }));
    await expect(new CapacitorDeviceLocation().getCurrentPosition()).rejects.toThrow('denied');
  });

  it('fails once its limit has passed when the plug-in never answers, so route mode never hangs', async () => {
    vi.useFakeTimers();
    plugin.answer = new Promise(() => undefined);
    const location = new CapacitorDeviceLocation(5000);
    const asked = location.getCurrentPosition();
    const settled = vi.fn();
    // Attached before the clock moves, so the rejection is handled when it comes. The limit is
    // 5000 + 2000 ms: still pending at 6999, failed at 7000.
    asked.catch(settled);
    await vi.advanceTimersByTimeAsync(location.limitMs - 1);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(asked).rejects.toThrow('No answer within 7000 ms');
  });
});

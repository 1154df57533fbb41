/*
 * Checks two helpers for phone builds: one turns a version string into a name and an integer build
 * number, the other adds a local-network exception to an iOS Info.plist text.
 */
import { describe, expect, it } from 'vitest';
import { appVersion, demoInfoText } from './native-settings.mjs';

describe("the phone build's version", () => {
  // Minor and patch take two decimal digits each: 1.2.3 gives 1 * 10000 + 2 * 100 + 3 = 10203.
  it.each([
    ['0.1.0', 100],
    ['1.2.3', 10203],
    ['12.34.56', 123456],
  ])('%s is build %i', (version, code) => {
    expect(appVersion(version)).toEqual({ name: version, code });
  });

  // A part of 100 would spill into its neighbour: 1.100.0 would come to 20000, the number of
  // 2.0.0.
  it.each(['1.2', '1.2.3-beta.1', '1.100.0', '1.0.100', 'v1.0.0'])(
    'refuses %s, which has no build number',
    (version) => {
      expect(() => appVersion(version)).toThrow(/major\.minor\.patch/);
    },
  );
});

describe("the iOS Debug build's Info.plist", () => {
  const info =
    '<?xml version="1.0"?>\n<plist version="1.0">\n<dict>\n\t<key>A</key>\n\t<dict>\n\t</dict>\n</dict>\n</plist>\n';

  it('is the release one with plain http to the local network, added to the top-level dictionary', () => {
    const demo = demoInfoText(info);
    // The XML comment that comes with the added keys is cut out first, so its wording can change
    // freely.
    expect(demo.replace(/<!--[^>]*-->\n/, '')).toBe(
      info.replace(
        '\t</dict>\n</dict>',
        '\t</dict>\n\t<key>NSAppTransportSecurity</key>\n\t<dict>\n\t\t<key>NSAllowsLocalNetworking</key>\n\t\t<true/>\n\t</dict>\n</dict>',
      ),
    );
  });

  it('refuses a release Info.plist that already loosens App Transport Security', () => {
    expect(() => demoInfoText(info.replace('<key>A</key>', '<key>NSAppTransportSecurity</key>'))).toThrow();
  });
});

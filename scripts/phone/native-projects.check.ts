/**
 * The native projects as `npm run phone:sync` leaves them: the plug-ins the adapters use, the
 * permissions, queries and keys the app needs on each platform, the data kept out of backups, plain http
 * for the debug build's demo servers only, the splash's fallback, the version and the drawn images.
 * Run after the sync: npm run phone:check.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { AZUL, pictures, VERDE } from './draw-images';
import {
  ANDROID_VARIABLES,
  demoInfoText,
  IOS_DEMO_INFO,
  IOS_INFO,
  IOS_PROJECT,
  packageVersion,
} from './native-settings.mjs';

/**
 * Paths are relative to the working directory, so the checks must start from the repository's
 * root.
 */
const read = (path: string) => readFileSync(path, 'utf8');
const json = <T>(path: string) => JSON.parse(read(path)) as T;

const ANDROID_MAIN = 'android/app/src/main';
/**
 * Read while the file loads: without the native projects the whole run fails before its first
 * test.
 */
const MANIFEST = read(`${ANDROID_MAIN}/AndroidManifest.xml`);
const INFO = read(IOS_INFO);

interface PackageJson {
  version: string;
  dependencies: Record<string, string>;
  capacitor?: { android?: unknown; ios?: unknown };
}

/**
 * A package counts as a plug-in when its own manifest names both an Android and an iOS part; one
 * that is not installed does not count.
 */
function isPlugin(name: string): boolean {
  const path = `node_modules/${name}/package.json`;
  if (!existsSync(path)) return false;
  const manifest = json<PackageJson>(path);
  return !!manifest.capacitor?.android && !!manifest.capacitor?.ios;
}

/** The packages that the files under a folder import, tests and test support left out. */
function importsUnder(folder: string): Map<string, string[]> {
  const found = new Map<string, string[]>();
  const visit = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = `${dir}/${entry.name}`;
      if (entry.isDirectory()) {
        if (entry.name !== 'testing') visit(path);
      } else if (/\.ts$/.test(entry.name) && !/\.(test|spec)\.ts$/.test(entry.name)) {
        for (const [, name] of read(path).matchAll(/(?:from\s+|import\(\s*)'(@[\w-]+\/[\w-]+)[^']*'/g)) {
          found.set(name, [...(found.get(name) ?? []), path]);
        }
      }
    }
  };
  visit(folder);
  return found;
}

const ADAPTERS = 'shared/src/app/adapters';
/**
 * Sorted because toEqual compares order too; the lists held against this one are sorted as well.
 */
const adapterPlugins = [...importsUnder(ADAPTERS).keys()].filter(isPlugin).sort();

describe('plug-ins', () => {
  it('are reached only through the adapters', () => {
    const elsewhere = ['src', 'shared/src'].flatMap((root) =>
      [...importsUnder(root)].filter(([name]) => isPlugin(name)).flatMap(([, paths]) => paths),
    );
    // The closing slash keeps a sibling folder whose name merely begins with "adapters" from
    // passing as the adapters' own.
    expect(elsewhere.filter((path) => !path.startsWith(`${ADAPTERS}/`))).toEqual([]);
    // Guards against an import scan that finds nothing, with which the comparisons of empty lists
    // would pass.
    expect(adapterPlugins.length).toBeGreaterThan(10);
  });

  it('installed are the ones the adapters use, no more', () => {
    // Looks at dependencies alone, so a plug-in moved to devDependencies makes this fail as
    // missing.
    const installed = Object.keys(json<PackageJson>('package.json').dependencies).filter(isPlugin).sort();
    expect(installed).toEqual(adapterPlugins);
  });

  it('the Android project registers and builds each of them', () => {
    const registered = json<{ pkg: string }[]>(`${ANDROID_MAIN}/assets/capacitor.plugins.json`).map((p) => p.pkg);
    expect(registered.sort()).toEqual(adapterPlugins);
    const settings = read('android/capacitor.settings.gradle');
    for (const name of adapterPlugins) expect(settings).toContain(`new File('../node_modules/${name}/android')`);
  });

  it('the iOS project takes each of them as a Swift package', () => {
    const swift = read('ios/App/CapApp-SPM/Package.swift');
    const paths = [...swift.matchAll(/path: "\.\.\/\.\.\/\.\.\/node_modules\/([^"]+)"/g)].map(([, name]) => name);
    expect(paths.sort()).toEqual(adapterPlugins);
  });

  it('the bridge and the native platforms are one release', () => {
    // Reads the installed packages' manifests, so it compares actual releases and not the ranges
    // asked for in package.json.
    const version = (name: string) => json<PackageJson>(`node_modules/${name}/package.json`).version;
    const release = version('@capacitor/core');
    expect(['@capacitor/android', '@capacitor/ios', '@capacitor/cli'].map(version)).toEqual([
      release,
      release,
      release,
    ]);
  });
});

/** The value of a key of the Info.plist's top-level dictionary, as its XML. */
function plistValue(plist: string, key: string): string | undefined {
  // Returns the value with its tags, or undefined when the key is absent. The match ends at the
  // first closing tag of the same kind, so a dict that holds another dict would come back cut
  // short. The key goes into the pattern unescaped and must hold no special characters.
  return new RegExp(`<key>${key}</key>\\s*(<(string|array|dict)>[\\s\\S]*?</\\2>|<true/>|<false/>)`).exec(plist)?.[1];
}

/** The address schemes the share adapter opens another app by. */
const sharedSchemes = [...read(`${ADAPTERS}/message-share.ts`).matchAll(/'([a-z]+):\/\/[^']*'/g)].map(([, s]) => s);

describe('permissions, queries and keys', () => {
  it.each(['INTERNET', 'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'])('Android asks for %s', (permission) => {
    expect(MANIFEST).toMatch(new RegExp(`<uses-permission android:name="android\\.permission\\.${permission}" />`));
  });

  it('iOS explains in Spanish why it asks for the location while the app is in use', () => {
    const text = plistValue(INFO, 'NSLocationWhenInUseUsageDescription');
    expect(text).toMatch(/^<string>[^<]*\bubicación\b[^<]*\bmapa\b[^<]*<\/string>$/);
  });

  it('both may ask whether the messaging app that shares a location is there', () => {
    // Pins the exact list, so a scheme added to the share adapter fails here until this line is
    // changed too; the loop below then demands its entry on both platforms.
    expect(sharedSchemes).toEqual(['whatsapp']);
    const queries = /<queries>([\s\S]*?)<\/queries>/.exec(MANIFEST)?.[1] ?? '';
    const schemes = plistValue(INFO, 'LSApplicationQueriesSchemes') ?? '';
    for (const scheme of sharedSchemes) {
      expect(queries).toMatch(
        new RegExp(
          `<intent>\\s*<action android:name="android\\.intent\\.action\\.VIEW" />\\s*<data android:scheme="${scheme}" />`,
        ),
      );
      expect(schemes).toContain(`<string>${scheme}</string>`);
    }
  });
});

describe("the farm's data stays on the phone", () => {
  // Just the opening tag, so that an attribute on some other element cannot satisfy the checks.
  const application = /<application\b[^>]*>/.exec(MANIFEST)?.[0] ?? '';

  it('Android backs up nothing of the app and moves nothing to a new device', () => {
    expect(application).toContain('android:allowBackup="false"');
    expect(application).toContain('android:fullBackupContent="false"');
    expect(application).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = read(`${ANDROID_MAIN}/res/xml/data_extraction_rules.xml`);
    for (const part of ['cloud-backup', 'device-transfer']) {
      // Cloud backup and device transfer are separate sections, and each must list all four
      // domains itself. An absent section reads as empty text and fails.
      const excluded = new RegExp(`<${part}>([\\s\\S]*?)</${part}>`).exec(rules)?.[1] ?? '';
      for (const domain of ['root', 'database', 'sharedpref', 'external']) {
        expect(excluded).toContain(`<exclude domain="${domain}" />`);
      }
    }
  });

  it('iOS keeps the database out of iCloud backups, and both projects take the same settings', () => {
    for (const copy of [`${ANDROID_MAIN}/assets/capacitor.config.json`, 'ios/App/App/capacitor.config.json']) {
      const config = json<{ appId: string; plugins: Record<string, Record<string, unknown>> }>(copy);
      expect(config.appId).toBe('es.vardelio.agricultor');
      expect(config.plugins['CapacitorSQLite']['iosDatabaseLocation']).toBe('Library/CapacitorDatabase');
    }
  });
});

describe('plain http for the demo servers, in debug builds only', () => {
  // Gradle lets the file under src/debug replace the one of the same name under src/main, so each
  // has to be complete in itself.
  const config = (buildType: string) => read(`android/app/src/${buildType}/res/xml/network_security_config.xml`);
  const cleartextHosts = (xml: string) =>
    [...xml.matchAll(/<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/g)].flatMap(
      ([, hosts]) => [...hosts.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map(([, host]) => host),
    );

  it('Android: release builds allow https only, debug builds plain http to the loopback too', () => {
    expect(MANIFEST).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    for (const buildType of ['main', 'debug']) {
      expect(config(buildType)).toContain('<base-config cleartextTrafficPermitted="false">');
    }
    // An empty list here means that the release file has no domain exempt from its https-only
    // base.
    expect(cleartextHosts(config('main'))).toEqual([]);
    expect(cleartextHosts(config('debug'))).toEqual(['localhost', '127.0.0.1']);
  });

  it('iOS: the release Info.plist allows https only; the Debug build also the local network', () => {
    expect(INFO).not.toContain('NSAppTransportSecurity');
    // Compared with a fresh derivation from the present Info.plist, so changing that file without
    // running the sync again fails here.
    expect(read(IOS_DEMO_INFO)).toBe(demoInfoText(INFO));
    const project = read(IOS_PROJECT);
    // In the project file a configuration's name follows its build settings, so the lazy match
    // pairs each INFOPLIST_FILE with the next name after it. The name is put first so that sorting
    // goes by it.
    const configurations = [...project.matchAll(/INFOPLIST_FILE = ([^;]+);[\s\S]*?name = (\w+);/g)].map(
      ([, file, name]) => [name, file],
    );
    expect(configurations.sort()).toEqual([
      ['Debug', 'App/Info-Demo.plist'],
      ['Release', 'App/Info.plist'],
    ]);
  });
});

describe('start-up and version', () => {
  it('the splash goes by itself after a while should no screen ever hide it', () => {
    const config = json<{ plugins: { SplashScreen: { launchAutoHide: boolean; launchShowDuration: number } } }>(
      `${ANDROID_MAIN}/assets/capacitor.config.json`,
    );
    expect(config.plugins.SplashScreen.launchAutoHide).toBe(true);
    // In milliseconds: between 3 and 30 seconds.
    expect(config.plugins.SplashScreen.launchShowDuration).toBeGreaterThanOrEqual(3000);
    expect(config.plugins.SplashScreen.launchShowDuration).toBeLessThanOrEqual(30000);
  });

  it('both projects carry the web build', () => {
    // Needs the web build that was last synced: building again without a sync leaves the copies
    // behind and fails here.
    const built = read('dist/app/index.html');
    expect(read(`${ANDROID_MAIN}/assets/public/index.html`)).toBe(built);
    expect(read('ios/App/App/public/index.html')).toBe(built);
  });

  it("both projects carry package.json's version", () => {
    const { name, code } = packageVersion();
    const variables = read(ANDROID_VARIABLES);
    expect(variables).toContain(`appVersionName = '${name}'`);
    expect(variables).toContain(`appVersionCode = ${code}`);
    // The Gradle build must read the two variables; a literal version here would leave the synced
    // values without effect.
    expect(read('android/app/build.gradle')).toMatch(
      /versionCode rootProject\.ext\.appVersionCode\s+versionName rootProject\.ext\.appVersionName/,
    );
    const project = read(IOS_PROJECT);
    // Two values, one for each of the project's build configurations, Debug and Release.
    expect([...project.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map(([, v]) => v)).toEqual([name, name]);
    expect([...project.matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map(([, v]) => v)).toEqual([
      String(code),
      String(code),
    ]);
  });
});

/** A PNG's size and pixels (8-bit RGBA or RGB, not interlaced). */
function decodePng(bytes: Buffer): { width: number; height: number; rgba: (x: number, y: number) => number[] } {
  // The header chunk comes first, so its fields have fixed places: 8 bytes of signature, 4 of
  // length and 4 of type put the width at 16, the height at 20 and the bit depth at 24.
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  const [depth, type, , , interlace] = bytes.subarray(24, 29);
  if (depth !== 8 || (type !== 6 && type !== 2) || interlace !== 0) throw new Error('Not an 8-bit RGB(A) PNG');
  const channels = type === 6 ? 4 : 3;
  const parts: Buffer[] = [];
  // A chunk is its data plus 12 bytes: length, type and checksum, of which the checksum is not
  // verified. The 13-byte header chunk at 8 thus leads to the next one at 33.
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    if (bytes.toString('ascii', at + 4, at + 8) === 'IDAT') parts.push(bytes.subarray(at + 8, at + 8 + length));
    at += length + 12;
  }
  // The IDAT chunks are pieces of a single zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(parts));
  const stride = width * channels;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Every row starts with one byte naming its filter, hence the stride + 1.
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const x = raw[y * (stride + 1) + 1 + i];
      // The neighbours to the left, above and above left, 0 outside the picture. They come from
      // pixels already restored, so rows must go from top to bottom and bytes from left to right.
      const a = i >= channels ? pixels[y * stride + i - channels] : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + i] : 0;
      const c = i >= channels && y > 0 ? pixels[(y - 1) * stride + i - channels] : 0;
      const p = a + b - c;
      // The neighbour nearest to a + b - c, ties going to a, then b. With a 10, b 20 and c 12, p
      // is 18 and the distances are 8, 2 and 6, so b is taken.
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      // The filter byte, 0 to 4, is the index into this list.
      const predicted = [0, a, b, (a + b) >> 1, paeth][filter];
      // Sums wrap at 256: 250 + 10 is stored as 4.
      pixels[y * stride + i] = (x + predicted) & 0xff;
    }
  }
  const rgba = (x: number, y: number) => {
    const at = (y * width + x) * channels;
    // RGB pictures have no alpha of their own and count as opaque.
    return [...pixels.subarray(at, at + 3), channels === 4 ? pixels[at + 3] : 255];
  };
  return { width, height, rgba };
}

describe('icons and launch images, drawn for the app', () => {
  // Allows 2 either way per channel and asks for full opacity, so blended edge pixels mostly count
  // for neither colour.
  const near = (pixel: number[], colour: readonly number[]) =>
    pixel[3] === 255 && colour.every((c, i) => Math.abs(pixel[i] - c) <= 2);

  // Decodes each distinct drawing once, at its first path; the last test covers the copies. JSON
  // leaves out the background function, so a density's square and round icons are told apart by
  // their leafScale, 0.9 and 0.85.
  it.each(
    [...pictures()].filter(([, d], i, all) => all.findIndex(([, e]) => JSON.stringify(e) === JSON.stringify(d)) === i),
  )('%s is as large as its place wants, in the blue and green of the app', (path, drawing) => {
    expect(existsSync(path)).toBe(true);
    const png = decodePng(readFileSync(path));
    expect([png.width, png.height]).toEqual([drawing.width, drawing.height]);
    let blue = 0;
    let green = 0;
    // Samples a grid of at least 64 points along the smaller side, or every pixel of a small
    // picture: 1024 gives a step of 16, 48 a step of 1.
    const step = Math.max(1, Math.floor(Math.min(png.width, png.height) / 64));
    let samples = 0;
    for (let y = 0; y < png.height; y += step) {
      for (let x = 0; x < png.width; x += step) {
        const pixel = png.rgba(x, y);
        samples++;
        if (near(pixel, AZUL)) blue++;
        if (near(pixel, VERDE)) green++;
      }
    }
    // The adaptive icon's foreground has no background of its own, so no blue is asked of it.
    if (drawing.filled) expect(blue / samples).toBeGreaterThan(0.3);
    // The bound is this low because the iOS launch image draws its leaf in a box of just 0.22 of
    // the side.
    expect(green / samples).toBeGreaterThan(0.002);
  });

  it('the same drawing is the same file wherever it goes', () => {
    const byDrawing = new Map<string, Set<string>>();
    for (const [path, drawing] of pictures()) {
      const key = JSON.stringify(drawing);
      // Base64 text lets the set compare contents; buffers would count as different objects even
      // with equal bytes.
      byDrawing.set(key, (byDrawing.get(key) ?? new Set()).add(readFileSync(path).toString('base64')));
    }
    expect([...byDrawing.values()].every((files) => files.size === 1)).toBe(true);
  });
});

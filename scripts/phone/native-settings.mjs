// What the native projects take from this repository besides the web build: the app's version, and the
// iOS Debug build's settings. Written by `npm run phone:sync` and read back by the native checks.
import { readFileSync, writeFileSync } from 'node:fs';

export const ANDROID_VARIABLES = 'android/variables.gradle';
export const IOS_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';
export const IOS_INFO = 'ios/App/App/Info.plist';
export const IOS_DEMO_INFO = 'ios/App/App/Info-Demo.plist';

/**
 * The version name and the whole number the stores order builds by: 1.2.3 is 10203, so minor and patch
 * stay below 100.
 * @param {string} version
 * @returns {{ name: string, code: number }}
 */
export function appVersion(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match || Number(match[2]) > 99 || Number(match[3]) > 99) {
    throw new Error(`The version "${version}" is not major.minor.patch with minor and patch below 100`);
  }
  return { name: version, code: Number(match[1]) * 10000 + Number(match[2]) * 100 + Number(match[3]) };
}

export function packageVersion() {
  return appVersion(JSON.parse(readFileSync('package.json', 'utf8')).version);
}

/**
 * Android: the version in the variables the app's Gradle build reads.
 * @param {string} text
 * @param {{ name: string, code: number }} version
 */
export function androidVersionText(text, { name, code }) {
  return text
    .replace(/appVersionName = '[^']*'/, `appVersionName = '${name}'`)
    .replace(/appVersionCode = \d+/, `appVersionCode = ${code}`);
}

/**
 * iOS: the version in both build configurations of the project.
 * @param {string} text
 * @param {{ name: string, code: number }} version
 */
export function iosVersionText(text, { name, code }) {
  return text
    .replaceAll(/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${name};`)
    .replaceAll(/CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${code};`);
}

const DEMO_KEYS = `\t<key>NSAppTransportSecurity</key>
\t<dict>
\t\t<key>NSAllowsLocalNetworking</key>
\t\t<true/>
\t</dict>
`;

/**
 * The Debug build's Info.plist: the release one, which allows https only, plus plain http to hosts on
 * the local network (the demo servers on the developer's machine, reached by the simulator as localhost
 * and by a phone by the machine's local address or name).
 * @param {string} info
 */
export function demoInfoText(info) {
  if (info.includes('NSAppTransportSecurity')) throw new Error(`${IOS_INFO} must not loosen App Transport Security`);
  const end = info.lastIndexOf('</dict>');
  if (end < 0) throw new Error(`${IOS_INFO} has no top-level dictionary`);
  const note = '<!-- Made by `npm run phone:sync` from Info.plist, for the Debug build; do not edit. -->\n';
  const withKeys = info.slice(0, end) + DEMO_KEYS + info.slice(end);
  return withKeys.replace('<plist', `${note}<plist`);
}

/**
 * @param {string} path
 * @param {(text: string) => string} change
 */
function rewrite(path, change) {
  const before = readFileSync(path, 'utf8');
  const after = change(before);
  if (after !== before) writeFileSync(path, after);
}

/**
 * Writes the version into both projects, and the iOS Debug build's Info.plist.
 * @param {string[]} platforms
 */
export function writeNativeSettings(platforms) {
  const version = packageVersion();
  if (platforms.includes('android')) rewrite(ANDROID_VARIABLES, (text) => androidVersionText(text, version));
  if (platforms.includes('ios')) {
    rewrite(IOS_PROJECT, (text) => iosVersionText(text, version));
    writeFileSync(IOS_DEMO_INFO, demoInfoText(readFileSync(IOS_INFO, 'utf8')));
  }
}

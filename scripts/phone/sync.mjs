// The phone build's sync: the web build (dist/app, made by `npm run build`) copied into the Android and
// iOS projects and their plug-ins brought in step with package.json, by the Capacitor CLI; then what the
// projects take from this repository written into them (the version, the iOS Debug build's settings).
// Run: npm run phone:sync, or npm run phone:sync -- android (or ios) for one platform.
import { existsSync } from 'node:fs';
import { capacitor } from './capacitor.mjs';
import { writeNativeSettings } from './native-settings.mjs';

const PLATFORMS = ['android', 'ios'];
const asked = process.argv.slice(2);
const platforms = asked.length ? asked : PLATFORMS;
const unknown = platforms.filter((platform) => !PLATFORMS.includes(platform));
if (unknown.length) {
  console.error(`Unknown platform ${unknown.join(', ')}: give android, ios or nothing for both`);
  process.exit(2);
}
if (!existsSync('dist/app/index.html')) {
  console.error('There is no web build in dist/app: run `npm run build` first');
  process.exit(1);
}
for (const platform of platforms) {
  // Not interactive: the CLI asks nothing and sends no usage report.
  const status = capacitor(['sync', platform], { CI: '1' });
  if (status !== 0) process.exit(status);
}
writeNativeSettings(platforms);
console.log(`phone sync done: ${platforms.join(', ')}`);

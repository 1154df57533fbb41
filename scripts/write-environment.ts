// Writes the build's settings file from VARDELIO_* environment variables, over the development defaults
// (the local demo data server). The generated file is never committed, so no real credential is either.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

const source = 'src/environments/environment.ts';
const target = 'src/environments/environment.build.ts';

function envName(key: string): string {
  return 'VARDELIO_' + key.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase();
}

async function main(): Promise<void> {
  const defaults: Record<string, unknown> = existsSync(source)
    ? ((await import(pathToFileURL(source).href)) as { environment: Record<string, unknown> }).environment
    : {};
  const settings: Record<string, unknown> = { ...defaults };
  for (const key of Object.keys(settings)) {
    const value = process.env[envName(key)];
    if (value === undefined) continue;
    const current = settings[key];
    settings[key] =
      typeof current === 'boolean' ? value === 'true' : typeof current === 'number' ? Number(value) : value;
  }
  // A zone the platform does not know would stop the app at its start: the build stops here instead.
  const zone = settings['serverTimeZone'];
  if (typeof zone === 'string') new Intl.DateTimeFormat('en', { timeZone: zone });
  const body = `// Generated at build time; do not edit or commit.\nexport const environment = ${JSON.stringify(settings, null, 2)};\n`;
  mkdirSync('src/environments', { recursive: true });
  writeFileSync(target, body);
  const overridden = Object.keys(settings).filter((k) => process.env[envName(k)] !== undefined);
  console.log(
    `build settings written (${overridden.length} from the environment: ${overridden.map(envName).join(', ') || 'none'})`,
  );
}

void main();

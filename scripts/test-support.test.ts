import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// Test support lives in `testing` folders and tests beside their subjects; what ships must never load either,
// or a fake would reach the phone and the build would carry the test runner.

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const TREES = ['src', 'shared/src', 'server'];

function sources(tree: string): string[] {
  return (readdirSync(join(ROOT, tree), { recursive: true }) as string[])
    .filter((file) => file.endsWith('.ts'))
    .map((file) => join(tree, file).split(sep).join('/'));
}

const isTest = (file: string) => /\.(test|spec)\.ts$/.test(file);
const isSupport = (file: string) => file.split('/').includes('testing');
const isApp = (file: string) => !isTest(file) && !isSupport(file);

/** A class named as a test double, or a doc comment that says its subject is for tests. */
const DOUBLE = /\bclass\s+((?:Recording|Scripted|Fake|Memory|Fixed|Stub|Mock)[A-Z]\w*)|\/\*\*?[\s*]*(For tests)\b/g;

/** Classes named as doubles that the app itself runs, and why. */
const USED_BY_THE_APP: Record<string, string> = {
  MemoryFileStore: 'the sql.js engine keeps its files in memory in Node and in a page without IndexedDB',
};

/** The project files a source imports, resolved as the bundler and Vitest resolve them. */
function importsOf(file: string): string[] {
  const text = readFileSync(join(ROOT, file), 'utf8');
  const specifiers = [...text.matchAll(/(?:from\s*|import\s*\(\s*|import\s+)['"]([^'"]+)['"]/g)].map((m) => m[1]);
  return specifiers.flatMap((specifier) => {
    const base = specifier.startsWith('@shared/')
      ? join(ROOT, 'shared/src/app', specifier.slice('@shared/'.length))
      : specifier.startsWith('.')
        ? join(ROOT, dirname(file), specifier)
        : null;
    if (!base) return [];
    const found = [base, `${base}.ts`, join(base, 'index.ts')].find((candidate) => existsSync(candidate));
    return found ? [relative(ROOT, found).split(sep).join('/')] : [];
  });
}

describe('test support', () => {
  const app = TREES.flatMap(sources).filter(isApp);

  it('is found: the scan sees the app and its support', () => {
    expect(app).toContain('src/main.ts');
    expect(TREES.flatMap(sources).filter(isSupport)).toContain('shared/src/app/testing/test-database.ts');
  });

  it('is imported by no app file', () => {
    const reaching = app.flatMap((file) =>
      importsOf(file)
        .filter((target) => !isApp(target))
        .map((target) => `${file} -> ${target}`),
    );
    expect(reaching).toEqual([]);
  });

  it('holds every test double: no app file declares one, but those the app itself runs', () => {
    const doubles = app.flatMap((file) =>
      [...readFileSync(join(ROOT, file), 'utf8').matchAll(DOUBLE)].map((m) => `${file}: ${m[1] ?? m[2]}`),
    );
    const kept = Object.keys(USED_BY_THE_APP);
    expect(doubles.filter((found) => !kept.some((name) => found.endsWith(`: ${name}`)))).toEqual([]);
    // each exception is still there, so that the list cannot outlive its reasons
    expect(kept.filter((name) => !doubles.some((found) => found.endsWith(`: ${name}`)))).toEqual([]);
  });

  it('sits in testing folders only: no app file uses the test runner', () => {
    const runners = app.filter((file) => /from ['"]vitest['"]/.test(readFileSync(join(ROOT, file), 'utf8')));
    expect(runners).toEqual([]);
  });
});

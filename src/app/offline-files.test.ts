import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/*
 * What the browser build's service worker fetches ahead (ngsw-config.json): an icon the app names but the
 * worker does not hold is blank the first time it shows without a connection.
 */

interface AssetGroup {
  name: string;
  installMode: 'prefetch' | 'lazy';
  resources: { files?: string[]; urls?: string[] };
}

const config = JSON.parse(readFileSync('ngsw-config.json', 'utf8')) as {
  assetGroups: AssetGroup[];
  dataGroups?: unknown[];
};

/** The app's own source files, tests and test support aside. */
function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sources(path);
    return /\.(html|ts)$/.test(entry.name) && !/\.(test|spec)\.ts$/.test(entry.name) ? [path] : [];
  });
}

/** The icons the screens name: in an icon's `name`, in the texts a bound name chooses between, or as a list's `icono`. */
function iconsNamed(text: string): string[] {
  const named = [...text.matchAll(/<ion-icon\b[^>]*?\sname="([a-z0-9-]+)"/g)].map(([, name]) => name);
  const bound = [...text.matchAll(/<ion-icon\b[^>]*?\[name\]="([^"]+)"/g)].flatMap(([, expression]) =>
    [...expression.matchAll(/[?:]\s*'([a-z0-9-]+)'/g)].map(([, name]) => name),
  );
  const listed = [...text.matchAll(/\bicono: '([a-z0-9-]+)'/g)].map(([, name]) => name);
  return [...named, ...bound, ...listed];
}

const prefetched = (group: AssetGroup) => (group.installMode === 'prefetch' ? (group.resources.files ?? []) : []);

describe('the files the browser build keeps for use without a connection', () => {
  it('hold ahead every icon the screens name', () => {
    const icons = new Set(
      [...sources('src/app'), ...sources('shared/src/app')].flatMap((file) => iconsNamed(readFileSync(file, 'utf8'))),
    );
    expect(icons.size).toBeGreaterThan(20);
    const held = new Set(config.assetGroups.flatMap(prefetched));
    expect([...icons].filter((icon) => !held.has(`/svg/${icon}.svg`)).sort()).toEqual([]);
  });

  it("hold ahead the app's code, images and dictionaries, and nothing of the data servers", () => {
    expect(config.assetGroups.flatMap(prefetched)).toEqual(
      expect.arrayContaining(['/index.html', '/*.js', '/*.css', '/assets/**']),
    );
    expect(config.dataGroups ?? []).toEqual([]);
    for (const group of config.assetGroups) expect(group.resources.urls ?? [], group.name).toEqual([]);
  });
});

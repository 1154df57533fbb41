// Going offline in the browser build, which fetches on first use what a phone has on board.
import { expect, type Page } from '../fixtures';

/**
 * An installed app has all its code on the phone; the browser build fetches the screen framework's
 * components on first use. Before a test cuts the network, the page has preloaded its screens and these
 * components are fetched once, as they would be on a device.
 */
export async function loadForOffline(page: Page, components: string[]): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.evaluate(async (tags) => {
    const holder = document.createElement('div');
    holder.hidden = true;
    document.body.append(holder);
    const elements = tags.map((tag) => holder.appendChild(document.createElement(tag)));
    // The elements are defined from the start; their code arrives when the first one is ready.
    await Promise.all(
      elements.map((element) => (element as unknown as { componentOnReady(): Promise<unknown> }).componentOnReady()),
    );
    holder.remove();
  }, components);
}

/**
 * Until the browser build's service worker controls the page and holds every file it fetches ahead
 * (ngsw.json lists them): from then on a reload works without connection.
 */
export async function keptForOffline(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          if (!navigator.serviceWorker.controller) return ['no worker controls the page'];
          const manifest = (await (await fetch('/ngsw.json?ngsw-bypass=true')).json()) as {
            assetGroups: { installMode: string; urls: string[] }[];
          };
          const kept = new Set<string>();
          for (const name of await caches.keys())
            for (const request of await (await caches.open(name)).keys()) kept.add(new URL(request.url).pathname);
          return manifest.assetGroups
            .filter((group) => group.installMode === 'prefetch')
            .flatMap((group) => group.urls)
            .filter((url) => !kept.has(url));
        }),
      { message: 'the files the worker has yet to keep', timeout: 30_000 },
    )
    .toEqual([]);
}

/**
 * The shown images and icons that have drawn nothing: an image without pixels, an icon without its
 * drawing. The base map's tiles, which come from the map server, are not the app's own.
 */
export function blankPictures(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = (element: Element) => element.checkVisibility() && element.getBoundingClientRect().width > 0;
    return [
      ...Array.from(document.querySelectorAll('img:not(.leaflet-tile)'))
        .filter(
          (image) =>
            shown(image) && !((image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0),
        )
        .map((image) => `image ${image.getAttribute('src')}`),
      ...Array.from(document.querySelectorAll('ion-icon'))
        .filter((icon) => shown(icon) && !icon.shadowRoot?.querySelector('svg'))
        .map((icon) => `icon ${icon.getAttribute('name')}`),
    ];
  });
}

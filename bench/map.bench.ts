/**
 * The map's painting of the generated large farm's 5,000 plots of one season in Chromium: their outlines
 * read from the database by the app's database service, painted through the map service's
 * `pintarCultivos` as the plots screen paints them, against raw Leaflet drawing the same polygons with the
 * same renderer in the same page and run; then a real tap that fixes a crop and greys every other crop's
 * plots, timed from the input event to the next painted frame, beside a tap on the map that changes
 * nothing. Prints one line per figure beside its baseline and target. Run: npx tsx bench/map.bench.ts
 */
import { installProbes, tapPoint, timedInput } from './app-page';
import { largeFarmDatabase, launchChromium, openMapBenchPage } from './map-farm';
import type { MapBench } from './map-page/page';

declare const bench: MapBench;

const TARGET_RATIO = 1.5;
const TARGET_TAP_MS = 50;
const ROUNDS = 3;
const SEASON = 2025;

function line(figure: string, value: string): void {
  console.log(`${figure.padEnd(46)} ${value}`);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(0)} ms`;
const rounds = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');

async function main(): Promise<void> {
  const browser = await launchChromium();
  const { page, close } = await openMapBenchPage(browser, await largeFarmDatabase(), installProbes);
  try {
    const farm = await page.evaluate((season) => bench.open(season), SEASON);
    line(
      'Season painted',
      `${SEASON}: ${farm.plots} plots of ${farm.crops} crops, ${farm.polygons} polygons, ${farm.vertices} vertices`,
    );
    line('Outlines read (getPuntos)', `${ms(farm.readMs)} for ${farm.outlines} outlines`);

    const raw: number[] = [];
    const app: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      raw.push(await page.evaluate(() => bench.raw()));
      app.push(await page.evaluate(() => bench.app()));
    }
    line('Raw Leaflet, same polygons, painted', `${ms(median(raw))} (rounds: ${rounds(raw)})`);
    line('pintarCultivos, camera fitted, painted', `${ms(median(app))} (rounds: ${rounds(app)})`);
    const ratio = median(app) / median(raw);
    const best = Math.min(...app) / Math.min(...raw);
    line(
      'Ratio pintarCultivos / raw',
      `${ratio.toFixed(2)} of the medians, ${best.toFixed(2)} of the best rounds (target <= ${TARGET_RATIO}) ${ratio <= TARGET_RATIO ? 'OK' : 'ABOVE TARGET'}`,
    );

    // A tap on one crop's plot, and again to deselect it; a tap beside the map's plots as the baseline.
    const point = await tapPoint(page, '.map .leaflet-nivel-5-pane path', farm.tapCandidates);
    const idle: number[] = [];
    const taps: number[] = [];
    const untaps: number[] = [];
    let greyed = 0;
    for (let round = 0; round < 5; round++) {
      idle.push(await timedInput(page, 'click', () => page.mouse.click(2, 2)));
      taps.push(await timedInput(page, 'click', () => page.mouse.click(point.x, point.y)));
      const tapped = await page.evaluate(() => bench.state());
      if (tapped.selected !== 1 || tapped.greyed === 0) throw new Error(`The tap left ${JSON.stringify(tapped)}`);
      greyed = tapped.greyed;
      untaps.push(await timedInput(page, 'click', () => page.mouse.click(point.x, point.y)));
      const untapped = await page.evaluate(() => bench.state());
      if (untapped.selected !== 0 || untapped.greyed !== 0)
        throw new Error(`The second tap left ${JSON.stringify(untapped)}`);
    }
    line(
      'Tap fixing a crop (setCultivo), to the frame',
      `${ms(median(taps))} median (rounds: ${rounds(taps)}); ${greyed} plots greyed (target < ${TARGET_TAP_MS} ms) ${median(taps) < TARGET_TAP_MS ? 'OK' : 'ABOVE TARGET'}`,
    );
    line('Its deselection, every colour back', `${ms(median(untaps))} median (rounds: ${rounds(untaps)})`);
    line('Baseline: a tap that changes nothing', `${ms(median(idle))} median (rounds: ${rounds(idle)})`);
  } finally {
    await close();
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

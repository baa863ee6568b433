// The offers map's flags with the flag cache, beside today's uncached drawing, in one run:
// Chromium with the CPU slowed four times (a mid-range phone). Run: npx tsx bench/map-flags.bench.ts
import { median, onSlowedFlagsPage } from './support/slowedFlagsPage';

const MAP_ROWS = 40;
const MEMORY_ROWS = 300;
const ROUNDS = 9;
const CPU_SLOWDOWN = 4;

await onSlowedFlagsPage(CPU_SLOWDOWN, async (page, browser) => {
  const results = await page.evaluate(
    ({ mapRows, memoryRows, rounds }) => window.flagsPage.mapFlagsBench(mapRows, memoryRows, rounds),
    { mapRows: MAP_ROWS, memoryRows: MEMORY_ROWS, rounds: ROUNDS },
  );

  const ms = (values: number[]) => `${median(values).toFixed(1)} ms`;
  console.log(`Chromium ${browser.version()}, CPU slowed ${CPU_SLOWDOWN}x, medians of ${ROUNDS} rounds, ${MAP_ROWS} map rows`);
  console.log(`  pin style switch, today (uncached, compared by picture) ${ms(results.today)}`);
  console.log(`  pin style switch, cold cache                           ${ms(results.cold)} (longest flag ${results.coldLongestFlag.toFixed(1)} ms)`);
  console.log(`  pin style switch, warm cache                           ${ms(results.warm)}`);
  console.log(`  choosing another row, warm cache                       ${ms(results.choose)}, ${results.chooseDraws} flags drawn (the new choice's faded flag; the old choice's plain flag is kept)`);
  console.log(
    `  cache for ${MEMORY_ROWS} rows in three styles: ${results.memoryEntries} pictures, ${(results.memoryCharacters / 1024 / 1024).toFixed(2)} MB of data-address text`,
  );
});

// Drawing the map flags of 300 offers rows for one pin state, in Chromium with the CPU slowed
// four times (a mid-range phone). Run: npx tsx bench/flags.bench.ts
import { median, onSlowedFlagsPage } from './support/slowedFlagsPage';

const ROWS = 300;
const ROUNDS = 9;
/**
 * These rounds run first and are not timed, so each pin state is drawn 2 + 9 = 11 times over.
 */
const WARM_UP_ROUNDS = 2;
const CPU_SLOWDOWN = 4;

await onSlowedFlagsPage(CPU_SLOWDOWN, async (page, browser) => {
  // The callback runs inside the page and cannot see this module's constants, so they are passed
  // in as an argument.
  const results = await page.evaluate(
    ({ rows, rounds, warmUp }) => {
      const { bitmaps, benchRows, FLAG_TYPES } = window.flagsPage;
      const sample = benchRows(rows);
      return Object.entries(FLAG_TYPES).map(([pinState, flagType]) => {
        const times: number[] = [];
        let bytes = 0;
        for (let round = 0; round < warmUp + rounds; round++) {
          const started = performance.now();
          // Reset each round, so the value returned is the total of the last round alone, not the
          // sum of all.
          bytes = 0;
          // The length counts characters of the data URL, not bytes of the decoded picture.
          for (const row of sample) bytes += bitmaps.getFlagAsBase64Url(row, flagType).length;
          if (round >= warmUp) times.push(performance.now() - started);
        }
        return { pinState, times, bytes };
      });
    },
    { rows: ROWS, rounds: ROUNDS, warmUp: WARM_UP_ROUNDS },
  );

  console.log(`Chromium ${browser.version()}, CPU slowed ${CPU_SLOWDOWN}x, medians of ${ROUNDS} rounds`);
  for (const { pinState, times, bytes } of results) {
    const ms = median(times);
    // A round draws all the rows, so 600 ms over 300 rows is 2 ms a flag.
    const perFlag = ms / ROWS;
    console.log(
      `  ${ROWS} flags, ${pinState.padEnd(24)} ${ms.toFixed(0).padStart(5)} ms  (${perFlag.toFixed(2)} ms a flag, ${(bytes / ROWS / 1024).toFixed(1)} kB of data URL each)`,
    );
  }
});

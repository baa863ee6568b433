/*
 * Puts the real flag and position drawing services into a browser page and hands them to tests and
 * a benchmark through `window.flagsPage`. The services return pictures as data URLs; `size`,
 * `sample` and `count` decode such a URL onto a canvas and read its pixels. `window.flagsPage` is
 * there as soon as the script has run, but callers should await `window.flagsReady`, which
 * resolves once the drawing service is ready and the samples are laid out. The samples, the tests
 * and the benchmark share one drawing service, so flags drawn earlier in a page come before later
 * ones on the same object.
 */
import {
  createBrowserCurrentLocationBitmapService,
  createBrowserFlagBitmapService,
} from '../../api-lib/bitmaps/browser';
import type { FlagRow } from '../../api-lib/bitmaps/flagContent';
import { FLAG_TYPES } from '../../api-lib/bitmaps/flagStyle';
import { FlagCache } from '../../api-lib/bitmaps/flagCache';
import type { VLFlagBitmapService } from '../../api-lib/bitmaps/VLFlagBitmapService';

/**
 * Red, green, blue and alpha from 0 to 255, as `getImageData` returns them.
 */
export type Rgba = [number, number, number, number];
/**
 * In image pixels from the top left corner. The left and top edges are included and the right and
 * bottom ones are not: left 90 and right 112 cover x 90 to 111.
 */
export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The canvas takes the image's natural size and the image is drawn unscaled, so one canvas pixel
 * is one image pixel and coordinates need no conversion.
 */
async function pixels(dataUrl: string): Promise<ImageData> {
  const image = new Image();
  image.src = dataUrl;
  // Until the image is decoded its natural size may still be 0 and there is nothing to draw. A
  // broken URL makes this reject, which reaches the caller as an error.
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  // The hint tells the browser that the canvas is read back, which suits `getImageData` better
  // than a canvas kept on the graphics card.
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('No 2D context');
  context.drawImage(image, 0, 0);
  return context.getImageData(0, 0, canvas.width, canvas.height);
}

function pixelAt(data: ImageData, x: number, y: number): Rgba {
  // Pixels lie row by row, four bytes each. In a flag 124 wide, the point (62, 112) starts at (112
  // * 124 + 62) * 4 = 55800. An x beyond the width would silently read from the next row, so
  // callers must stay inside the image.
  const i = (y * data.width + x) * 4;
  return [data.data[i], data.data[i + 1], data.data[i + 2], data.data[i + 3]];
}

/** Sample rows for the benchmark: every kind of flag, in turn. */
function benchRows(count: number): FlagRow[] {
  const rows: FlagRow[] = [];
  for (let i = 0; i < count; i++) {
    // Names and cuisines repeat every 4 rows, ratings every 5 and kinds every 3, so these
    // combinations start again after 60 rows. The empty cuisine and the 0 and null ratings bring
    // in rows with data left out.
    const restaurant = {
      name: ['Blue Door', 'The Old Customs House Restaurant', 'Pan & Pot', 'Nandini'][i % 4],
      costRating: i % 5,
      cuisineType: ['Italian', 'Modern European', '', 'Thai'][i % 4],
      averageQualityRating: [4.3, 0, 3, 2.5, null][i % 5],
    };
    // 0 is a row with one offer, 1 a row with a range of offers and 2 a row with no offer at all.
    // The fields below follow from it, so a row never has both a single discount and a range.
    const kind = i % 3;
    rows.push({
      restaurant,
      hasOneDisplayOffer: kind === 0,
      displayOffer: kind === 0 ? { type: i % 2 ? 'STOCK_CLEARANCE' : 'PERCENT_OFF_ANY_FOOD', shortItemName: i % 7 ? '' : 'Pizza' } : null,
      occurrenceDiscount: kind === 0 ? 10 + (i % 60) : null,
      hasMultipleDisplayOffers: kind === 1,
      multipleOffersDiscountRange: kind === 1 ? { min: 20, max: 20 + (i % 40) } : null,
    });
  }
  return rows;
}

/** Every kind of flag and pin state, faded ones included, for looking at side by side. */
function samples(bitmaps: VLFlagBitmapService): [string, string][] {
  // One row serves the three pin styles near the end of the list. The end-to-end test expects 24
  // figures, these 23 and the position dot, so adding or removing an entry affects it.
  const restaurant = { name: 'Blue Door', costRating: 3, cuisineType: 'Italian', averageQualityRating: 4.3 };
  const row: FlagRow = { restaurant, hasOneDisplayOffer: true, displayOffer: { type: 'PERCENT_OFF_ANY_FOOD' }, occurrenceDiscount: 30 };
  return [
    ['discount 20', bitmaps.drawDiscountFlag(20)],
    ['discount 45, faded', bitmaps.drawDiscountFlag(45, true)],
    ['stock clearance', bitmaps.drawDiscountFlag(50, false, true)],
    ['specific item', bitmaps.drawDiscountFlag(100, false, false, true)],
    ['range 35 to 60', bitmaps.drawMultipleOffersFlag({ min: 35, max: 60 })],
    ['range, faded', bitmaps.drawMultipleOffersFlag({ min: 5, max: 15 }, true)],
    ['cost 2', bitmaps.drawCostRatingFlag(2)],
    ['cost 4, faded', bitmaps.drawCostRatingFlag(4, true)],
    ['rating 4.3', bitmaps.drawAverageRatingFlag(4.3)],
    ['rating 2.9', bitmaps.drawAverageRatingFlag(2.9)],
    ['no rating', bitmaps.drawAverageRatingFlag(0)],
    ['rating and cuisine', bitmaps.drawAverageRatingAndCuisineFlag(4, 'Italian')],
    ['rating, cuisine, faded', bitmaps.drawAverageRatingAndCuisineFlag(3.7, 'Modern', true)],
    ['cuisine', bitmaps.drawCuisineFlag('Thai')],
    ['name', bitmaps.drawNameFlag('Nandini')],
    ['name, 3 words', bitmaps.drawNameFlag('The Blue Door')],
    ['name, cut', bitmaps.drawNameFlag('The Old Customs House Restaurant and Bar')],
    ['name, faded', bitmaps.drawNameFlag('Pan & Pot', true)],
    ['row, discount pins', bitmaps.getFlagAsBase64Url(row, FLAG_TYPES.DISCOUNT_AND_PRICE)],
    ['row, rating pins', bitmaps.getFlagAsBase64Url(row, FLAG_TYPES.RATING_AND_CUISINE_TYPE)],
    ['row, name pins', bitmaps.getFlagAsBase64Url(row, FLAG_TYPES.NAME, true)],
    ['rating alone', bitmaps.drawAverageRatingAlone(4.3)],
    ['rating alone, none', bitmaps.drawAverageRatingAlone(null)],
  ];
}

/**
 * The map flags benchmark, run in the page (bench/map-flags.bench.ts): a pin style switch of the
 * map's rows today (uncached) and with the cache cold and warm, choosing a row, and the cache's
 * text for many rows in three styles.
 */
function mapFlagsBench(mapRows: number, memoryRows: number, rounds: number) {
  const styles = [FLAG_TYPES.DISCOUNT_AND_PRICE, FLAG_TYPES.RATING_AND_CUISINE_TYPE, FLAG_TYPES.NAME];
  // A map's rows each show their own name and rating; discounts repeat, as real ones do.
  const distinct = (count: number) =>
    benchRows(count).map((row, i) => ({ ...row, restaurant: { ...row.restaurant, name: `${row.restaurant.name} ${i}`, averageQualityRating: 2.5 + (i % 25) / 10 } }));
  // The index makes each name unique, while ratings run from 2.5 to 4.9 and repeat after 25 rows.
  // Pins of the name style therefore can't share a picture just because the sample names repeat.
  const rows = distinct(mapRows);
  // Measures synchronous work alone; a promise started inside `work` would not be waited for.
  const timed = (work: () => void) => {
    const started = performance.now();
    work();
    return performance.now() - started;
  };
  const today: number[] = [];
  const warm: number[] = [];
  const cold: number[] = [];
  const choose: number[] = [];
  let chooseDraws = 0;
  let coldLongestFlag = 0;
  // One round more than asked for, because round 0 serves as a warm-up and its times are dropped
  // below.
  for (let round = 0; round < rounds + 1; round++) {
    // Alternates between the second and third styles. The first is never the target here, which
    // leaves it for the warm measurement.
    const to = styles[(round % 2) + 1];
    // Today: every flag drawn and encoded anew, and markers compared by their pictures.
    const uncached = timed(() => {
      // Building the text stands in for comparing markers by their pictures; the result itself is
      // not needed.
      for (const row of rows) JSON.stringify({ position: 1, iconUrl: bitmaps.getFlagAsBase64Url(row, to), isFaded: false });
    });
    // A new cache for each round, otherwise the cold measurement would find the flags of the round
    // before.
    const cache = new FlagCache(bitmaps);
    // Cold: nothing of the new style drawn yet.
    let longest = 0;
    const coldTime = timed(() => {
      for (const row of rows) {
        const started = performance.now();
        cache.get(row, to, false);
        // Tracks the slowest single flag, which shows the longest stretch that one call holds up
        // the page.
        longest = Math.max(longest, performance.now() - started);
      }
    });
    // Fills the cache with all three styles, unfaded and outside the timing, for the warm switch
    // and for the choice that follows.
    for (const style of styles) for (const row of rows) cache.get(row, style, false);
    // Warm: the idle slices drew the other styles before the tap.
    const warmTime = timed(() => {
      for (const row of rows) cache.get(row, styles[0], false);
    });
    // Choosing a row: its flag faded, the one chosen before unfaded.
    cache.get(rows[3], to, true);
    // Row 3 was faded just before, as the earlier choice, and this count is taken after it, so its
    // drawing is not charged to the new one.
    const before = cache.drawCount;
    const chooseTime = timed(() => {
      // Row 7 becomes the faded one and row 3 goes back to its unfaded flag, which was requested
      // before. This needs at least 8 map rows to measure a choice at all.
      for (const [index, row] of rows.entries()) cache.get(row, to, index === 7);
    });
    const draws = cache.drawCount - before;
    if (round === 0) continue;
    today.push(uncached);
    cold.push(coldTime);
    warm.push(warmTime);
    choose.push(chooseTime);
    // The highest number of draws in any counted round, not a sum or a mean.
    chooseDraws = Math.max(chooseDraws, draws);
    coldLongestFlag = Math.max(coldLongestFlag, longest);
  }
  const memory = new FlagCache(bitmaps);
  // Fills a separate cache so that its size and text length reflect these rows alone. `distinct`
  // builds equal rows each time it is called, so the three styles describe the same restaurants.
  for (const style of styles) for (const row of distinct(memoryRows)) memory.get(row, style, false);
  return { today, cold, warm, choose, chooseDraws, coldLongestFlag, memoryEntries: memory.size, memoryCharacters: memory.characterCount };
}

const bitmaps = createBrowserFlagBitmapService();
/**
 * Hides the browser's own `location` throughout this module.
 */
const location = createBrowserCurrentLocationBitmapService();

const flagsPage = {
  bitmaps,
  location,
  mapFlagsBench,
  FLAG_TYPES,
  benchRows,
  async size(dataUrl: string): Promise<[number, number]> {
    const data = await pixels(dataUrl);
    return [data.width, data.height];
  },
  async sample(dataUrl: string, points: [number, number][]): Promise<Rgba[]> {
    // The picture is decoded once for all the points, so many points in one call cost little more
    // than one.
    const data = await pixels(dataUrl);
    return points.map(([x, y]) => pixelAt(data, x, y));
  },
  /** How many opaque pixels of the area lie within `tolerance` of the colour on every channel. */
  async count(dataUrl: string, area: Rect, colour: [number, number, number], tolerance: number): Promise<number> {
    const data = await pixels(dataUrl);
    let count = 0;
    for (let y = area.top; y < area.bottom; y++) {
      for (let x = area.left; x < area.right; x++) {
        const [r, g, b, a] = pixelAt(data, x, y);
        // Each channel is compared on its own: with white and a tolerance of 24, a pixel of 231,
        // 240, 255 counts and one of 230, 255, 255 does not.
        const near = Math.abs(r - colour[0]) <= tolerance && Math.abs(g - colour[1]) <= tolerance && Math.abs(b - colour[2]) <= tolerance;
        // Partly transparent pixels are left out even when their colour matches, so the soft outer
        // edge of a flag adds nothing.
        if (a === 255 && near) count++;
      }
    }
    return count;
  },
};

declare global {
  interface Window {
    flagsPage: typeof flagsPage;
    flagsReady: Promise<void>;
  }
}

window.flagsPage = flagsPage;
// Resolves after the figures are added but does not wait for their images to load, so a caller
// that needs the pictures themselves has to check for that.
window.flagsReady = bitmaps.ready.then(() => {
  const list = document.getElementById('flags');
  for (const [caption, url] of samples(bitmaps).concat([['position', location.dataUrl]])) {
    const figure = document.createElement('figure');
    const image = document.createElement('img');
    image.src = url;
    image.alt = caption;
    const text = document.createElement('figcaption');
    text.textContent = caption;
    figure.append(image, text);
    // Without an element with the id "flags" the figures are dropped and the promise still
    // resolves.
    list?.append(figure);
  }
  document.body.dataset.ready = 'true';
});

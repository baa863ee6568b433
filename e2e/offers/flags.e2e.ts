/*
 * Draws map flags in a browser page and checks the pictures by their pixels. Each worker starts
 * one server, whose page exposes `window.flagsPage`, and the `flags` fixture hands a test that
 * page once `flagsReady` has resolved. A test draws inside the page, gets a URL string back, and
 * passes it to `sample` for the colour at single points or to `count` for the pixels of a colour
 * in a rectangle. The shared points and rectangles fit the 124 by 138 flag, so pictures of another
 * size need their own.
 */
import { test as base, expect, type Page } from '@playwright/test';
import type { Rect, Rgba } from '../harness/flags';
import { startFlagsPage } from '../harness/flagsPageServer';
import { shotPath } from '../support/screen';

// Fonts rasterise differently from machine to machine, so these tests sample pixels at fixed
// points and count pixels of a colour in fixed areas; they never compare whole images to a file.

const test = base.extend<{ flags: Page }, { flagsUrl: string }>({
  flagsUrl: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
    async ({}, use) => {
      const server = await startFlagsPage();
      await use(server.url);
      await server.close();
    },
    { scope: 'worker' },
  ],
  flags: async ({ page, flagsUrl }, use) => {
    await page.goto(flagsUrl);
    // `evaluate` waits for a promise that its function returns, so no test draws before the page
    // is ready.
    await page.evaluate(() => window.flagsReady);
    await use(page);
  },
});

type Rgb = [number, number, number];

/**
 * Needs a hash and six digits, since each shift picks out one byte: `#39BF78` gives 57, 191, 120.
 * A three-digit colour would be read as one small number and come out wrong.
 */
function rgb(hex: string): Rgb {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [0, 0, 0];

/** The colour under the white fade of the selected flag. */
function faded([r, g, b]: Rgb): Rgb {
  // Mixes 60 % of the colour with 40 % of white. A channel of 57 becomes 34.2 + 102 = 136.2,
  // rounded to 136; white stays 255.
  return [r, g, b].map((c) => Math.round(c * 0.6 + 255 * 0.4)) as Rgb;
}

/**
 * The tolerance applies to each channel by itself, not to their sum. Alpha has none: a see-through
 * pixel fails even when its colour matches, so callers with such a pixel must check alpha
 * themselves.
 */
function expectColour(actual: Rgba, expected: Rgb, tolerance = 2) {
  const [r, g, b, a] = actual;
  expect(a, `alpha of ${actual}`).toBe(255);
  for (const [index, channel] of [r, g, b].entries()) {
    expect(Math.abs(channel - expected[index]), `${actual} against ${expected}`).toBeLessThanOrEqual(tolerance);
  }
}

/** Points inside the flag body clear of every text, the pointer, and the left outline. */
const BODY: [number, number] = [62, 112];
const POINTER: [number, number] = [62, 128];
const OUTLINE: [number, number] = [2, 62];

/** The discount text of a discount flag; the figures of a range flag. */
const DISCOUNT_TEXT: Rect = { left: 6, top: 40, right: 118, bottom: 86 };

/**
 * The script is pasted behind `return` and compiled in the page with `bitmaps` as its one
 * argument, so it must be a single expression. Keeping the calls as text lets the tables below
 * hold them as plain rows.
 */
function draw(page: Page, script: string): Promise<string> {
  return page.evaluate((body) => new Function('bitmaps', `return ${body}`)(window.flagsPage.bitmaps), script);
}

/**
 * `evaluate` passes one argument to the page, hence the tuple. Callers destructure the pixels in
 * the order in which they gave the points.
 */
const sample = (page: Page, url: string, points: [number, number][]) =>
  page.evaluate(([u, p]) => window.flagsPage.sample(u, p), [url, points] as const);

/**
 * The default tolerance is far wider than in `expectColour`, because the edges of drawn text blend
 * into the background and few of their pixels have the pure colour.
 */
const count = (page: Page, url: string, area: Rect, colour: Rgb, tolerance = 40) =>
  page.evaluate(([u, a, c, t]) => window.flagsPage.count(u, a, c, t), [url, area, colour, tolerance] as const);

test.describe('map flags', () => {
  test('every flag is drawn at the flag size; the rating bar alone at its own size, and the next flag is back at the flag size', async ({ flags }) => {
    // All are drawn in one go and in this order: a name flag follows the rating bar directly, so a
    // size left over from the bar would show in it.
    const sizes = await flags.evaluate(async () => {
      const { bitmaps, location, size } = window.flagsPage;
      const urls = [
        bitmaps.drawDiscountFlag(30),
        bitmaps.drawMultipleOffersFlag({ min: 10, max: 20 }),
        bitmaps.drawCostRatingFlag(1),
        bitmaps.drawAverageRatingFlag(4),
        bitmaps.drawAverageRatingAndCuisineFlag(4, 'Thai'),
        bitmaps.drawCuisineFlag('Thai'),
        bitmaps.drawNameFlag('Blue Door'),
        bitmaps.drawAverageRatingAlone(4.3),
        bitmaps.drawNameFlag('Blue Door', true),
        location.dataUrl,
      ];
      return Promise.all(urls.map((url) => size(url)));
    });
    expect(sizes).toEqual([...Array(7).fill([124, 138]), [100, 36], [124, 138], [100, 100]]);
  });

  // Each flag is drawn as `ACTIVE` false and true.
  for (const [what, script, body, outline] of [
    ['a discount of 20', 'bitmaps.drawDiscountFlag(20, ACTIVE)', '#39BF78', '#FFFFFF'],
    ['a discount of 19', 'bitmaps.drawDiscountFlag(19, ACTIVE)', '#3DCC80', '#FFFFFF'],
    ['a discount of 100 on an item', 'bitmaps.drawDiscountFlag(100, ACTIVE, false, true)', '#174D30', '#FFFFFF'],
    ['a stock clearance', 'bitmaps.drawDiscountFlag(20, ACTIVE, true)', '#36bbf1', '#FFFFFF'],
    ['a range of 35 to 60', 'bitmaps.drawMultipleOffersFlag({ min: 35, max: 60 }, ACTIVE)', '#268050', '#FFFFFF'],
  ] as const) {
    test(`${what} is filled with its colour and carries white text; faded when active`, async ({ flags }) => {
      // `replace` with a string changes the first match alone, so a script may hold `ACTIVE` just
      // once.
      const plain = await draw(flags, script.replace('ACTIVE', 'false'));
      const active = await draw(flags, script.replace('ACTIVE', 'true'));
      const [bodyPixel, pointerPixel, outlinePixel] = await sample(flags, plain, [BODY, POINTER, OUTLINE]);
      expectColour(bodyPixel, rgb(body));
      expectColour(pointerPixel, rgb(body));
      expectColour(outlinePixel, rgb(outline));
      expect(await count(flags, plain, DISCOUNT_TEXT, WHITE, 24)).toBeGreaterThan(150);

      const [fadedBody, fadedOutline] = await sample(flags, active, [BODY, OUTLINE]);
      expectColour(fadedBody, faded(rgb(body)));
      // The outlines in this table are white, and white fades to itself, so the outline must look
      // the same in both states.
      expectColour(fadedOutline, faded(rgb(outline)));
    });
  }

  test('the item star sits top right on specific items only', async ({ flags }) => {
    const corner: Rect = { left: 90, top: 14, right: 112, bottom: 36 };
    const withStar = await draw(flags, 'bitmaps.drawDiscountFlag(30, false, false, true)');
    const without = await draw(flags, 'bitmaps.drawDiscountFlag(30)');
    expect(await count(flags, withStar, corner, WHITE, 24)).toBeGreaterThan(10);
    // No white at all in the same corner of the plain flag shows that the pixels counted above
    // belong to the star, not to the discount text.
    expect(await count(flags, without, corner, WHITE, 24)).toBe(0);
  });

  test('a range of one discount is that discount flag', async ({ flags }) => {
    // The two strings are compared whole, so the flags must agree in full, the fade of the active
    // state included.
    expect(await draw(flags, 'bitmaps.drawMultipleOffersFlag({ exact: 20 }, true)')).toBe(
      await draw(flags, 'bitmaps.drawDiscountFlag(20, true)'),
    );
  });

  test('the cost flag shows active signs black and the rest grey, each at its left edge also after other flags', async ({ flags }) => {
    const url = await flags.evaluate(() => {
      const { bitmaps } = window.flagsPage;
      bitmaps.drawNameFlag('The Old Customs House');
      bitmaps.drawMultipleOffersFlag({ min: 20, max: 30 });
      return bitmaps.drawCostRatingFlag(2);
    });
    // The boxes are 20 wide and start 20 apart, so they adjoin without overlapping: 22 to 42, 42
    // to 62, 62 to 82, 82 to 102.
    const sign = (left: number): Rect => ({ left, top: 47, right: left + 20, bottom: 80 });
    const [body, outline] = await sample(flags, url, [BODY, OUTLINE]);
    expectColour(body, WHITE);
    expectColour(outline, rgb('#36B370'));
    const black = await Promise.all([22, 42, 62, 82].map((left) => count(flags, url, sign(left), BLACK)));
    // The blended edges of a black sign pass through grey on their way to white. The narrow
    // tolerance and the floor of 20 pixels below keep those few from passing as a grey sign.
    const grey = await Promise.all([22, 42, 62, 82].map((left) => count(flags, url, sign(left), rgb('#bbbbbb'), 12)));
    expect(black.map((n) => n > 20)).toEqual([true, true, false, false]);
    expect(grey.map((n) => n > 20)).toEqual([false, false, true, true]);
    // Nothing left of the first sign: the signs are set from their left edges.
    expect(await count(flags, url, { left: 6, top: 47, right: 21, bottom: 80 }, BLACK, 120)).toBe(0);
  });

  const FIGURE: Rect = { left: 20, top: 49, right: 73, bottom: 79 };
  // Lies left of `FIGURE`, which starts at 20, so no digit covers the sampled point.
  const BAR: [number, number] = [16, 62];
  const STAR: [number, number] = [90, 63];

  // The ratings 3 and 2.9 sit on either side of the change from a white figure to a dark one; the
  // bar gets lighter as the rating falls.
  for (const [rating, barColour, figureColour] of [
    [4.3, '#23754A', '#FFFFFF'],
    [3, '#36B370', '#FFFFFF'],
    [2.9, '#39BD76', '#333333'],
    [1.5, '#4CFFA0', '#333333'],
  ] as const) {
    test(`a rating of ${rating} fills its bar and outline with ${barColour}, the figure in ${figureColour}`, async ({ flags }) => {
      const url = await draw(flags, `bitmaps.drawAverageRatingFlag(${rating})`);
      const [bar, star, outline, body] = await sample(flags, url, [BAR, STAR, OUTLINE, BODY]);
      expectColour(bar, rgb(barColour));
      expectColour(star, rgb('#F5A623'));
      expectColour(outline, rgb(barColour));
      expectColour(body, WHITE);
      expect(await count(flags, url, FIGURE, rgb(figureColour), 30)).toBeGreaterThan(60);
    });
  }

  test('without a rating the bar is grey with a white dash, in a flag and alone', async ({ flags }) => {
    const inFlag = await draw(flags, 'bitmaps.drawAverageRatingFlag(null)');
    const alone = await draw(flags, 'bitmaps.drawAverageRatingAlone(0)');
    const [bar, star] = await sample(flags, inFlag, [BAR, STAR]);
    expectColour(bar, rgb('#cccccc'));
    expectColour(star, rgb('#F5A623'));
    expect(await count(flags, inFlag, { left: 30, top: 55, right: 74, bottom: 72 }, WHITE, 24)).toBeGreaterThan(20);
    // The bar alone is 100 by 36, so `BAR` and `STAR`, at heights 62 and 63, would lie outside it.
    const [aloneBar, aloneStar] = await sample(flags, alone, [[4, 17], [78, 18]]);
    expectColour(aloneBar, rgb('#cccccc'));
    expectColour(aloneStar, rgb('#F5A623'));
  });

  test('the cuisine is written in capitals in the rating colour under the bar, or in green alone', async ({ flags }) => {
    const withRating = await draw(flags, "bitmaps.drawAverageRatingAndCuisineFlag(4.8, 'thai')");
    const alone = await draw(flags, "bitmaps.drawCuisineFlag('thai')");
    // With a cuisine below it the bar sits higher than in the plain rating flag, so it is sampled
    // at height 41 instead of 62.
    const [bar] = await sample(flags, withRating, [[16, 41]]);
    expectColour(bar, rgb('#1A5736'));
    expect(await count(flags, withRating, { left: 6, top: 72, right: 118, bottom: 100 }, rgb('#1A5736'), 20)).toBeGreaterThan(60);
    expect(await count(flags, alone, { left: 6, top: 47, right: 118, bottom: 75 }, [47, 151, 95], 20)).toBeGreaterThan(60);
    expect(await count(flags, alone, { left: 14, top: 10, right: 110, bottom: 44 }, [47, 151, 95], 60)).toBe(0);
  });

  // `inked` and `clear` are bands of rows, top to bottom. Each line of the name must leave black
  // in its own band, and the clear bands catch a line set at the wrong height.
  for (const [name, inked, clear] of [
    ['Nandini', [[42, 70]], [[8, 38], [80, 118]]],
    ['Blue Door', [[27, 55], [64, 92]], [[6, 25]]],
    ['The Blue Door', [[15, 40], [45, 70], [76, 102]], [[104, 118]]],
  ] as const) {
    test(`the name ${name} is set in black on ${inked.length} line(s)`, async ({ flags }) => {
      // `JSON.stringify` turns the name into a quoted literal that can stand inside the
      // expression.
      const url = await draw(flags, `bitmaps.drawNameFlag(${JSON.stringify(name)})`);
      const [outline] = await sample(flags, url, [OUTLINE]);
      expectColour(outline, [47, 151, 95]);
      for (const [top, bottom] of inked) {
        expect(await count(flags, url, { left: 6, top, right: 118, bottom }, BLACK, 60)).toBeGreaterThan(40);
      }
      for (const [top, bottom] of clear) {
        expect(await count(flags, url, { left: 6, top, right: 118, bottom }, BLACK, 60)).toBe(0);
      }
    });
  }

  test('the position dot is a blue disc with a white ring in a pale halo', async ({ flags }) => {
    const pixels = await flags.evaluate(() => window.flagsPage.sample(window.flagsPage.location.dataUrl, [[50, 50], [50, 23], [50, 6]]));
    expectColour(pixels[0], [66, 133, 244]);
    expectColour(pixels[1], WHITE);
    // The halo is 20 % opaque; its stored colour is rounded through that opacity.
    const [r, g, b, a] = pixels[2];
    // 20 % of 255 is 51.
    expect(Math.abs(a - 51)).toBeLessThanOrEqual(1);
    // Alpha was checked above, so 255 stands in to satisfy `expectColour`. The wider tolerance
    // covers the rounding: 66 at a fifth is 13.2, kept as 13, which reads back as 65.
    expectColour([r, g, b, 255], [66, 133, 244], 4);
  });

  test('every kind side by side', async ({ flags }) => {
    const figures = flags.locator('figure img');
    await expect(figures).toHaveCount(24);
    // `complete` is also true for a picture that failed to load, so the natural width has to be
    // above zero as well.
    const loaded = await figures.evaluateAll((images) => images.every((image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0));
    expect(loaded).toBe(true);
    await flags.screenshot({ path: shotPath('flags'), fullPage: true });
  });
});

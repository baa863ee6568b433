/*
 * Checks the flag drawings without a real canvas. `RecordingSurface` stands in for the surface: a
 * proxy context writes down method calls and property settings, and the export encodes that list
 * as the image, so comparing two data URLs compares two drawing sequences. Tests that care about
 * text read `texts` instead, which holds the style in force when a text was drawn. `service`
 * builds a fresh pair of surface and service, so no recording leaks between tests.
 */
import { describe, expect, it } from 'vitest';
import { FLAG_TYPES } from './flagStyle';
import type { DrawingSurface } from './surface';
import { VLFlagBitmapService } from './VLFlagBitmapService';

interface TextDrawn {
  text: string;
  x: number;
  y: number;
  font: string;
  fillStyle: string;
  textAlign: string;
  textBaseline: string;
}

/**
 * A surface that records what is drawn on it. Its image is the list of drawing calls, so two
 * flags drawn alike give equal images. Texts are 10 pixels a character wide.
 */
class RecordingSurface implements DrawingSurface {
  /**
   * Emptied at each export, so an image holds only what was drawn since the export before it.
   */
  calls: string[] = [];
  /**
   * Not emptied by an export; a test that wants only its last flag's texts resets this itself.
   */
  texts: TextDrawn[] = [];
  sizesAtExport: [number, number][] = [];
  /**
   * 300 by 150 is the size a canvas element has before anyone sets one.
   */
  private widthValue = 300;
  private heightValue = 150;
  private readonly state: Record<string, unknown> = {};
  private readonly context: CanvasRenderingContext2D;

  constructor() {
    const record = (name: string) => (...args: unknown[]) => this.calls.push(`${name}(${args.join(',')})`);
    const methods: Record<string, unknown> = {
      // The style is copied out of the state at the moment of drawing, since later settings
      // overwrite it. The maximum width is not recorded, so these tests do not see whether a text
      // was squeezed.
      fillText: (text: string, x: number, y: number) => {
        this.calls.push(`fillText(${text},${x},${y})`);
        const { font, fillStyle, textAlign, textBaseline } = this.state as Record<string, string>;
        this.texts.push({ text, x, y, font, fillStyle, textAlign, textBaseline });
      },
      // Measuring draws nothing, so it is left out of `calls`. "Blue Door" has 9 characters and
      // measures 90.
      measureText: (text: string) => ({ width: text.length * 10 }),
    };
    this.context = new Proxy({} as CanvasRenderingContext2D, {
      // Own methods come first, then properties that were set, and any other name reads as a
      // recording function. A property read before it is set therefore gives a function, not a
      // canvas default.
      get: (_, key: string) => methods[key] ?? (key in this.state ? this.state[key] : record(key)),
      set: (_, key: string, value) => {
        this.state[key] = value;
        this.calls.push(`${key}=${String(value)}`);
        // A proxy setter must return true, or the assignment throws in strict mode, which modules
        // use.
        return true;
      },
    });
  }

  get width() {
    return this.widthValue;
  }

  set width(value: number) {
    this.widthValue = value;
    // Runs even when the value is unchanged, as setting a canvas to its present size also resets
    // it.
    this.resetState();
  }

  get height() {
    return this.heightValue;
  }

  set height(value: number) {
    this.heightValue = value;
    this.resetState();
  }

  getContext(): CanvasRenderingContext2D {
    return this.context;
  }

  toDataURL(): string {
    // Notes the size at the time of the export, which shows whether the surface was resized before
    // or after it.
    this.sizesAtExport.push([this.widthValue, this.heightValue]);
    const image = this.calls.join(';');
    this.calls = [];
    return `data:image/png;base64,${Buffer.from(image).toString('base64')}`;
  }

  /** Resizing a canvas resets its drawing state, as in a browser. */
  private resetState() {
    for (const key of Object.keys(this.state)) delete this.state[key];
  }
}

function service() {
  const surface = new RecordingSurface();
  return { surface, bitmaps: new VLFlagBitmapService({ surface, device: { isIOS: false, windowHeight: 800 } }) };
}

describe('VLFlagBitmapService', () => {
  it.each<[string, (bitmaps: VLFlagBitmapService) => unknown, string]>([
    ['a discount of 0', (b) => b.drawDiscountFlag(0), 'No discount'],
    ['a missing discount', (b) => b.drawDiscountFlag(undefined, true), 'No discount'],
    ['a cost rating of 0', (b) => b.drawCostRatingFlag(0), 'No cost rating'],
    ['a missing cost rating', (b) => b.drawCostRatingFlag(null), 'No cost rating'],
    ['a rating without cuisine', (b) => b.drawAverageRatingAndCuisineFlag(4, ''), 'No cuisine'],
    ['a cuisine that is no text', (b) => b.drawCuisineFlag(7), 'No cuisine'],
    ['an empty name', (b) => b.drawNameFlag(''), 'No name given'],
    ['a pin state of 4', (b) => b.getFlagAsBase64Url({ restaurant: { name: 'Blue Door' } }, 4), 'No flag created for row'],
  ])('refuses %s before drawing anything', (_, draw, message) => {
    const { surface, bitmaps } = service();
    expect(() => draw(bitmaps)).toThrow(message);
    // An empty list shows that the check came before `flag`, whose first step is a recorded
    // `clearRect`.
    expect(surface.calls).toEqual([]);
  });

  it('gives a row whose one offer has no discount the next kind of flag rather than failing', () => {
    const { surface, bitmaps } = service();
    const restaurant = { name: 'Blue Door', costRating: 3 };
    const rows = [
      { restaurant, hasOneDisplayOffer: true, displayOffer: { type: 'PERCENT_OFF_ANY_FOOD' }, occurrenceDiscount: 0 },
      { restaurant, hasOneDisplayOffer: true, displayOffer: { type: 'PERCENT_OFF_ANY_FOOD' }, occurrenceDiscount: 40 },
    ];
    const flags = rows.map((row) => bitmaps.getFlagAsBase64Url(row, FLAG_TYPES.DISCOUNT_AND_PRICE));
    // The expected flags are drawn here on the same surface; they match because each export starts
    // a new list of calls.
    expect(flags).toEqual([bitmaps.drawCostRatingFlag(3), bitmaps.drawDiscountFlag(40)]);
    // A cost rating flag draws four pound signs whatever the rating: four for the first row and
    // four for the expected flag above make 8. The discount flags add none.
    expect(surface.texts.filter((t) => t.text === '£')).toHaveLength(8);
  });

  it('draws a range with one discount as that discount flag', () => {
    const { bitmaps } = service();
    expect(bitmaps.drawMultipleOffersFlag({ exact: 20 }, true)).toBe(bitmaps.drawDiscountFlag(20, true));
  });

  it('sets every text with its top at its position and its own alignment, whatever was drawn before', () => {
    const { surface, bitmaps } = service();
    // These two flags leave centred text and other fonts behind on the shared context, which the
    // cost rating flag must override.
    bitmaps.drawNameFlag('Blue Door');
    bitmaps.drawMultipleOffersFlag({ min: 20, max: 30 });
    surface.texts = [];
    bitmaps.drawCostRatingFlag(2);
    // A rating of 2 makes the first two signs black and the other two grey.
    expect(surface.texts.map(({ text, x, y, fillStyle, textAlign, textBaseline }) => [text, x, y, fillStyle, textAlign, textBaseline])).toEqual([
      ['£', 22, 47, 'black', 'left', 'top'],
      ['£', 42, 47, 'black', 'left', 'top'],
      ['£', 62, 47, '#bbb', 'left', 'top'],
      ['£', 82, 47, '#bbb', 'left', 'top'],
    ]);
  });

  it('draws the rating bar alone at its own size and gives the surface back at the flag size', () => {
    const { surface, bitmaps } = service();
    bitmaps.drawAverageRatingAlone(4.3);
    bitmaps.drawNameFlag('Blue Door');
    // The second size shows that the surface was set back after the bar's export.
    expect(surface.sizesAtExport).toEqual([
      [100, 36],
      [124, 138],
    ]);
    // The bar starts at 0, 0 here, so the figure's position is its bare offset in the bar.
    expect(surface.texts[0]).toMatchObject({ text: '4.3', x: 61, y: 4, textAlign: 'right' });
  });

  it.each([
    [4.3, '4.3', 61, 'right', 'white'],
    [2.9, '2.9', 61, 'right', '#333'],
    [0, '—', 18, 'left', 'white'],
    [null, '—', 18, 'left', 'white'],
    [Number.NaN, '—', 18, 'left', 'white'],
  ])('the rating bar of %s reads %j', (rating, text, x, textAlign, fillStyle) => {
    const { surface, bitmaps } = service();
    bitmaps.drawAverageRatingAlone(rating);
    // Exactly one text is expected, as the star is drawn as a path.
    expect(surface.texts).toEqual([expect.objectContaining({ text, x, textAlign, fillStyle })]);
  });

  it('uses the font families it is given', () => {
    const { surface, bitmaps } = service();
    bitmaps.setMainFontFamily('Main Test');
    bitmaps.setNameFontFamily('Name Test');
    bitmaps.drawAverageRatingAndCuisineFlag(4, 'Thai');
    bitmaps.drawNameFlag('Blue Door');
    // The main family serves the rating and cuisine, the name family only the name, whose two
    // words land on separate lines.
    expect(surface.texts.map((t) => [t.text, t.font])).toEqual([
      ['4.0', '30px "Main Test", sans-serif'],
      ['THAI', '30px "Main Test", sans-serif'],
      ['Blue', '33px "Name Test", sans-serif'],
      ['Door', '33px "Name Test", sans-serif'],
    ]);
  });

  it('is ready once the fonts have settled, also when they failed', async () => {
    const failed = new VLFlagBitmapService({
      surface: new RecordingSurface(),
      device: { isIOS: true, windowHeight: 400 },
      fontsReady: Promise.reject(new Error('offline')),
    });
    // The rejection is swallowed by `ready`, so waiting for it needs no error handling.
    await expect(failed.ready).resolves.toBeUndefined();
    expect(failed.MARKER_SIZE).toEqual({ width: 40, height: 45 });
  });
});

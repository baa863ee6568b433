/*
 * Turns offers data into marker images by drawing on one canvas context. The public draw methods
 * check their input, pick colours and hand `flag` a callback; `flag` clears the surface, paints
 * the frame, runs the callback for the content, adds the fade if active and exports.
 * `getFlagAsBase64Url` lets `chooseRowFlag` decide what a row shows and `drawChoice` sends that to
 * the matching draw method. The surface, its context and the two font families are shared state,
 * so helpers set the styles they need themselves. A drawing runs synchronously from clearing to
 * export, so calls cannot mix.
 */
import {
  chooseRowFlag,
  isNonEmptyText,
  isNonZeroNumber,
  layoutNameLines,
  ratingFigure,
  type DiscountRange,
  type FlagChoice,
  type FlagRow,
} from './flagContent';
import {
  BORDER_RADIUS,
  COLOURS,
  DASH,
  discountColour,
  FLAG_MAST_SIZE_RATIO,
  FLAG_SIZE,
  FLAG_TYPES,
  MAIN_FONT_FAMILY,
  markerSize,
  MAST_SIZE,
  MAX_TEXT_WIDTH,
  NAME_FONT_FAMILY,
  POUND_SIGN,
  RATING_BAR_HEIGHT,
  RATING_BAR_WIDTH,
  ratingColour,
  SURFACE_HEIGHT,
  SURFACE_WIDTH,
  type FlagDevice,
  type MarkerSize,
} from './flagStyle';
import { context2d, type DrawingSurface } from './surface';

export interface VLFlagBitmapServiceDependencies {
  /** The one surface every flag is drawn on. */
  surface: DrawingSurface;
  /**
   * Read once, in the constructor, to work out `MARKER_SIZE`; a later change of window height does
   * not alter it.
   */
  device: FlagDevice;
  /** Settles once the flag fonts can be drawn with. */
  fontsReady?: Promise<unknown>;
}

/**
 * Left out, `align` means left, `family` the main font, and `squeeze` counts as on.
 */
interface TextStyle {
  size: number;
  colour: string;
  align?: CanvasTextAlign;
  family?: string;
  /** Squeeze the text to the flag's text width when wider; the rating bar's texts are not. */
  squeeze?: boolean;
}

/**
 * The outline is 4 wide and centred on the path, so it reaches 2 outside it; this margin keeps
 * that half on the surface.
 */
const FLAG_LEFT = 2;
const FLAG_TOP = 2;
const FLAG_RIGHT = FLAG_LEFT + FLAG_SIZE;
const FLAG_BOTTOM = FLAG_TOP + FLAG_SIZE;
const FLAG_CENTRE_X = FLAG_LEFT + FLAG_SIZE / 2;
const RATING_BAR_LEFT_IN_FLAG = 12;
/** The bar is a pill: its corner radius is more than half its height. */
const RATING_BAR_SHAPE_HEIGHT = 35;
/**
 * With a height of 35, each side line runs from 20 below the top to 15 below it, so the corner
 * curves overlap by 5.
 */
const RATING_BAR_RADIUS = 20;

/**
 * Draws the offers map's flag markers, the rating bar and the name flag, each as a PNG data URL.
 * Nothing is cached: every call draws anew on the one shared surface, which it clears first.
 * Wait for `ready` before the first drawing, or the texts fall back to the default sans-serif.
 */
export class VLFlagBitmapService {
  readonly FLAG_MAST_SIZE_RATIO = FLAG_MAST_SIZE_RATIO;
  readonly FLAG_TYPES = FLAG_TYPES;
  readonly MARKER_SIZE: MarkerSize;
  readonly ready: Promise<void>;

  private readonly surface: DrawingSurface;
  private readonly context: CanvasRenderingContext2D;
  /**
   * Both families can change at any time, but images already returned keep the font they were
   * drawn with.
   */
  private mainFontFamily = MAIN_FONT_FAMILY;
  private nameFontFamily = NAME_FONT_FAMILY;

  constructor({ surface, device, fontsReady = Promise.resolve() }: VLFlagBitmapServiceDependencies) {
    this.MARKER_SIZE = markerSize(device);
    this.surface = surface;
    surface.width = SURFACE_WIDTH;
    surface.height = SURFACE_HEIGHT;
    // Fetched once and kept: resizing the surface resets the context's state but leaves the same
    // context in use.
    this.context = context2d(surface);
    // A font that fails to load leaves the fallback face: flags are still drawn.
    this.ready = fontsReady.then(
      () => undefined,
      () => undefined,
    );
  }

  /**
   * Takes the bare family name; `font` adds the quotes around it.
   */
  setMainFontFamily(family: string): void {
    this.mainFontFamily = family;
  }

  setNameFontFamily(family: string): void {
    this.nameFontFamily = family;
  }

  drawDiscountFlag(
    discount: number | null | undefined,
    isFlagActive = false,
    isStockClearance = false,
    isForSpecificItem = false,
  ): string {
    // Refuses 0 and NaN as well as a missing value, before the surface is touched.
    if (!discount) throw new Error('No discount');
    // Stock clearance takes its own colour whatever the size of the discount.
    const fill = isStockClearance ? COLOURS.stockClearance : discountColour(discount);
    return this.flag(fill, COLOURS.white, isFlagActive, () => {
      const style = { size: 44, colour: COLOURS.white, align: 'center' } as const;
      this.text(`${discount}%`, FLAG_CENTRE_X, 40, style);
      if (isForSpecificItem) this.text('*', 100, 17, style);
    });
  }

  drawCostRatingFlag(costRating: number | null | undefined, isFlagActive = false): string {
    if (!costRating) throw new Error('No cost rating');
    return this.flag(COLOURS.white, COLOURS.costOutline, isFlagActive, () => {
      [22, 42, 62, 82].forEach((left, index) => {
        // A rating of 3 makes signs 1 to 3 active and the fourth inactive; 2.5 makes two active,
        // as a sign needs its full number.
        const colour = costRating >= index + 1 ? COLOURS.activePound : COLOURS.inactivePound;
        this.text(POUND_SIGN, left, 47, { size: 30, colour, align: 'left' });
      });
    });
  }

  drawMultipleOffersFlag(range: DiscountRange, isFlagActive = false): string {
    // An `exact` of 0 counts as absent and falls through to the range drawing.
    if (range.exact) return this.drawDiscountFlag(range.exact, isFlagActive);
    const min = range.min ?? 0;
    const max = range.max ?? 0;
    // The colour follows the middle of the range: 20 to 30 is coloured as a discount of 25.
    return this.flag(discountColour((min + max) / 2), COLOURS.white, isFlagActive, () => {
      const style = { colour: COLOURS.white, align: 'center' } as const;
      this.text(`${range.min}%`, 60, 14, { ...style, size: 33 });
      this.text('to', 60, 48, { ...style, size: 31 });
      this.text(`${range.max}%`, 60, 81, { ...style, size: 33 });
    });
  }

  drawAverageRatingAndCuisineFlag(rating: number | null | undefined, cuisine: unknown, isFlagActive = false): string {
    if (!isNonEmptyText(cuisine)) throw new Error('No cuisine');
    // One colour serves both the outline and the cuisine text, so they match the rating bar when
    // there is a rating.
    const colour = ratingColour(rating);
    return this.flag(COLOURS.white, colour, isFlagActive, () => {
      this.ratingBar(rating, RATING_BAR_LEFT_IN_FLAG, 24);
      this.text(cuisine.toUpperCase(), FLAG_CENTRE_X, 72, { size: 30, colour, align: 'center' });
    });
  }

  /**
   * Needs no check: a missing rating still gives a flag, with a dash in the bar.
   */
  drawAverageRatingFlag(rating: number | null | undefined, isFlagActive = false): string {
    return this.flag(COLOURS.white, ratingColour(rating), isFlagActive, () => {
      this.ratingBar(rating, RATING_BAR_LEFT_IN_FLAG, 45);
    });
  }

  /** The rating bar on its own, for the rating stars element. */
  drawAverageRatingAlone(rating: number | null | undefined): string {
    // The export covers the whole surface, so it is shrunk to the bar for this one image.
    this.surface.width = RATING_BAR_WIDTH;
    this.surface.height = RATING_BAR_HEIGHT;
    try {
      this.context.clearRect(0, 0, RATING_BAR_WIDTH, RATING_BAR_HEIGHT);
      this.ratingBar(rating, 0, 0);
      // The image is made before the `finally` block runs, so it has the bar's size although the
      // surface is then enlarged.
      return this.surface.toDataURL('image/png');
    } finally {
      // Restored even when drawing throws, since `flag` does not set the size and later flags
      // would be cut off.
      this.surface.width = SURFACE_WIDTH;
      this.surface.height = SURFACE_HEIGHT;
    }
  }

  drawCuisineFlag(cuisine: unknown, isFlagActive = false): string {
    if (!isNonEmptyText(cuisine)) throw new Error('No cuisine');
    return this.flag(COLOURS.white, COLOURS.nameOutline, isFlagActive, () => {
      this.text(cuisine.toUpperCase(), FLAG_CENTRE_X, 47, { size: 30, colour: COLOURS.cuisine, align: 'center' });
    });
  }

  drawNameFlag(name: unknown, isFlagActive = false): string {
    if (!isNonEmptyText(name)) throw new Error('No name given');
    return this.flag(COLOURS.white, COLOURS.nameOutline, isFlagActive, () => {
      const context = this.context;
      // Set before the layout, because `measureText` measures in the context's current font.
      // Widths are measured at 33 whatever size a line is then given.
      context.font = this.font(33, this.nameFontFamily);
      const lines = layoutNameLines(name, (text) => context.measureText(text).width);
      for (const line of lines) {
        this.text(line.text, FLAG_CENTRE_X, line.top, {
          size: line.fontSize,
          colour: COLOURS.black,
          align: 'center',
          family: this.nameFontFamily,
        });
      }
    });
  }

  /** The marker of an offers row in the map's pin state. */
  getFlagAsBase64Url(row: FlagRow, flagType: number, isFlagActive = false): string {
    // Throws when `chooseRowFlag` finds nothing to show, as for a pin state of 4.
    return this.drawChoice(chooseRowFlag(row, flagType), isFlagActive);
  }

  private drawChoice(choice: FlagChoice, isFlagActive: boolean): string {
    // There is no default case: under strict null checks, a new kind of `FlagChoice` without a
    // case here fails to compile.
    switch (choice.kind) {
      case 'discount':
        return this.drawDiscountFlag(choice.discount, isFlagActive, choice.isStockClearance, choice.isForSpecificItem);
      case 'range':
        return this.drawMultipleOffersFlag(choice.range, isFlagActive);
      case 'costRating':
        return this.drawCostRatingFlag(choice.costRating, isFlagActive);
      case 'ratingAndCuisine':
        return this.drawAverageRatingAndCuisineFlag(choice.rating, choice.cuisine, isFlagActive);
      case 'rating':
        return this.drawAverageRatingFlag(choice.rating, isFlagActive);
      case 'cuisine':
        return this.drawCuisineFlag(choice.cuisine, isFlagActive);
      case 'name':
        return this.drawNameFlag(choice.name, isFlagActive);
    }
  }

  /** Clear, frame, content, then the fade for the selected row. */
  private flag(fill: string, outline: string, isFlagActive: boolean, drawContent: () => void): string {
    const context = this.context;
    // Needed because the surface still holds the previous flag, which would show through around
    // the new one.
    context.clearRect(0, 0, this.surface.width, this.surface.height);

    this.flagOutline();
    context.fillStyle = fill;
    context.shadowColor = COLOURS.shadow;
    context.shadowBlur = 4;
    context.shadowOffsetX = 0;
    context.shadowOffsetY = 4;
    context.fill();
    // Canvas shadows apply to strokes and texts too, so they go off once the body is filled.
    this.shadowOff();
    context.lineWidth = 4;
    context.strokeStyle = outline;
    context.stroke();

    drawContent();

    if (isFlagActive) {
      // The content has started paths of its own by now, so the outline is built again before
      // filling. Coming after the content, the fade covers the texts as well.
      this.flagOutline();
      context.fillStyle = COLOURS.fade;
      context.fill();
    }
    return this.surface.toDataURL('image/png');
  }

  private shadowOff(): void {
    const context = this.context;
    context.shadowColor = 'transparent';
    context.shadowBlur = 0;
    context.shadowOffsetX = 0;
    context.shadowOffsetY = 0;
  }

  /** The rounded body with the pointer under its bottom edge. */
  private flagOutline(): void {
    // The pointer spreads `MAST_SIZE` to each side of the centre and as far down, so its tip is a
    // right angle.
    const pointerTip = { x: FLAG_CENTRE_X, y: FLAG_BOTTOM + MAST_SIZE };
    this.roundedPath(FLAG_LEFT, FLAG_TOP, FLAG_RIGHT, FLAG_BOTTOM, BORDER_RADIUS, () => {
      // From right to left, the direction in which `roundedPath` travels along the bottom; the
      // other order would make the path cross itself.
      this.context.lineTo(pointerTip.x + MAST_SIZE, FLAG_BOTTOM);
      this.context.lineTo(pointerTip.x, pointerTip.y);
      this.context.lineTo(pointerTip.x - MAST_SIZE, FLAG_BOTTOM);
    });
  }

  /**
   * A rectangle whose corners are quadratic curves through the corner point; `onBottomEdge`
   * draws along the bottom edge, right to left.
   */
  private roundedPath(left: number, top: number, right: number, bottom: number, radius: number, onBottomEdge?: () => void) {
    const context = this.context;
    // Starts a new path and leaves it current without painting, so the caller decides on fill and
    // stroke.
    context.beginPath();
    context.moveTo(left + radius, top);
    context.lineTo(right - radius, top);
    context.quadraticCurveTo(right, top, right, top + radius);
    context.lineTo(right, bottom - radius);
    context.quadraticCurveTo(right, bottom, right - radius, bottom);
    onBottomEdge?.();
    context.lineTo(left + radius, bottom);
    context.quadraticCurveTo(left, bottom, left, bottom - radius);
    context.lineTo(left, top + radius);
    context.quadraticCurveTo(left, top, left + radius, top);
    context.closePath();
  }

  private ratingBar(rating: number | null | undefined, left: number, top: number): void {
    const context = this.context;
    // False for 0, null and NaN, which get the empty bar's colour and a dash.
    const hasRating = isNonZeroNumber(rating);
    this.roundedPath(left, top, left + RATING_BAR_WIDTH, top + RATING_BAR_SHAPE_HEIGHT, RATING_BAR_RADIUS);
    context.fillStyle = hasRating ? ratingColour(rating) : COLOURS.emptyRatingBar;
    context.fill();

    this.star(left + 78, top + 18);

    if (hasRating) {
      // 2.9 is written dark and 3 white.
      const colour = rating < 3 ? COLOURS.darkRatingFigure : COLOURS.white;
      // Right-aligned to end at 61; the star's centre is at 78 and its radius 12, so it starts at
      // 66, leaving a gap of 5.
      this.text(ratingFigure(rating), left + 61, top + 4, { size: 30, colour, align: 'right', squeeze: false });
    } else {
      this.text(DASH, left + 18, top + 2, { size: 32, colour: COLOURS.white, align: 'left', squeeze: false });
    }
  }

  /** Five points, the first straight up, going clockwise. */
  private star(centreX: number, centreY: number): void {
    const context = this.context;
    context.beginPath();
    for (let point = 0; point < 10; point++) {
      // Even points are tips at 12 from the centre, odd ones the notches between them at 6.
      const radius = point % 2 === 0 ? 12 : 6;
      // Steps of 36 degrees from -90, which is up because y grows downwards: point 0 lies 12 above
      // the centre, point 1 at -54 degrees.
      const angle = -Math.PI / 2 + (point * Math.PI) / 5;
      // On an empty path the first `lineTo` acts as a `moveTo`, so no line comes from elsewhere.
      context.lineTo(centreX + radius * Math.cos(angle), centreY + radius * Math.sin(angle));
    }
    context.closePath();
    context.fillStyle = COLOURS.star;
    context.fill();
  }

  private font(size: number, family: string): string {
    return `${size}px "${family}", sans-serif`;
  }

  /** Every text is set with its top at `y`; alignment is set each time, as the surface is shared. */
  private text(text: string, x: number, y: number, style: TextStyle): void {
    const context = this.context;
    context.font = this.font(style.size, style.family ?? this.mainFontFamily);
    context.fillStyle = style.colour;
    context.textAlign = style.align ?? 'left';
    context.textBaseline = 'top';
    // With a maximum width, `fillText` condenses a wider text to fit; without one it draws at
    // natural width.
    if (style.squeeze === false) context.fillText(text, x, y);
    else context.fillText(text, x, y, MAX_TEXT_WIDTH);
  }
}

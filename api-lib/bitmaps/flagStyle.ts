/** Pixels of the drawing surface. Flags are drawn large and shown small, so they stay sharp. */
export const FLAG_SIZE = 120;
export const FLAG_MAST_SIZE_RATIO = 0.12;
export const MAST_SIZE = Math.round(FLAG_SIZE * FLAG_MAST_SIZE_RATIO);
export const BORDER_RADIUS = Math.round(FLAG_SIZE * 0.2);
export const MAX_TEXT_WIDTH = FLAG_SIZE - 4;
/** A margin of 2 all round keeps the 4-pixel outline whole. */
export const SURFACE_WIDTH = FLAG_SIZE + 4;
export const SURFACE_HEIGHT = FLAG_SIZE + MAST_SIZE + 4;
export const RATING_BAR_WIDTH = Math.floor(FLAG_SIZE * 0.84);
export const RATING_BAR_HEIGHT = Math.floor(FLAG_SIZE / 3.25);

/** The families under which the bundled font files are registered. */
export const MAIN_FONT_FAMILY = 'Montserrat Medium';
export const NAME_FONT_FAMILY = 'Montserrat Book';

export const POUND_SIGN = '£';
export const DASH = '—';

/** The pin states of the offers map. */
export const FLAG_TYPES = Object.freeze({
  DISCOUNT_AND_PRICE: 1,
  RATING_AND_CUISINE_TYPE: 2,
  NAME: 3,
} as const);

export type FlagType = (typeof FLAG_TYPES)[keyof typeof FLAG_TYPES];

/** Thresholds ascending; a value takes the colour of the greatest threshold not above it. */
export type ColourScale = readonly (readonly [threshold: number, colour: string])[];

export const DISCOUNT_COLOURS: ColourScale = [
  [0, '#3DCC80'],
  [20, '#39BF78'],
  [25, '#36B370'],
  [30, '#32A668'],
  [35, '#2E9960'],
  [40, '#2A8C58'],
  [45, '#268050'],
  [50, '#227348'],
  [55, '#1F6640'],
  [60, '#1B5938'],
  [65, '#174D30'],
  [70, '#174D30'],
];

export const RATING_COLOURS: ColourScale = [
  [0, '#45E690'],
  [1.2, '#45E690'],
  [1.4, '#4CFFA0'],
  [1.6, '#4BFA9D'],
  [1.8, '#48F096'],
  [2, '#45E690'],
  [2.2, '#42DB89'],
  [2.4, '#3FD183'],
  [2.6, '#3CC77D'],
  [2.8, '#39BD76'],
  [3, '#36B370'],
  [3.2, '#32A869'],
  [3.4, '#2F9E63'],
  [3.6, '#2C945D'],
  [3.8, '#298A56'],
  [4, '#268050'],
  [4.2, '#23754A'],
  [4.4, '#206B43'],
  [4.6, '#1D613D'],
  [4.8, '#1A5736'],
  [5, '#174D30'],
];

/** Below the first threshold (or not a number) the first colour holds. */
export function colourOnScale(scale: ColourScale, value: number): string {
  let colour = scale[0][1];
  for (const [threshold, thresholdColour] of scale) {
    if (threshold <= value) colour = thresholdColour;
  }
  return colour;
}

export function discountColour(discount: number): string {
  return colourOnScale(DISCOUNT_COLOURS, discount);
}

/** A missing rating counts as 0. */
export function ratingColour(rating: number | null | undefined): string {
  return colourOnScale(RATING_COLOURS, rating ?? 0);
}

export const COLOURS = Object.freeze({
  stockClearance: '#36bbf1',
  costOutline: '#36B370',
  nameOutline: 'rgb(47,151,95)',
  cuisine: 'rgb(47,151,95)',
  inactivePound: '#bbb',
  activePound: 'black',
  emptyRatingBar: '#ccc',
  star: '#F5A623',
  darkRatingFigure: '#333',
  shadow: 'rgba(116, 116, 116, 0.5)',
  fade: 'rgba(255, 255, 255, 0.4)',
  white: 'white',
  black: 'black',
});

export interface MarkerSize {
  width: number;
  height: number;
}

/** What the marker size depends on. */
export interface FlagDevice {
  isIOS: boolean;
  windowHeight: number;
}

/** The size at which the map shows a flag: small iPhones, other iOS devices, everything else. */
export function markerSize(device: FlagDevice): MarkerSize {
  const width = device.isIOS ? (device.windowHeight <= 460 ? 40 : 44) : 36;
  return Object.freeze({ width, height: Math.round(width * 1.12) });
}

import { encodeJpeg, encodePng, Raster } from './raster';
import type { DemoRestaurant } from './types';

/** Text put into banner pictures is escaped, since names may hold "&" or quotes. */
function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** Three picture styles per restaurant: a table, a plate seen from above, and the shop front. */
const MOTIFS: ((canvas: Raster, light: string) => void)[] = [
  (canvas, light) => {
    canvas.fillRect(120, 250, 400, 24, light, 1, 6);
    canvas.fillRect(150, 274, 16, 90, light);
    canvas.fillRect(474, 274, 16, 90, light);
    canvas.fillCircle(250, 232, 26, '#ffffff', 0.85);
    canvas.fillCircle(390, 232, 26, '#ffffff', 0.85);
  },
  (canvas, light) => {
    canvas.fillCircle(320, 210, 120, '#ffffff', 0.9);
    canvas.fillCircle(320, 210, 86, light);
    canvas.fillCircle(290, 190, 22, '#ffffff', 0.6);
    canvas.fillCircle(350, 230, 16, '#ffffff', 0.5);
    canvas.fillRect(470, 100, 10, 220, '#ffffff', 0.8, 5);
    canvas.fillRect(160, 100, 10, 220, '#ffffff', 0.8, 5);
  },
  (canvas, light) => {
    canvas.fillRect(140, 110, 360, 230, light);
    canvas.fillPolygon([[130, 110], [510, 110], [490, 70], [150, 70]], '#ffffff', 0.85);
    canvas.fillRect(290, 220, 60, 120, '#ffffff', 0.7);
    canvas.fillRect(170, 150, 90, 70, '#ffffff', 0.6);
    canvas.fillRect(380, 150, 90, 70, '#ffffff', 0.6);
  },
];

export const PICTURE_SIZE = { width: 640, height: 400 } as const;
export const PREVIEW_SIZE = { width: 32, height: 20 } as const;

// A JPEG takes tens of milliseconds to encode and a bench asks for hundreds: each is made once per
// process. The palette is part of the key, so a test that recolours a restaurant gets a new picture.
const encoded = new Map<string, Buffer>();
function once(restaurant: DemoRestaurant, what: string, make: () => Buffer): Buffer {
  const key = `${restaurant.id}/${what}/${restaurant.palette.join('')}`;
  let picture = encoded.get(key);
  if (!picture) encoded.set(key, (picture = make()));
  return picture;
}

/** A placeholder photo of the restaurant, as JPEG. */
export function restaurantPicture(restaurant: DemoRestaurant, number: number): Buffer {
  return once(restaurant, String(number), () => {
    const [dark, light] = restaurant.palette;
    const canvas = new Raster(PICTURE_SIZE.width, PICTURE_SIZE.height);
    canvas.fillDiagonalGradient(dark, '#1b1b1b');
    MOTIFS[(number - 1) % MOTIFS.length](canvas, light);
    return encodeJpeg(canvas, 75);
  });
}

/** A tiny blurred stand-in shown while the full picture loads, as PNG. */
export function restaurantPreview(restaurant: DemoRestaurant): Buffer {
  return once(restaurant, 'preview', () => {
    const [dark, light] = restaurant.palette;
    const canvas = new Raster(PREVIEW_SIZE.width, PREVIEW_SIZE.height);
    canvas.fillRect(0, 0, PREVIEW_SIZE.width, PREVIEW_SIZE.height, dark);
    canvas.fillCircle(16, 10, 6, light);
    return encodePng(canvas);
  });
}

/**
 * The preview as a data address, as searches send it: it is drawn with the card, without a request
 * of its own, while the full picture loads.
 */
export function restaurantPreviewDataUrl(restaurant: DemoRestaurant): string {
  return `data:image/png;base64,${restaurantPreview(restaurant).toString('base64')}`;
}

/** Pictures that are not of a restaurant: info cards, team rewards, alerts, review sources. */
export function bannerPicture(title: string, colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="320" viewBox="0 0 640 320">
<rect width="640" height="320" fill="${colour}"/><circle cx="540" cy="60" r="120" fill="#fff" opacity="0.15"/><circle cx="80" cy="300" r="90" fill="#fff" opacity="0.1"/>
<text x="320" y="175" font-family="Montserrat, Arial, sans-serif" font-size="34" font-weight="700" fill="#fff" text-anchor="middle">${escapeXml(title)}</text>
</svg>`;
}

/** The named banner pictures this server draws, with their titles and colours. */
export const BANNERS: Readonly<Record<string, { title: string; colour: string }>> = {
  'info-card-premium': { title: 'Go Premium', colour: '#7d3c98' },
  'reward-team-lunch': { title: 'Team lunch', colour: '#b9770e' },
  'reward-doughnuts': { title: 'Doughnut Friday', colour: '#c0392b' },
  'reward-generic': { title: 'Team treat', colour: '#117a65' },
  'alert-coins': { title: 'KivoCoins', colour: '#d4ac0d' },
  'alert-team': { title: 'Your team', colour: '#1f618d' },
  'provider-google': { title: 'Google', colour: '#4285f4' },
  'provider-yelp': { title: 'Yelp', colour: '#d32323' },
  'provider-tripadvisor': { title: 'TripAdvisor', colour: '#34a853' },
};

/**
 * A banner as a data address, for records that reach the app through other areas' answers
 * (alerts inside the user record), where this server's own address is not known.
 */
export function bannerDataUri(name: keyof typeof BANNERS): string {
  const { title, colour } = BANNERS[name];
  return `data:image/svg+xml;base64,${Buffer.from(bannerPicture(title, colour)).toString('base64')}`;
}

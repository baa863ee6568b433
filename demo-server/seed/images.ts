import type { DemoRestaurant } from './types';

/** Text put into generated pictures is escaped, since names may hold "&" or quotes. */
function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** Three picture styles per restaurant: a table, a plate seen from above, and the shop front. */
const MOTIFS = [
  (light: string) =>
    `<rect x="120" y="250" width="400" height="24" rx="6" fill="${light}"/><rect x="150" y="274" width="16" height="90" fill="${light}"/><rect x="474" y="274" width="16" height="90" fill="${light}"/><circle cx="250" cy="232" r="26" fill="#fff" opacity="0.85"/><circle cx="390" cy="232" r="26" fill="#fff" opacity="0.85"/>`,
  (light: string) =>
    `<circle cx="320" cy="210" r="120" fill="#fff" opacity="0.9"/><circle cx="320" cy="210" r="86" fill="${light}"/><circle cx="290" cy="190" r="22" fill="#fff" opacity="0.6"/><circle cx="350" cy="230" r="16" fill="#fff" opacity="0.5"/><rect x="470" y="100" width="10" height="220" rx="5" fill="#fff" opacity="0.8"/><rect x="160" y="100" width="10" height="220" rx="5" fill="#fff" opacity="0.8"/>`,
  (light: string) =>
    `<rect x="140" y="110" width="360" height="230" fill="${light}"/><path d="M130 110 L510 110 L490 70 L150 70 Z" fill="#fff" opacity="0.85"/><rect x="290" y="220" width="60" height="120" fill="#fff" opacity="0.7"/><rect x="170" y="150" width="90" height="70" fill="#fff" opacity="0.6"/><rect x="380" y="150" width="90" height="70" fill="#fff" opacity="0.6"/>`,
];

export function restaurantPicture(restaurant: DemoRestaurant, number: number): string {
  const [dark, light] = restaurant.palette;
  const motif = MOTIFS[(number - 1) % MOTIFS.length](light);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="400" viewBox="0 0 640 400">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${dark}"/><stop offset="1" stop-color="#1b1b1b"/></linearGradient></defs>
<rect width="640" height="400" fill="url(#g)"/>${motif}
<text x="320" y="380" font-family="Montserrat, Arial, sans-serif" font-size="26" font-weight="700" fill="#fff" text-anchor="middle">${escapeXml(restaurant.name)}</text>
</svg>`;
}

/** A tiny blurred stand-in shown while the full picture loads. */
export function restaurantPreview(restaurant: DemoRestaurant): string {
  const [dark, light] = restaurant.palette;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="20" viewBox="0 0 32 20"><rect width="32" height="20" fill="${dark}"/><circle cx="16" cy="10" r="6" fill="${light}"/></svg>`;
}

/**
 * The preview as a data address, as searches send it: it is drawn with the card, without a request
 * of its own, while the full picture loads.
 */
export function restaurantPreviewDataUrl(restaurant: DemoRestaurant): string {
  return `data:image/svg+xml;base64,${Buffer.from(restaurantPreview(restaurant)).toString('base64')}`;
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

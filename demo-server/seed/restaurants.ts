/*
 * Builds the demo city's restaurants from short hand-written rows, filling in the rest from lookup
 * tables, the row's index and a seeded random source. seedRestaurants hands the rows with their
 * index to makeRestaurant, then runs the results through showcaseDetails, which puts fixed details
 * into one of them. The rows share one SeededRandom and draw from it in turn, so adding, dropping
 * or moving a draw changes what later draws give. Ids, palettes and some flags come from the index
 * instead and shift when a row is inserted or moved.
 */
import type { GeoPoint } from '../../api-lib/paths';
import { VLUtils } from '../../api-lib/VLUtils';
import { DISHES, type CuisineName } from './cuisines';
import { CITY, LOCALITIES, TRAIN_STATIONS } from './city';
import { seedId } from './ids';
import type { SeededRandom } from './random';
import type { BusinessType, DemoRestaurant } from './types';

/**
 * The last number is a position in LOCALITIES, not an id, so reordering that list moves
 * restaurants to another neighbourhood without a type error.
 */
type Row = [name: string, business: BusinessType, cuisine: CuisineName, costRating: number, locality: number];

/** Invented names; the addresses are real streets of the city centre. */
const ROWS: readonly Row[] = [
  ['Copperleaf Kitchen', 'RESTAURANT', 'British', 2, 0],
  ['Tiny Tiger Noodle Bar', 'RESTAURANT', 'Thai', 1, 0],
  ['The Velvet Ladle', 'CAFE', 'Café & Brunch', 1, 0],
  ['Bao Bao Bicycle', 'FOOD_TRUCK', 'Chinese', 1, 0],
  ['Smoke & Shutter', 'RESTAURANT', 'Burgers & American', 2, 0],
  ['Sugar Loaf Sisters', 'CAFE', 'Desserts', 1, 0],
  ['Brickworks Pizza Co.', 'RESTAURANT', 'Pizza', 2, 1],
  ['Millstone Bakehouse', 'CAFE', 'Bakery', 1, 1],
  ['Quayside Crab Shack', 'RESTAURANT', 'Seafood', 3, 1],
  ['Loom & Larder', 'RESTAURANT', 'British', 3, 1],
  ['Kimchi Kettle', 'FOOD_TRUCK', 'Korean', 1, 1],
  ['Maison Ardoise', 'RESTAURANT', 'French', 4, 2],
  ['Olive & Anchor', 'RESTAURANT', 'Mediterranean', 3, 2],
  ['The Gilded Sprout', 'RESTAURANT', 'Vegetarian & Vegan', 2, 2],
  ['Sakura Lantern (Harbourside)', 'RESTAURANT', 'Japanese', 3, 2],
  ['Jade Dragon Dim Sum', 'RESTAURANT', 'Chinese', 2, 3],
  ['Pho Lantern', 'RESTAURANT', 'Vietnamese', 1, 3],
  ['Seoul Spoon', 'RESTAURANT', 'Korean', 2, 3],
  ['Mochi Moon', 'CAFE', 'Desserts', 1, 3],
  ['Casa Marisol', 'RESTAURANT', 'Spanish & Tapas', 2, 4],
  ['The Ember Tandoor', 'RESTAURANT', 'Indian', 2, 4],
  ['Platform Nine Coffee', 'CAFE', 'Café & Brunch', 1, 4],
  ['Addis Table', 'RESTAURANT', 'Ethiopian', 2, 4],
  ['Trattoria Lupo', 'RESTAURANT', 'Italian', 3, 5],
  ['Cedar & Saffron', 'RESTAURANT', 'Middle Eastern', 2, 5],
  ['Burrow Brunch Club', 'CAFE', 'Café & Brunch', 2, 5],
  ['The Pickled Pear @ King Street', 'RESTAURANT', 'British', 3, 5],
  ['Wharfside Smokehouse', 'RESTAURANT', 'Burgers & American', 2, 6],
  ['Taco Tide', 'FOOD_TRUCK', 'Mexican', 1, 6],
  ["Ferryman's Galley", 'RESTAURANT', 'Seafood', 3, 6],
  ['Istanbul Ember', 'RESTAURANT', 'Turkish', 2, 6],
  ['Rainbow Roti', 'FOOD_TRUCK', 'Caribbean', 1, 7],
  ['Little Lisbon', 'RESTAURANT', 'Mediterranean', 2, 7],
  ['Calypso Kitchen', 'RESTAURANT', 'Caribbean', 2, 7],
  ['Campus Curry House', 'RESTAURANT', 'Indian', 1, 8],
  ['Midnight Ramen Cart', 'FOOD_TRUCK', 'Japanese', 1, 8],
  ['Verde Cantina', 'RESTAURANT', 'Mexican', 2, 8],
  ['Pasta Fresca Lab', 'RESTAURANT', 'Italian', 2, 8],
  ['Night Owl Diner', 'RESTAURANT', 'Burgers & American', 2, 8],
  ['Bloom Tea Rooms', 'CAFE', 'Café & Brunch', 2, 8],
];

/** Restaurants that no longer take part: old vouchers still point at them. */
const CLOSED_ROWS: readonly Row[] = [['Hollow Oak Grill', 'RESTAURANT', 'British', 2, 5]];

/**
 * Ids are numbered from 1 with the open rows first, so numbers up to this count belong to open
 * restaurants and the closed ones follow.
 */
export const OPEN_RESTAURANT_COUNT = ROWS.length;

/**
 * Handed out by index modulo the length: with eight pairs, index 8 gets the first pair again.
 */
const PALETTES: readonly [string, string][] = [
  ['#c0392b', '#f5cba7'],
  ['#1f618d', '#aed6f1'],
  ['#196f3d', '#abebc6'],
  ['#7d3c98', '#d7bde2'],
  ['#b9770e', '#f9e79f'],
  ['#117a65', '#a3e4d7'],
  ['#943126', '#f1948a'],
  ['#283747', '#d5d8dc'],
];

/**
 * The letters C, I, K, M, O and V are left out because UK postcodes do not use them in the last
 * two places.
 */
const POSTCODE_LETTERS = 'ABDEFGHJLNPQRSTUWXYZ';

/**
 * Keyed by the whole BusinessType union, so a new business type does not compile until it has a
 * line here.
 */
const TAGLINES: Readonly<Record<BusinessType, string>> = {
  RESTAURANT: 'A neighbourhood favourite with a seasonal menu and a warm welcome.',
  CAFE: 'Good coffee, bright mornings and cakes baked every day on site.',
  FOOD_TRUCK: 'Street food cooked to order from our truck, rain or shine.',
};

/**
 * Turns a name into a host name label: "Brickworks Pizza Co." becomes "brickworks-pizza-co". An
 * accented letter counts as a separator too.
 */
function slug(name: string): string {
  // A run of other characters becomes a single hyphen, so at most one is left at either end for
  // the last replace to strip.
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

const utils = new VLUtils();

/**
 * Scans all the stations and keeps the closest; on a tie the earlier one in the list stays, as
 * only a strictly smaller distance replaces it. The list must not be empty, or reading the name at
 * the end throws.
 */
function nearestStation(point: GeoPoint): string {
  let best = TRAIN_STATIONS[0];
  let bestDistance = Infinity;
  for (const station of TRAIN_STATIONS) {
    const distance = utils.calculateDistanceBetweenTwoCoordsInMeters(point, station.point);
    if (distance < bestDistance) [best, bestDistance] = [station, distance];
  }
  return best.name;
}

function openingHours(business: BusinessType, alwaysOpen: boolean): string[] {
  // Tested before the business type, so the always-open ramen cart does not get the food truck
  // hours.
  if (alwaysOpen) return ['Every day: open 24 hours'];
  if (business === 'CAFE') return ['Monday to Friday: 07:00 to 18:00', 'Saturday and Sunday: 08:00 to 17:00'];
  if (business === 'FOOD_TRUCK') return ['Tuesday to Sunday: 11:30 to 23:00'];
  return ['Monday to Thursday: 12:00 to 22:30', 'Friday and Saturday: 12:00 to 23:30', 'Sunday: 12:00 to 21:00'];
}

/**
 * Only the status depends on `closed`; a closed restaurant is otherwise filled in like an open
 * one, so old vouchers have full details to show.
 */
function makeRestaurant(row: Row, index: number, random: SeededRandom, closed: boolean): DemoRestaurant {
  const [name, business, cuisine, costRating, localityIndex] = row;
  const locality = LOCALITIES[localityIndex];
  const id = seedId('restaurant', index + 1);
  // About 250 m around the locality's centre.
  const geoPoint = {
    latitude: Number((locality.center.latitude + (random.next() - 0.5) * 0.0045).toFixed(6)),
    longitude: Number((locality.center.longitude + (random.next() - 0.5) * 0.0075).toFixed(6)),
  };
  // The number of dishes is drawn before the dishes themselves. Below, only a fourth dish can lose
  // its price, and only then is a chance drawn, so the number of draws differs between
  // restaurants.
  const dishes = random.sample(DISHES[cuisine], random.int(3, 5));
  // Some places have no price on one dish, as menus often do.
  const popularDishes = dishes.map(([dishName, price], dishIndex) => ({
    name: dishName,
    price: dishIndex === 3 && random.chance(0.5) ? 0 : price,
  }));
  // Without an own rating the average is 0 and googlePlaceDetails is always filled; with one, the
  // Google rating is left out in about 70 percent of cases. No restaurant ends up without both.
  const hasOwnRating = !random.chance(0.15);
  // Drawn even when there is no own rating, since the Google details then use it. A draw of 0.5
  // gives 3.4 + 0.75 = 4.15, cut to one decimal.
  const rating = Number((3.4 + random.next() * 1.5).toFixed(1));
  // Matched by the exact name, so renaming either row returns it to the usual hours.
  const alwaysOpen = name === 'Night Owl Diner' || name === 'Midnight Ramen Cart';
  // File numbers start at 1 while mainImageIndex counts from 0: index 2 means 3.jpg.
  const imagePath = (n: number) => `/images/restaurants/${id}/${n}.jpg`;
  // The fields are evaluated in written order, and several draw, so reordering them changes the
  // seeded data.
  return {
    id,
    name,
    status: closed ? 'DEACTIVATED' : 'AUTHORISED',
    images: [imagePath(1), imagePath(2), imagePath(3)],
    mainImageIndex: random.int(0, 2),
    fastPreviewImage: `/images/restaurants/${id}/preview.png`,
    geoPoint,
    streetNumber: String(random.int(1, 120)),
    streetName: random.pick(locality.streets),
    locality: locality.name,
    city: CITY.name,
    postcode: `${random.pick(locality.postcodeSectors)}${random.text(POSTCODE_LETTERS, 2)}`,
    nearestTrainStation: { name: nearestStation(geoPoint) },
    phoneNumber: `0117 ${random.int(200, 999)} ${String(random.int(0, 9999)).padStart(4, '0')}`,
    websiteUrl: `https://www.${slug(name)}.example`,
    ...(random.chance(0.4) ? { menuPdf: `https://www.${slug(name)}.example/menu.pdf` } : {}),
    description: `${TAGLINES[business]}\n\n${cuisine} cooking in the heart of ${locality.name}, a few minutes from ${nearestStation(geoPoint)}.`,
    cuisineType: cuisine,
    primaryTag: business === 'FOOD_TRUCK' ? 'Street food' : business === 'CAFE' ? 'Coffee & cake' : cuisine,
    businessType: business,
    hasTakeAway: business !== 'RESTAURANT' || random.chance(0.4),
    isEatIn: business !== 'FOOD_TRUCK',
    isNew: index % 9 === 4,
    isQrValidationEnabled: index % 5 === 2,
    costRating,
    averageQualityRating: hasOwnRating ? rating : 0,
    ...(hasOwnRating && random.chance(0.7) ? {} : { googlePlaceDetails: { rating } }),
    popularDishes,
    inHouseOffers: random.chance(0.3) ? [{ name: random.pick(['Happy hour 17:00 to 19:00', 'Two-course lunch menu', 'Kids eat free on Sundays']) }] : [],
    openingHours: openingHours(business, alwaysOpen),
    palette: PALETTES[index % PALETTES.length],
  };
}

/**
 * The restaurant whose details page shows every section: prices that round at the discounts
 * (12.50 and 9.99), a dish without a price, a full menu and in-house offers. Set after the
 * random draws, so the rest of the world stays as it was.
 */
export const DETAILS_SHOWCASE = 'Pasta Fresca Lab';

/**
 * Matched by name; the others pass through untouched. The fixed fields come after the spread so
 * that they win over the drawn ones, and a price of 0 stands for a dish without a price.
 */
function showcaseDetails(restaurant: DemoRestaurant): DemoRestaurant {
  if (restaurant.name !== DETAILS_SHOWCASE) return restaurant;
  return {
    ...restaurant,
    popularDishes: [
      { name: 'Pappardelle with beef shin ragù', price: 12.5 },
      { name: 'Tiramisu', price: 9.99 },
      { name: 'Wild mushroom risotto', price: 13 },
      { name: 'Focaccia for the table', price: 0 },
    ],
    menuPdf: 'https://www.pasta-fresca-lab.example/menu.pdf',
    inHouseOffers: [{ name: 'Two-course lunch menu' }, { name: 'Kids eat free on Sundays' }],
  };
}

/** The demo restaurants: the open ones first, in a fixed order, then the closed ones. */
export function seedRestaurants(random: SeededRandom): DemoRestaurant[] {
  // The closed rows continue the index after the open ones, which keeps their ids distinct: with
  // 40 open rows the closed one has index 40 and is number 41.
  return [
    ...ROWS.map((row, index) => makeRestaurant(row, index, random, false)),
    ...CLOSED_ROWS.map((row, index) => makeRestaurant(row, ROWS.length + index, random, true)),
  ].map(showcaseDetails);
}

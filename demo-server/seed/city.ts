/*
 * Fixed geography for the demo: the city, its localities, train stations, the places a search can
 * find and the locations the service lists. CITY and LOCALITIES are the base, and PLACES is built
 * from them once when the module loads, so both must be declared before it. Points are latitude
 * and longitude in decimal degrees, with negative longitudes because the area lies west of
 * Greenwich. Some ids and points are written out in more than one table and have to be changed
 * together. Exeter is listed as a deleted location and has no entry in PLACES.
 */
import type { GeoPoint } from '../../api-lib/paths';

/** The demo city: the centre of Bristol, by the Centre promenade. */
export const CITY = {
  name: 'Bristol',
  center: { latitude: 51.4545, longitude: -2.5879 },
  googleMapsPlaceId: 'demo-place-bristol',
  defaultZoomLevel: 15,
} as const;

/**
 * A part of the city with what is needed to make up believable addresses in it. Each locality also
 * becomes a place of its own in PLACES.
 */
export interface Locality {
  /**
   * Used twice in PLACES: alone as an alias, and with ", Bristol, UK" added as the full name.
   */
  name: string;
  /**
   * PLACES refers to this same object instead of a copy, so a change made to it while running
   * would show in both.
   */
  center: GeoPoint;
  /** Postcode districts and sectors used there, such as "BS1 5". */
  postcodeSectors: readonly string[];
  /**
   * Street names only, without house numbers.
   */
  streets: readonly string[];
}

/**
 * The order matters, because PLACES numbers its ids by position: Stokes Croft is
 * demo-place-locality-1 and Broadmead demo-place-locality-9. Add new localities at the end, or the
 * ids of those after them shift. Postcode sectors are not unique to one entry: "BS1 5" is listed
 * for Harbourside, Park Street and Christmas Steps.
 */
export const LOCALITIES: readonly Locality[] = [
  {
    name: 'Stokes Croft',
    center: { latitude: 51.4628, longitude: -2.5893 },
    postcodeSectors: ['BS1 3', 'BS2 8'],
    streets: ['Stokes Croft', 'Jamaica Street', 'Picton Street', 'Nine Tree Hill', 'Hillgrove Street'],
  },
  {
    name: 'Old Market',
    center: { latitude: 51.4563, longitude: -2.5795 },
    postcodeSectors: ['BS2 0'],
    streets: ['West Street', 'Old Market Street', 'Midland Road', 'Unity Street'],
  },
  {
    name: 'Harbourside',
    center: { latitude: 51.4505, longitude: -2.5995 },
    postcodeSectors: ['BS1 5'],
    streets: ['Anchor Road', 'Canons Road', 'Narrow Quay', 'Prince Street', 'Hotwell Road'],
  },
  {
    name: 'Old City',
    center: { latitude: 51.4549, longitude: -2.5927 },
    postcodeSectors: ['BS1 1', 'BS1 2'],
    streets: ['Corn Street', 'Broad Street', 'Small Street', 'Baldwin Street', 'Clare Street'],
  },
  {
    name: 'Temple Meads',
    center: { latitude: 51.4503, longitude: -2.5847 },
    postcodeSectors: ['BS1 6', 'BS2 0'],
    streets: ['Victoria Street', 'Redcliff Street', 'Temple Gate', 'Redcliffe Way'],
  },
  {
    name: 'Park Street',
    center: { latitude: 51.4556, longitude: -2.6017 },
    postcodeSectors: ['BS1 5', 'BS8 1'],
    streets: ['Park Street', 'Queens Road', 'Triangle West', 'Berkeley Square', 'King Street'],
  },
  {
    name: 'Wapping Wharf',
    center: { latitude: 51.4477, longitude: -2.5972 },
    postcodeSectors: ['BS1 6'],
    streets: ['Gaol Ferry Steps', 'Wapping Road', 'Museum Street', 'Cumberland Road'],
  },
  {
    name: 'Christmas Steps',
    center: { latitude: 51.4571, longitude: -2.5962 },
    postcodeSectors: ['BS1 5'],
    streets: ['Christmas Steps', 'Colston Street', 'Perry Road', 'Host Street'],
  },
  {
    name: 'Broadmead',
    center: { latitude: 51.4588, longitude: -2.5858 },
    postcodeSectors: ['BS1 3'],
    streets: ['Broadmead', 'Penn Street', 'Quakers Friars', 'Union Street', 'Horsefair'],
  },
];

/**
 * The point of Bristol Temple Meads is the same as that of the station's entry in PLACES, so move
 * both together.
 */
export const TRAIN_STATIONS: readonly { name: string; point: GeoPoint }[] = [
  { name: 'Bristol Temple Meads', point: { latitude: 51.4491, longitude: -2.5813 } },
  { name: 'Lawrence Hill', point: { latitude: 51.458, longitude: -2.5646 } },
  { name: 'Montpelier', point: { latitude: 51.468, longitude: -2.5885 } },
  { name: 'Clifton Down', point: { latitude: 51.4645, longitude: -2.6116 } },
  { name: 'Redland', point: { latitude: 51.4682, longitude: -2.599 } },
];

/** A place the geocoder knows: by name, by postcode or by the maps service's place id. */
export interface Place {
  /**
   * The full name, ending in the country, as in "Old City, Bristol, UK"; shorter forms belong in
   * the aliases.
   */
  name: string;
  /** Other texts that find it, such as its postcode or a short name. */
  aliases: readonly string[];
  /**
   * Entries that are also supported locations must carry the same id in both tables. Bristol takes
   * it from CITY, while the id for Bath is written out in each.
   */
  googleMapsPlaceId: string;
  center: GeoPoint;
}

/**
 * The city comes first, then one place for each locality, then a few fixed ones, including Bath
 * outside the city. Old City, for example, gets the aliases "Old City", "BS1 1" and "BS1 2". As
 * localities share sectors, a sector alias can fit several places, and a lookup that takes the
 * first match depends on this order.
 */
export const PLACES: readonly Place[] = [
  {
    name: 'Bristol, UK',
    aliases: ['Bristol', 'Bristol city centre', 'BS1 5TR'],
    googleMapsPlaceId: CITY.googleMapsPlaceId,
    center: CITY.center,
  },
  ...LOCALITIES.map((locality, index) => ({
    name: `${locality.name}, Bristol, UK`,
    aliases: [locality.name, ...locality.postcodeSectors],
    googleMapsPlaceId: `demo-place-locality-${index + 1}`,
    center: locality.center,
  })),
  {
    name: 'Bristol Temple Meads Station, Bristol, UK',
    aliases: ['Temple Meads Station', 'BS1 6QF'],
    googleMapsPlaceId: 'demo-place-temple-meads-station',
    center: { latitude: 51.4491, longitude: -2.5813 },
  },
  {
    name: 'Clifton Village, Bristol, UK',
    aliases: ['Clifton', 'Clifton Village', 'BS8 4AA'],
    googleMapsPlaceId: 'demo-place-clifton',
    center: { latitude: 51.4555, longitude: -2.6203 },
  },
  {
    name: 'Gloucester Road, Bristol, UK',
    aliases: ['Gloucester Road', 'BS7 8AE'],
    googleMapsPlaceId: 'demo-place-gloucester-road',
    center: { latitude: 51.4735, longitude: -2.5906 },
  },
  {
    name: 'Bath, UK',
    aliases: ['Bath', 'BA1 1SU'],
    googleMapsPlaceId: 'demo-place-bath',
    center: { latitude: 51.3811, longitude: -2.359 },
  },
];

/** Where the service runs; the first is the demo city, the second has no restaurants yet. */
export const SUPPORTED_LOCATIONS = [
  {
    name: 'Bristol',
    googleMapsPlaceId: CITY.googleMapsPlaceId,
    center: CITY.center,
    defaultZoomLevel: CITY.defaultZoomLevel,
    facebookUsername: 'vareloBristol',
    instagramUsername: 'varelo.bristol',
    twitterUsername: 'VareloBristol',
    isDeleted: false,
  },
  {
    name: 'Bath',
    googleMapsPlaceId: 'demo-place-bath',
    center: { latitude: 51.3811, longitude: -2.359 },
    defaultZoomLevel: 15,
    facebookUsername: 'vareloBath',
    instagramUsername: 'varelo.bath',
    twitterUsername: 'VareloBath',
    isDeleted: false,
  },
  {
    name: 'Exeter',
    googleMapsPlaceId: 'demo-place-exeter',
    center: { latitude: 50.7184, longitude: -3.5339 },
    defaultZoomLevel: 14,
    facebookUsername: 'vareloExeter',
    instagramUsername: 'varelo.exeter',
    twitterUsername: 'VareloExeter',
    isDeleted: true,
  },
] as const;

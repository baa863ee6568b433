import type { GeoPoint } from '../../api-lib/paths';

/** The demo city: the centre of Manchester, by Albert Square. */
export const CITY = {
  name: 'Manchester',
  center: { latitude: 53.4794, longitude: -2.2453 },
  googleMapsPlaceId: 'demo-place-manchester',
  defaultZoomLevel: 15,
} as const;

export interface Locality {
  name: string;
  center: GeoPoint;
  /** Postcode districts and sectors used there, such as "M4 1". */
  postcodeSectors: readonly string[];
  streets: readonly string[];
}

export const LOCALITIES: readonly Locality[] = [
  {
    name: 'Northern Quarter',
    center: { latitude: 53.4838, longitude: -2.2366 },
    postcodeSectors: ['M4 1', 'M1 1'],
    streets: ['Thomas Street', 'Oldham Street', 'Tib Street', 'High Street', 'Stevenson Square', 'Edge Street', 'Hilton Street'],
  },
  {
    name: 'Ancoats',
    center: { latitude: 53.4846, longitude: -2.2291 },
    postcodeSectors: ['M4 5', 'M4 6', 'M4 7'],
    streets: ['Blossom Street', 'Cutting Room Square', 'Redhill Street', 'Murray Street', 'Jersey Street', 'Bengal Street'],
  },
  {
    name: 'Spinningfields',
    center: { latitude: 53.4807, longitude: -2.2524 },
    postcodeSectors: ['M3 3'],
    streets: ['Hardman Street', 'Bridge Street', 'Quay Street', 'Leftbank', 'The Avenue'],
  },
  {
    name: 'Chinatown',
    center: { latitude: 53.4786, longitude: -2.2398 },
    postcodeSectors: ['M1 4'],
    streets: ['Faulkner Street', 'George Street', 'Nicholas Street', 'Princess Street', 'Charlotte Street'],
  },
  {
    name: 'Piccadilly',
    center: { latitude: 53.4806, longitude: -2.2337 },
    postcodeSectors: ['M1 2'],
    streets: ['Newton Street', 'Dale Street', 'Ducie Street', 'Port Street'],
  },
  {
    name: 'Deansgate',
    center: { latitude: 53.4812, longitude: -2.2475 },
    postcodeSectors: ['M2 4', 'M3 2'],
    streets: ['Deansgate', 'King Street', "St Ann's Square", 'Brazennose Street', 'John Dalton Street'],
  },
  {
    name: 'Castlefield',
    center: { latitude: 53.4754, longitude: -2.2538 },
    postcodeSectors: ['M3 4', 'M15 4'],
    streets: ['Liverpool Road', 'Castle Street', 'Duke Street', 'Potato Wharf'],
  },
  {
    name: 'The Village',
    center: { latitude: 53.4771, longitude: -2.2359 },
    postcodeSectors: ['M1 3', 'M1 6'],
    streets: ['Canal Street', 'Sackville Street', 'Richmond Street', 'Chorlton Street'],
  },
  {
    name: 'Oxford Road',
    center: { latitude: 53.4727, longitude: -2.2393 },
    postcodeSectors: ['M1 5', 'M1 7'],
    streets: ['Oxford Road', 'Whitworth Street West', 'Charles Street', 'Hulme Street'],
  },
];

export const TRAIN_STATIONS: readonly { name: string; point: GeoPoint }[] = [
  { name: 'Manchester Piccadilly', point: { latitude: 53.4774, longitude: -2.2309 } },
  { name: 'Manchester Victoria', point: { latitude: 53.4875, longitude: -2.2426 } },
  { name: 'Deansgate', point: { latitude: 53.4743, longitude: -2.2509 } },
  { name: 'Manchester Oxford Road', point: { latitude: 53.474, longitude: -2.242 } },
  { name: 'Salford Central', point: { latitude: 53.483, longitude: -2.255 } },
];

/** A place the geocoder knows: by name, by postcode or by the maps service's place id. */
export interface Place {
  name: string;
  /** Other texts that find it, such as its postcode or a short name. */
  aliases: readonly string[];
  googleMapsPlaceId: string;
  center: GeoPoint;
}

export const PLACES: readonly Place[] = [
  {
    name: 'Manchester, UK',
    aliases: ['Manchester', 'Manchester city centre', 'M2 5DB'],
    googleMapsPlaceId: CITY.googleMapsPlaceId,
    center: CITY.center,
  },
  ...LOCALITIES.map((locality, index) => ({
    name: `${locality.name}, Manchester, UK`,
    aliases: [locality.name, `${locality.postcodeSectors[0]}`],
    googleMapsPlaceId: `demo-place-locality-${index + 1}`,
    center: locality.center,
  })),
  {
    name: 'Manchester Piccadilly Station, Manchester, UK',
    aliases: ['Piccadilly Station', 'M1 2BN'],
    googleMapsPlaceId: 'demo-place-piccadilly-station',
    center: { latitude: 53.4774, longitude: -2.2309 },
  },
  {
    name: 'Salford Quays, Salford, UK',
    aliases: ['Salford Quays', 'M50 3AZ'],
    googleMapsPlaceId: 'demo-place-salford-quays',
    center: { latitude: 53.4713, longitude: -2.2959 },
  },
  {
    name: 'Didsbury, Manchester, UK',
    aliases: ['Didsbury', 'M20 6RT'],
    googleMapsPlaceId: 'demo-place-didsbury',
    center: { latitude: 53.4168, longitude: -2.2314 },
  },
  {
    name: 'Leeds, UK',
    aliases: ['Leeds', 'LS1 4DY'],
    googleMapsPlaceId: 'demo-place-leeds',
    center: { latitude: 53.7997, longitude: -1.5492 },
  },
];

/** Where the service runs; the first is the demo city, the second has no restaurants yet. */
export const SUPPORTED_LOCATIONS = [
  {
    name: 'Manchester',
    googleMapsPlaceId: CITY.googleMapsPlaceId,
    center: CITY.center,
    defaultZoomLevel: CITY.defaultZoomLevel,
    facebookUsername: 'vareloManchester',
    instagramUsername: 'varelo.manchester',
    twitterUsername: 'VareloMCR',
    isDeleted: false,
  },
  {
    name: 'Leeds',
    googleMapsPlaceId: 'demo-place-leeds',
    center: { latitude: 53.7997, longitude: -1.5492 },
    defaultZoomLevel: 14,
    facebookUsername: 'vareloLeeds',
    instagramUsername: 'varelo.leeds',
    twitterUsername: 'VareloLeeds',
    isDeleted: false,
  },
  {
    name: 'Bristol',
    googleMapsPlaceId: 'demo-place-bristol',
    center: { latitude: 51.4545, longitude: -2.5879 },
    defaultZoomLevel: 14,
    facebookUsername: 'vareloBristol',
    instagramUsername: 'varelo.bristol',
    twitterUsername: 'VareloBristol',
    isDeleted: true,
  },
] as const;

/*
 * Holds the fixed tables for the demo's reverse geocoding: streets reduced to one point each, and
 * the type lists that go with places. The streets are in no order of distance, so finding the one
 * closest to a position means comparing them all. PLACE_TYPES covers just a few place ids; looking
 * up another id gives undefined, and NEIGHBOURHOOD_TYPES is the list meant for that case.
 */
import type { GeoPoint } from '../../api-lib/paths';

/** A street of the demo city for reverse geocoding: a point along it and its postcode sector. */
export interface Street {
  /**
   * Unique within STREETS, but without the city, which has to be added for a full address.
   */
  name: string;
  /**
   * A single point stands for the whole street, so a position near the end of a long street can
   * lie closer to the point of another one. Longitudes are negative, as the city is west of
   * Greenwich; losing the sign would put a street east of London.
   */
  point: GeoPoint;
  /**
   * Outward code, a space and the first digit of the inward part: "BS1 4" is the start of a full
   * postcode such as "BS1 4AB". Several streets share a sector, Broadmead and Penn Street both
   * having "BS1 3", so it cannot serve as a key.
   */
  postcode: string;
}

/** Streets of the seed localities, each at about its middle. */
export const STREETS: readonly Street[] = [
  { name: 'Bristol Bridge', point: { latitude: 51.4537, longitude: -2.5898 }, postcode: 'BS1 2' },
  { name: 'Wine Street', point: { latitude: 51.4553, longitude: -2.5905 }, postcode: 'BS1 2' },
  { name: 'Castle Street', point: { latitude: 51.4566, longitude: -2.5866 }, postcode: 'BS1 3' },
  { name: 'Corn Street', point: { latitude: 51.4545, longitude: -2.5935 }, postcode: 'BS1 1' },
  { name: 'Baldwin Street', point: { latitude: 51.4528, longitude: -2.5938 }, postcode: 'BS1 1' },
  { name: 'Broad Street', point: { latitude: 51.4556, longitude: -2.5937 }, postcode: 'BS1 2' },
  { name: 'Stokes Croft', point: { latitude: 51.4627, longitude: -2.589 }, postcode: 'BS1 3' },
  { name: 'Jamaica Street', point: { latitude: 51.4617, longitude: -2.5905 }, postcode: 'BS2 8' },
  { name: 'Picton Street', point: { latitude: 51.466, longitude: -2.5878 }, postcode: 'BS6 5' },
  { name: 'West Street', point: { latitude: 51.4572, longitude: -2.576 }, postcode: 'BS2 0' },
  { name: 'Old Market Street', point: { latitude: 51.4565, longitude: -2.5805 }, postcode: 'BS2 0' },
  { name: 'Anchor Road', point: { latitude: 51.4513, longitude: -2.601 }, postcode: 'BS1 5' },
  { name: 'Narrow Quay', point: { latitude: 51.4506, longitude: -2.5975 }, postcode: 'BS1 4' },
  { name: 'Prince Street', point: { latitude: 51.4503, longitude: -2.5955 }, postcode: 'BS1 4' },
  { name: 'King Street', point: { latitude: 51.4512, longitude: -2.5925 }, postcode: 'BS1 4' },
  { name: 'Victoria Street', point: { latitude: 51.452, longitude: -2.5875 }, postcode: 'BS1 6' },
  { name: 'Redcliff Street', point: { latitude: 51.4513, longitude: -2.5897 }, postcode: 'BS1 6' },
  { name: 'Temple Gate', point: { latitude: 51.4496, longitude: -2.5828 }, postcode: 'BS1 6' },
  { name: 'Park Street', point: { latitude: 51.4545, longitude: -2.6005 }, postcode: 'BS1 5' },
  { name: 'Queens Road', point: { latitude: 51.4562, longitude: -2.6052 }, postcode: 'BS8 1' },
  { name: 'Wapping Road', point: { latitude: 51.4476, longitude: -2.5965 }, postcode: 'BS1 4' },
  { name: 'Gaol Ferry Steps', point: { latitude: 51.448, longitude: -2.5985 }, postcode: 'BS1 6' },
  { name: 'Christmas Steps', point: { latitude: 51.4567, longitude: -2.5961 }, postcode: 'BS1 5' },
  { name: 'Colston Street', point: { latitude: 51.4562, longitude: -2.5978 }, postcode: 'BS1 5' },
  { name: 'Broadmead', point: { latitude: 51.4586, longitude: -2.587 }, postcode: 'BS1 3' },
  { name: 'Penn Street', point: { latitude: 51.4591, longitude: -2.5838 }, postcode: 'BS1 3' },
  { name: 'Union Street', point: { latitude: 51.4581, longitude: -2.5893 }, postcode: 'BS1 3' },
  { name: 'Horsefair', point: { latitude: 51.4596, longitude: -2.5879 }, postcode: 'BS1 3' },
  { name: 'Gloucester Road', point: { latitude: 51.4735, longitude: -2.5906 }, postcode: 'BS7 8' },
];

/** The maps service's kind of each place of the geocoding table, by place id. */
export const PLACE_TYPES: Readonly<Record<string, readonly string[]>> = {
  'demo-place-bristol': ['locality', 'political', 'geocode'],
  'demo-place-bath': ['locality', 'political', 'geocode'],
  'demo-place-temple-meads-station': ['train_station', 'transit_station', 'point_of_interest', 'establishment'],
  'demo-place-gloucester-road': ['route', 'geocode'],
};

/** Localities of the city and their neighbourhoods, when no type is listed above. */
export const NEIGHBOURHOOD_TYPES: readonly string[] = ['neighborhood', 'political', 'geocode'];

import type { GeoPoint } from '../../api-lib/paths';

/** A postcode district (the outward code, "BS4") and where its middle lies. */
export interface PostcodeDistrict {
  outwardCode: string;
  /** The area a geocoder names with it, "Knowle, Bristol". */
  area: string;
  center: GeoPoint;
}

/**
 * The districts the demo geocoder knows: every district of the demo city, and a few beyond it so a
 * postcode elsewhere is found as a real geocoder finds it (and the search then has nothing there).
 */
export const POSTCODE_DISTRICTS: readonly PostcodeDistrict[] = [
  { outwardCode: 'BS1', area: 'Bristol city centre, Bristol', center: { latitude: 51.4536, longitude: -2.5929 } },
  { outwardCode: 'BS2', area: 'St Philips, Bristol', center: { latitude: 51.4597, longitude: -2.5789 } },
  { outwardCode: 'BS3', area: 'Bedminster, Bristol', center: { latitude: 51.4402, longitude: -2.6036 } },
  { outwardCode: 'BS4', area: 'Knowle, Bristol', center: { latitude: 51.4349, longitude: -2.5625 } },
  { outwardCode: 'BS5', area: 'Easton, Bristol', center: { latitude: 51.4651, longitude: -2.5536 } },
  { outwardCode: 'BS6', area: 'Redland, Bristol', center: { latitude: 51.4716, longitude: -2.5998 } },
  { outwardCode: 'BS7', area: 'Horfield, Bristol', center: { latitude: 51.4853, longitude: -2.5839 } },
  { outwardCode: 'BS8', area: 'Clifton, Bristol', center: { latitude: 51.4578, longitude: -2.6181 } },
  { outwardCode: 'BS9', area: 'Westbury-on-Trym, Bristol', center: { latitude: 51.4917, longitude: -2.6227 } },
  { outwardCode: 'BS10', area: 'Henbury, Bristol', center: { latitude: 51.5079, longitude: -2.6041 } },
  { outwardCode: 'BS11', area: 'Avonmouth, Bristol', center: { latitude: 51.4993, longitude: -2.6757 } },
  { outwardCode: 'BS13', area: 'Bishopsworth, Bristol', center: { latitude: 51.4163, longitude: -2.6117 } },
  { outwardCode: 'BS14', area: 'Stockwood, Bristol', center: { latitude: 51.4137, longitude: -2.5621 } },
  { outwardCode: 'BS15', area: 'Kingswood, Bristol', center: { latitude: 51.4563, longitude: -2.5024 } },
  { outwardCode: 'BS16', area: 'Fishponds, Bristol', center: { latitude: 51.4866, longitude: -2.5181 } },
  { outwardCode: 'BA1', area: 'Bath', center: { latitude: 51.3858, longitude: -2.3661 } },
  { outwardCode: 'EC1A', area: 'Barbican, London', center: { latitude: 51.5197, longitude: -0.0988 } },
  { outwardCode: 'EC2A', area: 'Shoreditch, London', center: { latitude: 51.5246, longitude: -0.0823 } },
  { outwardCode: 'EC2M', area: 'Liverpool Street, London', center: { latitude: 51.5177, longitude: -0.0823 } },
];

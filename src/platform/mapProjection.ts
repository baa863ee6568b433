/*
 * Converts between positions and pixels on a square world 256 * 2^zoom wide, with y growing
 * southwards; a round trip needs the same zoom both ways.
 */
import type { GeoPoint } from '@lib/paths';

const TILE_SIZE = 256;

/** Web Mercator: a position as world pixels at a zoom. */
export function worldPixels(position: GeoPoint, zoom: number): { x: number; y: number } {
  const scale = TILE_SIZE * 2 ** zoom;
  // Clamped because at a pole the logarithm below would be infinite.
  const sin = Math.min(Math.max(Math.sin((position.latitude * Math.PI) / 180), -0.9999), 0.9999);
  return {
    x: scale * (0.5 + position.longitude / 360),
    y: scale * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)),
  };
}

export function fromWorldPixels(point: { x: number; y: number }, zoom: number): GeoPoint {
  const scale = TILE_SIZE * 2 ** zoom;
  const n = Math.PI - (2 * Math.PI * point.y) / scale;
  return { latitude: (180 / Math.PI) * Math.atan(Math.sinh(n)), longitude: (point.x / scale - 0.5) * 360 };
}


import { crc32, deflateSync } from 'node:zlib';
import { encode as encodeJpegData } from 'jpeg-js';

type Rgb = readonly [number, number, number];
export type Point = readonly [number, number];

export function parseColour(colour: string): Rgb {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (!match) throw new Error(`Not a #rrggbb colour: ${colour}`);
  return [parseInt(match[1], 16), parseInt(match[2], 16), parseInt(match[3], 16)];
}

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));
/** Length of [a0, a1] that falls within [b0, b1]. */
const overlap = (a0: number, a1: number, b0: number, b1: number) => Math.max(0, Math.min(a1, b1) - Math.max(a0, b0));

const SAMPLES = 4;

/**
 * Share of the pixel at (px, py) whose 4 x 4 sample points fall inside the shape. Each row of samples
 * is shifted by a sixteenth, so no two share an x and edges between whole-pixel corners (diagonals,
 * 2:1 slopes) never run through a sample, which would bias their coverage.
 */
function sampledCoverage(px: number, py: number, inside: (x: number, y: number) => boolean): number {
  let hits = 0;
  for (let j = 0; j < SAMPLES; j++) {
    const y = py + (j + 0.5) / SAMPLES;
    for (let i = 0; i < SAMPLES; i++) if (inside(px + (SAMPLES * i + j + 0.5) / (SAMPLES * SAMPLES), y)) hits++;
  }
  return hits / (SAMPLES * SAMPLES);
}

/** Even-odd rule, which is all a simple outline needs. */
function insidePolygon(points: readonly Point[], x: number, y: number): boolean {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/**
 * A small RGB canvas for the placeholder photos. Shapes are blended over what is there, in sRGB as a
 * browser paints SVG, with edge coverage as alpha so outlines come out smooth.
 */
export class Raster {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
  }

  pixel(x: number, y: number): Rgb {
    const at = (y * this.width + x) * 3;
    return [this.pixels[at], this.pixels[at + 1], this.pixels[at + 2]];
  }

  /** Fills the canvas from `from` at the top-left corner to `to` at the bottom-right one. */
  fillDiagonalGradient(from: string, to: string): void {
    const [a, b] = [parseColour(from), parseColour(to)];
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        // Stretched to the canvas, as a gradient in bounding-box units is.
        const t = ((x + 0.5) / this.width + (y + 0.5) / this.height) / 2;
        const at = (y * this.width + x) * 3;
        for (let c = 0; c < 3; c++) this.pixels[at + c] = Math.round(a[c] + (b[c] - a[c]) * t);
      }
    }
  }

  fillRect(x: number, y: number, w: number, h: number, colour: string, opacity = 1, radius = 0): void {
    const r = Math.min(radius, w / 2, h / 2);
    if (r <= 0) {
      this.paint(x, y, x + w, y + h, colour, opacity, (px, py) => overlap(px, px + 1, x, x + w) * overlap(py, py + 1, y, y + h));
      return;
    }
    const inside = (sx: number, sy: number) => {
      // Distance to the rect shrunk by the radius: within r is inside the rounded one.
      const dx = sx - Math.min(Math.max(sx, x + r), x + w - r);
      const dy = sy - Math.min(Math.max(sy, y + r), y + h - r);
      return sx >= x && sx <= x + w && sy >= y && sy <= y + h && dx * dx + dy * dy <= r * r;
    };
    this.paint(x, y, x + w, y + h, colour, opacity, (px, py) => sampledCoverage(px, py, inside));
  }

  fillCircle(cx: number, cy: number, r: number, colour: string, opacity = 1): void {
    this.paint(cx - r, cy - r, cx + r, cy + r, colour, opacity, (px, py) => clamp01(r - Math.hypot(px + 0.5 - cx, py + 0.5 - cy) + 0.5));
  }

  fillPolygon(points: readonly Point[], colour: string, opacity = 1): void {
    const xs = points.map(([x]) => x);
    const ys = points.map(([, y]) => y);
    this.paint(Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys), colour, opacity, (px, py) =>
      sampledCoverage(px, py, (sx, sy) => insidePolygon(points, sx, sy)),
    );
  }

  /** Blends `colour` into each pixel touching the box, by the pixel's coverage times the opacity. */
  private paint(x0: number, y0: number, x1: number, y1: number, colour: string, opacity: number, coverage: (px: number, py: number) => number): void {
    const rgb = parseColour(colour);
    const [left, top] = [Math.max(0, Math.floor(x0 - 1)), Math.max(0, Math.floor(y0 - 1))];
    const [right, bottom] = [Math.min(this.width, Math.ceil(x1 + 1)), Math.min(this.height, Math.ceil(y1 + 1))];
    for (let py = top; py < bottom; py++) {
      for (let px = left; px < right; px++) {
        const alpha = coverage(px, py) * opacity;
        if (alpha <= 0) continue;
        const at = (py * this.width + px) * 3;
        for (let c = 0; c < 3; c++) this.pixels[at + c] = Math.round(this.pixels[at + c] * (1 - alpha) + rgb[c] * alpha);
      }
    }
  }
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** 8-bit truecolour PNG without alpha; rows go unfiltered, which a flat tiny picture packs well enough. */
export function encodePng(raster: Raster): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(raster.width, 0);
  header.writeUInt32BE(raster.height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const stride = raster.width * 3;
  const rows = Buffer.alloc((stride + 1) * raster.height);
  for (let y = 0; y < raster.height; y++) rows.set(raster.pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  return Buffer.concat([PNG_SIGNATURE, pngChunk('IHDR', header), pngChunk('IDAT', deflateSync(rows, { level: 9 })), pngChunk('IEND', Buffer.alloc(0))]);
}

export function encodeJpeg(raster: Raster, quality = 75): Buffer {
  // The encoder reads RGBA.
  const rgba = Buffer.alloc(raster.width * raster.height * 4, 0xff);
  for (let i = 0, o = 0; i < raster.pixels.length; i += 3, o += 4) rgba.set(raster.pixels.subarray(i, i + 3), o);
  return encodeJpegData({ width: raster.width, height: raster.height, data: rgba }, quality).data;
}

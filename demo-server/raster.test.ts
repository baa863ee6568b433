/*
 * Checks the drawing canvas by itself and then the restaurant pictures a test server sends. The
 * first half draws on tiny canvases and measures area, opacity, gradient and PNG output. The
 * second half starts one server for all its cases, which only read from it, decodes the answers
 * and compares sample points with colours worked out from the restaurant's own palette.
 */
import { decode } from 'jpeg-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readPng, startTestServer, type TestServer } from './routes/testSupport';
import { encodePng, parseColour, Raster } from './seed/raster';

const WHITE = '#ffffff';
type Rgb = readonly number[];
/**
 * Works channel by channel and does not round: alpha 0 gives the lower colour, 1 the upper. Red
 * under blue at 0.25 gives 191.25, 0, 63.75.
 */
const blend = (under: Rgb, over: Rgb, alpha: number) => under.map((value, c) => value * (1 - alpha) + over[c] * alpha);
/**
 * Takes the worst single channel, so one wrong channel cannot hide behind two good ones.
 */
const farthest = (a: Rgb, b: Rgb) => Math.max(...a.map((value, c) => Math.abs(value - b[c])));

/** Painted area in pixels, from the red channel of white shapes on black. */
function paintedArea(canvas: Raster): number {
  let sum = 0;
  // Pixels are stored as three bytes each, hence the step of 3. A partly covered pixel counts for
  // its share: a red value of 51 adds 0.2.
  for (let at = 0; at < canvas.pixels.length; at += 3) sum += canvas.pixels[at] / 255;
  return sum;
}

describe('the raster canvas', () => {
  // Each row gives the true area, a point inside, a point outside and the highest red value
  // allowed there. The rounded rect loses (4 - π) × 9 at its four corners of radius 3, so 96
  // becomes about 88.3; the triangle is half of 12 × 12, so 72.
  it.each<[string, (canvas: Raster) => void, number, [number, number], [number, number], number]>([
    ['a rect with fractional edges', (c) => c.fillRect(1.5, 2.25, 5, 3.5, WHITE), 17.5, [3, 3], [0, 0], 0],
    ['a circle', (c) => c.fillCircle(8, 8, 5, WHITE), Math.PI * 25, [8, 8], [1, 1], 0],
    // The arc only grazes the corner pixel, which a sharp rect would fill.
    ['a rounded rect', (c) => c.fillRect(2, 2, 12, 8, WHITE, 1, 3), 12 * 8 - (4 - Math.PI) * 9, [8, 6], [2, 2], 24],
    ['a polygon', (c) => c.fillPolygon([[2, 2], [14, 2], [2, 14]], WHITE), 72, [4, 4], [12, 12], 0],
  ])('draws %s with soft edges and its true area', (_shape, draw, area, inside, outside, atMostOutside) => {
    const canvas = new Raster(16, 16);
    draw(canvas);
    expect(Math.abs(paintedArea(canvas) - area)).toBeLessThan(0.5);
    expect(canvas.pixel(...inside)).toEqual([255, 255, 255]);
    expect(canvas.pixel(...outside)[0]).toBeLessThanOrEqual(atMostOutside);
    // Walks all 16 × 16 pixels, index 35 being column 3, row 2, and keeps those neither black nor
    // white. Sharp edges would leave none.
    const partial = Array.from({ length: 256 }, (_, i) => canvas.pixel(i % 16, Math.floor(i / 16))[0]).filter((value) => value > 0 && value < 255);
    expect(partial.length).toBeGreaterThan(3);
  });

  it('blends by opacity over what is already drawn', () => {
    const canvas = new Raster(2, 1);
    canvas.fillRect(0, 0, 2, 1, '#ff0000');
    canvas.fillRect(1, 0, 1, 1, '#0000ff', 0.25);
    // The left pixel is outside the second rect and stays pure red. On the right, 191.25 and 63.75
    // are rounded to whole values.
    expect([canvas.pixel(0, 0), canvas.pixel(1, 0)]).toEqual([
      [255, 0, 0],
      [191, 0, 64],
    ]);
  });

  it('runs the gradient from the top-left corner to the bottom-right one, stretched to the canvas', () => {
    const canvas = new Raster(64, 16);
    canvas.fillDiagonalGradient('#000000', '#c8c8c8');
    // The canvas is four times as wide as high, which would show a gradient that ignores the
    // proportions. Measured at pixel centres, the top-right corner lies at (63.5/64 + 0.5/16) / 2,
    // about 0.51 of the way to 200, so near 102.
    const [topLeft, topRight, bottomLeft, bottomRight] = [canvas.pixel(0, 0), canvas.pixel(63, 0), canvas.pixel(0, 15), canvas.pixel(63, 15)];
    expect(topLeft[0]).toBeLessThan(8);
    expect(bottomRight[0]).toBeGreaterThan(192);
    // The other two corners sit half way, however long the canvas is.
    for (const corner of [topRight, bottomLeft]) expect(Math.abs(corner[0] - 100)).toBeLessThan(8);
  });

  // The short form, a colour name and a digit that is not hexadecimal are all refused, and the
  // message must name the form that is accepted.
  it.each(['#fff', 'white', '#12345g'])('refuses the colour %s', (colour) => {
    expect(() => parseColour(colour)).toThrow(/#rrggbb/);
  });

  it('writes a PNG that reads back pixel for pixel', () => {
    const colours = ['#102030', '#ff0000', '#00ff00', '#0000ff', '#ffffff', '#7f8081'];
    const canvas = new Raster(3, 2);
    // Colour i goes to column i % 3 and row i / 3 rounded down, so the fifth lands at (1, 1). All
    // six differ, so swapped channels, rows or columns would show.
    colours.forEach((colour, i) => canvas.fillRect(i % 3, Math.floor(i / 3), 1, 1, colour));
    const png = readPng(encodePng(canvas));
    expect([png.width, png.height]).toEqual([3, 2]);
    expect(colours.map((_, i) => png.pixel(i % 3, Math.floor(i / 3)))).toEqual(colours.map((colour) => [...parseColour(colour)]));
  });
});

describe('restaurant pictures as the server sends them', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // These are functions because the server exists only once beforeAll has run, while the body of
  // this describe runs earlier. The table below wraps its expected colours in functions for the
  // same reason.
  const restaurant = () => server.world.restaurants[0];
  const picture = (file: string, headers: Record<string, string> = {}) => server.app.inject({ url: `/images/restaurants/${restaurant().id}/${file}`, headers });
  const palette = () => restaurant().palette.map(parseColour);
  /** The background at a point, as the gradient from the dark colour to near black lays it. */
  const background = (x: number, y: number) => blend(palette()[0], parseColour('#1b1b1b'), ((x + 0.5) / 640 + (y + 0.5) / 400) / 2);
  const white = [255, 255, 255];

  it.each<[number, string, [number, number], () => Rgb]>([
    [1, 'the corner, dark', [2, 2], () => palette()[0]],
    [1, 'a plate on the table', [250, 232], () => blend(background(250, 232), white, 0.85)],
    [1, 'the table top', [320, 262], () => palette()[1]],
    [2, 'the middle of the plate', [320, 210], () => palette()[1]],
    [2, 'the plate rim', [320, 110], () => blend(background(320, 110), white, 0.9)],
    [2, 'between the knife and the plate', [185, 210], () => background(185, 210)],
    [3, 'the shop wall', [200, 300], () => palette()[1]],
    [3, 'the door', [320, 300], () => blend(palette()[1], white, 0.7)],
  ])('picture %i is a 640 x 400 JPEG showing %s', async (number, _what, [x, y], expected) => {
    const answer = await picture(`${number}.jpg`);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('image/jpeg');
    const image = decode(answer.rawPayload, { useTArray: true });
    expect([image.width, image.height]).toEqual([640, 400]);
    // The decoder gives four bytes a pixel, unlike the canvas with its three. The point (320, 210)
    // starts at (210 × 640 + 320) × 4 = 538880.
    const at = (y * 640 + x) * 4;
    // JPEG is lossy, so each channel may be off by a little, but by less than 12.
    expect(farthest([...image.data.subarray(at, at + 3)], expected())).toBeLessThan(12);
  });

  it('sends a 32 x 20 PNG preview of the dark colour with a light circle, the same one searches inline', async () => {
    const answer = await picture('preview.png');
    expect(answer.headers['content-type']).toBe('image/png');
    const png = readPng(answer.rawPayload);
    expect([png.width, png.height]).toEqual([32, 20]);
    const [dark, light] = palette();
    // PNG keeps colours exactly, so no margin is needed here. Two opposite corners must be dark
    // and the centre light.
    expect([png.pixel(0, 0), png.pixel(16, 10), png.pixel(31, 19)]).toEqual([[...dark], [...light], [...dark]]);
    const { results } = (await server.app.inject({ url: `/restaurants/authorised?&ids=${restaurant().id}&includeFastPreviews=1` })).json();
    expect(results[0].restaurant.fastPreviewImage).toBe(`data:image/png;base64,${answer.rawPayload.toString('base64')}`);
  });

  it('gives the same bytes each time, cacheable, and a different picture for each number', async () => {
    const [first, again, other] = await Promise.all([picture('2.jpg'), picture('2.jpg'), picture('3.jpg')]);
    // Clients may keep a picture for 86400 seconds, one day, so the same address has to go on
    // giving the same bytes.
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
    expect(other.rawPayload.equals(first.rawPayload)).toBe(false);
    expect(first.headers['cache-control']).toBe('public, max-age=86400');
    expect(first.rawPayload.length).toBeLessThan(40_000);
  });

  it('sends the pictures as they are to a client that takes compressed answers: they are packed already', async () => {
    for (const file of ['1.jpg', 'preview.png']) {
      const answer = await picture(file, { 'accept-encoding': 'br, gzip' });
      expect(answer.headers['content-encoding']).toBeUndefined();
      // The injected answer is not unpacked on the way, so a compressed body would show here as
      // different first bytes, even if its header were missing.
      expect(answer.rawPayload.subarray(0, 2).toString('hex')).toMatch(/^(ffd8|8950)$/);
    }
  });

  // The name must match as a whole: a wrong extension, a number outside 1 to 3 and an extra ending
  // all give the same 404.
  it.each(['1.svg', 'preview.svg', '4.jpg', '0.jpg', '1.png', 'preview.jpg', '1.jpeg', '1.jpg.svg'])('knows no picture named %s', async (file) => {
    const answer = await picture(file);
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toMatchObject({ exception: 'ImageNotFoundException' });
  });

  it('knows no pictures of a restaurant that does not exist', async () => {
    const answer = await server.app.inject({ url: `/images/restaurants/${'f'.repeat(24)}/1.jpg` });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toMatchObject({ exception: 'ImageNotFoundException' });
  });
});

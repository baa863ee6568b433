/*
 * Checks how a small search answer is grown into that of a larger city. Answers are built in
 * memory with predictable ids and real little PNGs, then passed to growSearchAnswer without a
 * server or browser. The cases cover the number of rows, the identity of each copy, and the order
 * of rows between limits. Pictures are decoded again, so a copy must differ in bytes but not in
 * pixels.
 */
import { describe, expect, it } from 'vitest';
import { readPng } from '../../demo-server/routes/testSupport';
import { encodePng, Raster } from '../../demo-server/seed/raster';
import { copyId, growSearchAnswer, type SearchAnswer } from './growSearchAnswer';

/**
 * Six digits of kind, ten zeros and eight of number make 24. copyId writes the copy's number over
 * the first two zeros, so the zeros are needed.
 */
const id = (kind: string, n: number) => `${kind}${'0'.repeat(10)}${n.toString(16).padStart(8, '0')}`;

/** A 2 x 1 preview, one pixel of the restaurant's colour. */
function preview(i: number): Buffer {
  const raster = new Raster(2, 1);
  // The red part steps by 40: 00, 28, 50 in hex for the first three. It repeats after 32
  // restaurants, so the test of distinct previews starts from three.
  raster.fillRect(0, 0, 1, 1, `#${((i * 40) % 256).toString(16).padStart(2, '0')}2040`, 1);
  return encodePng(raster);
}

function answer(count: number): SearchAnswer {
  return {
    parsedCriteria: { limit: 100 },
    results: Array.from({ length: count }, (_, i) => ({
      restaurant: {
        id: id('5eed01', i + 1),
        name: `Place ${i + 1}`,
        images: [`http://127.0.0.1:1/images/restaurants/${id('5eed01', i + 1)}/1.svg`],
        fastPreviewImage: `data:image/png;base64,${preview(i).toString('base64')}`,
      },
      allActiveOffers: [{ offer: { id: id('5eed02', i + 1), restaurant: id('5eed01', i + 1) } }],
    })),
  };
}

describe('growSearchAnswer', () => {
  it.each([
    // found, total, limit, expected rows
    [3, 200, 7, 7],
    [3, 200, 250, 200],
    [40, 200, 7, 7],
    [40, 20, 100, 20],
    [0, 200, 50, 0],
  ])('%i found, a city of %i, limit %i: %i rows', (found, total, limit, rows) => {
    // The rows are the smaller of total and limit, whether the found ones are copied or cut. With
    // nothing found there is nothing to copy, so the answer stays empty.
    expect(growSearchAnswer(answer(found), total, limit).results).toHaveLength(rows);
  });

  it('gives every copy its own 24-digit ids, name and picture addresses, its offers pointing at it', () => {
    const { results } = growSearchAnswer(answer(3), 200, 200);
    const ids = results.map((r) => r.restaurant.id);
    expect(new Set(ids).size).toBe(200);
    expect(ids.every((value) => /^[0-9a-f]{24}$/.test(value))).toBe(true);
    expect(new Set(results.map((r) => r.restaurant.name)).size).toBe(200);
    expect(new Set(results.map((r) => r.restaurant.fastPreviewImage)).size).toBe(200);
    expect(new Set(results.map((r) => r.allActiveOffers?.[0].offer.id)).size).toBe(200);
    for (const r of results) expect(r.allActiveOffers?.[0].offer.restaurant).toBe(r.restaurant.id);
    // Three were found, so index 3 is the first restaurant again, as copy 1. Names count from the
    // original, hence the 2.
    expect(results[3]).toMatchObject({ restaurant: { id: copyId(id('5eed01', 1), 1), name: 'Place 1 2' } });
    expect(results[3].restaurant.images?.[0]).toMatch(/1\.svg\?copy=1$/);
    // The copy's preview is another file with the same pixels.
    const inline = (url = '') => Buffer.from(/^data:image\/png;base64,(.+)$/.exec(url)?.[1] ?? '', 'base64');
    const [original, copied] = [inline(results[0].restaurant.fastPreviewImage), inline(results[3].restaurant.fastPreviewImage)];
    expect(copied.equals(original)).toBe(false);
    // In a PNG text chunk the type is followed by the keyword, a zero byte and the text. The
    // escape ends after four zeros; the last 1 is the copy's number.
    expect(copied.includes(Buffer.from('tEXtcopy\u00001', 'latin1'))).toBe(true);
    const [before, after] = [readPng(original), readPng(copied)];
    expect([after.width, after.height, after.pixel(0, 0), after.pixel(1, 0)]).toEqual([before.width, before.height, before.pixel(0, 0), before.pixel(1, 0)]);
  });

  it('keeps the rows of a smaller limit in front, and the found answer untouched', () => {
    const found = answer(3);
    const before = JSON.stringify(found);
    const small = growSearchAnswer(found, 200, 14).results;
    const large = growSearchAnswer(found, 200, 21).results;
    // 14 rows end partway through a round of three, so this also covers a limit that cuts a round
    // short.
    expect(large.slice(0, 14)).toEqual(small);
    expect(JSON.stringify(found)).toBe(before);
  });
});

// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { FlagCache, type FlagDrawer } from '@lib/bitmaps/flagCache';
import { FLAG_TYPES } from '@lib/bitmaps/flagStyle';
import { rowFixture } from '@/components/cards/testing/rowFixture';
import { StandInMaps, type StandInMap } from '@/platform/maps';
import type { RestaurantOfferRow } from '../offerRows';
import { contentHash, describeMarker, isValidPosition, MarkerLayer, nextPinState, type MarkerDescription, type PinState } from './mapMarkers';

const { DISCOUNT_AND_PRICE, RATING_AND_CUISINE_TYPE, NAME } = FLAG_TYPES;
const SIZE = { width: 36, height: 40 };

/**
 * A cache over a drawer that returns text instead of a picture. Name, style number and fade are
 * readable in the URL, so a test can tell from a marker which flag it shows.
 */
function flags(): FlagCache {
  const drawer: FlagDrawer = {
    getFlagAsBase64Url: (row, type, faded = false) => `data:image/png;base64,${row.restaurant.name}|${type}|${faded}`,
    MARKER_SIZE: SIZE,
  };
  return new FlagCache(drawer);
}

/**
 * A row with a valid place, which describeMarker needs to return anything. The discount becomes
 * the marker's zIndex when the row has one display offer.
 */
function placed(tag: string, latitude = 51.45, longitude = -2.59, discount = 30): RestaurantOfferRow {
  return rowFixture(tag, { restaurant: { geoPoint: { latitude, longitude }, cuisineType: 'Italian', averageQualityRating: 4 }, occurrenceDiscount: discount });
}

/**
 * The element gets a fixed size of 360 by 600 because happy-dom does no layout and would report 0
 * for both.
 */
function mapOf(): StandInMap {
  const element = document.createElement('div');
  Object.defineProperty(element, 'clientWidth', { value: 360 });
  Object.defineProperty(element, 'clientHeight', { value: 600 });
  document.body.appendChild(element);
  return new StandInMaps().create(element, { camera: { target: { latitude: 51.45, longitude: -2.59 }, zoom: 14 } });
}

/**
 * A zero timer runs after the promise callbacks already queued, so confirmed markers have joined
 * the layer and replaced ones have left it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('positions', () => {
  // Zero is valid on either axis and on both, which a plain truthiness check would get wrong. The
  // rejected values each break one rule: not a number, not finite, a numeric string, a latitude
  // beyond 90, a missing longitude and no object at all.
  it.each([
    [{ latitude: 51.45, longitude: -2.59 }, true],
    [{ latitude: 0, longitude: -2.59 }, true],
    [{ latitude: 51.45, longitude: 0 }, true],
    [{ latitude: 0, longitude: 0 }, true],
    [{ latitude: Number.NaN, longitude: 1 }, false],
    [{ latitude: 1, longitude: Number.POSITIVE_INFINITY }, false],
    [{ latitude: '51', longitude: 1 }, false],
    [{ latitude: 91, longitude: 1 }, false],
    [{ latitude: 1 }, false],
    [null, false],
  ])('%j is a position: %s', (value, valid) => {
    expect(isValidPosition(value)).toBe(valid);
  });
});

describe('marker descriptions', () => {
  it('carry the row, place, flag, fade and discount order, and none for a row without a place', () => {
    const cache = flags();
    // Longitude 0 is used on purpose, so the row must still get a marker. Its discount of 45 comes
    // back as zIndex 45, which puts bigger discounts above smaller ones.
    const row = placed('a', 51.45, 0, 45);
    const faded = describeMarker(row, DISCOUNT_AND_PRICE, true, cache, SIZE) as MarkerDescription;
    expect(faded).toMatchObject({
      position: { lat: 51.45, lng: 0 },
      icon: { url: 'data:image/png;base64,Restaurant a|1|true', size: SIZE },
      rowId: row.trackById,
      zIndex: 45,
      disableAutoPan: true,
      isFaded: true,
      pinState: DISCOUNT_AND_PRICE,
      title: 'Restaurant a',
    });
    const plain = describeMarker(row, DISCOUNT_AND_PRICE, false, cache, SIZE) as MarkerDescription;
    // The fade is part of the hash. Were it not, a redraw would take the faded flag for unchanged
    // and keep the plain one.
    expect(plain.contentHash).not.toBe(faded.contentHash);
    // The hash holds the flag's key in place of its picture, which keeps the comparison short.
    expect(plain.contentHash).not.toContain('base64');
    // This fixture is given no place of its own, so there is no marker to describe.
    expect(describeMarker(rowFixture('b', { displayOffer: null }), NAME, false, cache, SIZE)).toBeNull();
    expect(describeMarker(placed('c', 51, -2, 0), NAME, false, cache, SIZE)?.zIndex).toBe(0);
  });

  // The checks run in the order position, flag key, fade. Each description passes the earlier ones
  // and fails the next, so each message is reached once.
  it.each([
    [{ flagKey: 'k', isFaded: false }, 'Marker options must have a position object'],
    [{ position: { lat: 1, lng: 2 }, isFaded: false }, 'Marker options must have a flag key string'],
    [{ position: { lat: 1, lng: 2 }, flagKey: 'k' }, 'Marker options must have an isFaded boolean'],
  ])('a content hash of %j fails', (description, message) => {
    expect(() => contentHash(description)).toThrow(message);
  });
});

describe('the redraw by difference', () => {
  // mapOf appends its element to the document, so the body is emptied to keep maps from piling up
  // between cases.
  afterEach(() => document.body.replaceChildren());

  const a = placed('a');
  const b = placed('b', 51.46, -2.6, 20);
  // The cast is sound only because the rows used here have places; describeMarker would return
  // null for one without.
  const describe_ = (rows: RestaurantOfferRow[], style: PinState = DISCOUNT_AND_PRICE, fadedId?: string, cache = flags()) =>
    rows.map((row) => describeMarker(row, style, row.trackById === fadedId, cache, SIZE) as MarkerDescription);

  // The result counts differences by content hash. A restyle of two rows changes both hashes,
  // giving 2 added and 2 removed. A moved restaurant keeps its row id but not its position, so it
  // counts as one removed and one added while the other is kept.
  it.each([
    ['added', [a], [a, b], undefined, { added: 1, removed: 0, kept: 1 }],
    ['removed', [a, b], [a], undefined, { added: 0, removed: 1, kept: 1 }],
    ['restyled', [a, b], [a, b], NAME, { added: 2, removed: 2, kept: 0 }],
    ['moved', [a, b], [a, { ...b, restaurant: { ...b.restaurant, geoPoint: { latitude: 51.47, longitude: -2.6 } } }], undefined, { added: 1, removed: 1, kept: 1 }],
    ['none', [a, b], [a, b], undefined, { added: 0, removed: 0, kept: 2 }],
    ['empty', [a, b], [], undefined, { added: 0, removed: 2, kept: 0 }],
  ] as [string, RestaurantOfferRow[], RestaurantOfferRow[], PinState | undefined, object][])('%s', async (_case, before, after, style, result) => {
    const map = mapOf();
    const layer = new MarkerLayer(map, () => undefined);
    const cache = flags();
    layer.redraw(describe_(before, DISCOUNT_AND_PRICE, undefined, cache));
    await settle();
    expect(layer.redraw(describe_(after, style ?? DISCOUNT_AND_PRICE, undefined, cache))).toEqual(result);
    await settle();
    expect(map.markers).toHaveLength(after.length);
    // Sorted on both sides, because kept markers come before new ones in the layer and the order
    // is not what is tested.
    expect(layer.drawn.map((drawn) => drawn.description.rowId).sort()).toEqual(after.map((row) => row.trackById).sort());
  });

  it('choosing a row replaces only its flag, and choosing another the two that change', async () => {
    const map = mapOf();
    const layer = new MarkerLayer(map, () => undefined);
    const cache = flags();
    const rows = [a, b, placed('c', 51.44, -2.58)];
    layer.redraw(describe_(rows, DISCOUNT_AND_PRICE, undefined, cache));
    await settle();
    // Only a's hash changes when it fades, so its plain flag is exchanged for a faded one and the
    // other two are kept.
    expect(layer.redraw(describe_(rows, DISCOUNT_AND_PRICE, a.trackById, cache))).toEqual({ added: 1, removed: 1, kept: 2 });
    await settle();
    // Moving the fade from a to b changes two hashes, a back to plain and b to faded. That gives 2
    // added and 2 removed, with c the one marker kept.
    expect(layer.redraw(describe_(rows, DISCOUNT_AND_PRICE, b.trackById, cache))).toEqual({ added: 2, removed: 2, kept: 1 });
  });

  it('a redraw while additions wait adds no duplicate, and the markers of a superseded redraw go once confirmed', async () => {
    const map = mapOf();
    const layer = new MarkerLayer(map, () => undefined);
    const cache = flags();
    // Holds back the map's confirmations, so the markers stay pending while the next redraws run.
    map.holdMarkerConfirmations();
    layer.redraw(describe_([a, b], DISCOUNT_AND_PRICE, undefined, cache));
    // The same rows again, then only one of them, all before the map confirmed anything.
    expect(layer.redraw(describe_([a, b], DISCOUNT_AND_PRICE, undefined, cache))).toEqual({ added: 0, removed: 0, kept: 2 });
    // This third redraw renews the generation of a alone. The pending b still carries that of the
    // second, so it is removed when its confirmation arrives and never joins the drawn list.
    layer.redraw(describe_([a], DISCOUNT_AND_PRICE, undefined, cache));
    map.releaseMarkerConfirmations();
    await settle();
    expect(map.markers.map((marker) => marker.options.title)).toEqual(['Restaurant a']);
    expect(layer.drawn).toHaveLength(1);
    // Three redraws, yet only 2 markers were added: a pending marker counts as present. The one
    // removal is b.
    expect(map.addedCount).toBe(2);
    expect(map.removedCount).toBe(1);
  });

  it('a restyle keeps the old flags on the map until their replacements are confirmed', async () => {
    const map = mapOf();
    const layer = new MarkerLayer(map, () => undefined);
    const cache = flags();
    layer.redraw(describe_([a, b], DISCOUNT_AND_PRICE, undefined, cache));
    await settle();
    map.holdMarkerConfirmations();
    // The name style changes both hashes, so two new markers are requested and the two old ones
    // wait as leaving.
    layer.redraw(describe_([a, b], NAME, undefined, cache));
    await settle();
    // Still the old style number on both flags: removing them before the new ones are confirmed
    // would leave the map blank for a moment.
    expect(map.markers.map((marker) => marker.options.icon.url.split('|')[1])).toEqual(['1', '1']);
    map.releaseMarkerConfirmations();
    await settle();
    expect(map.markers.map((marker) => marker.options.icon.url.split('|')[1])).toEqual(['3', '3']);
    // The replaced markers have left the list too, so it holds 2 entries and not 4.
    expect(layer.drawn).toHaveLength(2);
  });

  it('a flag tap names its row', async () => {
    const map = mapOf();
    const taps: string[] = [];
    const layer = new MarkerLayer(map, (rowId) => taps.push(rowId));
    layer.redraw(describe_([a, b]));
    await settle();
    // Markers join the map in the order of the rows, so index 1 is b's flag, and its tap must
    // report b's trackById.
    map.markers[1].tap();
    expect(taps).toEqual([b.trackById]);
  });
});

describe('the pin style cycle', () => {
  // The three styles form a closed ring. A number outside it and a value that is no number, even
  // the name of a style, have no successor, which lets the caller leave the stored style alone.
  it.each([
    [DISCOUNT_AND_PRICE, RATING_AND_CUISINE_TYPE],
    [RATING_AND_CUISINE_TYPE, NAME],
    [NAME, DISCOUNT_AND_PRICE],
    [7, undefined],
    [undefined, undefined],
    ['NAME', undefined],
  ])('after %j comes %j', (current, next) => {
    expect(nextPinState(current)).toBe(next);
  });
});

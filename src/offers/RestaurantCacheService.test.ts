/*
 * Pins down the one-slot restaurant cache on a stopped clock, so that a record's age is exactly
 * the milliseconds a test advances. Each test fills the slot with set and reads it through both
 * getters, which differ only in the 5000 ms limit. Ids go through the library's own check, so a
 * refusal carries its real message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VLUtils } from '@lib/VLUtils';
import type { Restaurant } from '@lib/VLRestaurantFactory';
import { RestaurantCacheService } from './RestaurantCacheService';
import { idOf } from './testing/fixtures';

const A = idOf('a1');
const B = idOf('b2');

function cache() {
  // The check is borrowed from the prototype with null as `this`, so it runs without a VLUtils
  // instance.
  const utils = { ensureIsVareloId: (id: unknown) => VLUtils.prototype.ensureIsVareloId.call(null, id) };
  return new RestaurantCacheService(utils);
}

describe('RestaurantCacheService', () => {
  beforeEach(() => vi.useFakeTimers({ now: new Date('2026-03-10T12:00:00Z') }));
  afterEach(() => vi.useRealTimers());

  it('gives back the very record it was handed, not a copy', () => {
    const service = cache();
    const restaurant: Restaurant = { id: A, name: 'Pasta Fresca Lab' };
    service.set(restaurant);
    expect(service.getById(A)).toBe(restaurant);
    expect(service.getByIdWithoutTimeLimit(A)).toBe(restaurant);
  });

  it.each([
    [0, true],
    [5000, true],
    [5001, false],
    [3_600_000, false],
  ])('%i ms after being kept, getById finds it: %s; without the time limit it always does', (elapsed, fresh) => {
    const service = cache();
    const restaurant: Restaurant = { id: A, name: 'Pasta Fresca Lab' };
    service.set(restaurant);
    // The limit is inclusive: after 5000 ms setAt equals now minus 5000 and the record is still
    // fresh; after 5001 ms it is 1 ms too old.
    vi.advanceTimersByTime(elapsed);
    expect(service.getById(A)).toBe(fresh ? restaurant : null);
    expect(service.getByIdWithoutTimeLimit(A)).toBe(restaurant);
  });

  it('holds one restaurant: the next one replaces it, and an empty hand-over empties the slot', () => {
    const service = cache();
    expect(service.getById(A)).toBeNull();
    service.set({ id: A, name: 'A' });
    service.set({ id: B, name: 'B' });
    expect(service.getById(A)).toBeNull();
    expect(service.getById(B)?.name).toBe('B');
    service.set(undefined);
    expect(service.getByIdWithoutTimeLimit(B)).toBeNull();
  });

  // The near misses are an id without its first character and one with a character too many.
  it.each([[A.slice(1)], [undefined], [42], [`${A}x`]])('refuses %s as an id before looking at the slot', (id) => {
    const service = cache();
    service.set({ id: A, name: 'A' });
    expect(() => service.getById(id)).toThrow(`ID is not a Varelo ID: ${String(id)}`);
    expect(() => service.getByIdWithoutTimeLimit(id)).toThrow('ID is not a Varelo ID');
    expect(service.getById(A)?.name).toBe('A');
  });
});

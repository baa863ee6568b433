/*
 * Exercises the debounced place lookup with fake timers and a mocked geo library, so delays and
 * late answers can be played out step by step. Each call's promise is watched through a small
 * recorder rather than awaited, because several calls overlap and some must be seen to reject
 * while others succeed. The remembered position is supplied by the setup and should reach the
 * library as a plain point.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GeoPoint } from '@lib/paths';
import type { PlaceSuggestion } from '@lib/VLGeoService';
import type { DevicePosition } from '@/platform/geolocation';
import { LocationAutocompleteService } from './LocationAutocompleteService';

const HOME = { latitude: 51.4628, longitude: -2.5893 };
const STOKES_CROFT: PlaceSuggestion[] = [{ id: 'demo-place-locality-1', name: 'Stokes Croft, Bristol, UK' }];

/** `null`: no position remembered. */
function setUp(remembered: DevicePosition | null = { coords: { ...HOME, accuracy: 10 }, timestamp: 0 }) {
  const getAutocompletionSuggestions = vi.fn((_input: string, _point: GeoPoint | null | undefined) => Promise.resolve(STOKES_CROFT));
  // Null is turned into undefined here because passing undefined to the setup would select its
  // default position instead.
  const service = new LocationAutocompleteService({
    currentLocation: { getLastCachedPosition: () => remembered ?? undefined },
    geo: { getAutocompletionSuggestions },
  });
  return { service, getAutocompletionSuggestions };
}

/**
 * Records how a promise settles without blocking the test; the result stays empty while it is
 * pending. Handling the rejection here also keeps dropped calls from surfacing as unhandled
 * rejections.
 */
function outcome<T>(promise: Promise<T>) {
  const result: { value?: T; error?: unknown; failed?: boolean } = {};
  promise.then(
    (value) => Object.assign(result, { value, failed: false }),
    (error: unknown) => Object.assign(result, { error, failed: true }),
  );
  return result;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('getSuggestions', () => {
  it('asks once, 500 ms after the last keystroke, for the full text around the remembered position', async () => {
    const { service, getAutocompletionSuggestions } = setUp();
    const typed = ['S', 'St', 'Sto'].map((text) => {
      const call = outcome(service.getSuggestions(text));
      vi.advanceTimersByTime(200);
      return call;
    });
    // The keystrokes fall at 0, 200 and 400 ms and the clock now stands at 600. Adding 299 gives
    // 899, one short of the 900 at which the last keystroke's 500 ms wait ends.
    await vi.advanceTimersByTimeAsync(299);
    expect(getAutocompletionSuggestions).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);

    // The remembered coordinates also hold an accuracy, so this equality requires that only
    // latitude and longitude are passed on.
    expect(getAutocompletionSuggestions.mock.calls).toEqual([['Sto', HOME]]);
    expect(typed).toEqual([
      { error: undefined, failed: true },
      { error: undefined, failed: true },
      { value: STOKES_CROFT, failed: false },
    ]);
  });

  it.each([[''], [undefined], [null]])('completes at once with no places for %o, dropping a call still waiting', async (text) => {
    const { service, getAutocompletionSuggestions } = setUp();
    const waiting = outcome(service.getSuggestions('Bri'));
    const cleared = outcome(service.getSuggestions(text));
    // Advancing by zero fires no 500 ms timer but lets settled promises run their handlers.
    await vi.advanceTimersByTimeAsync(0);
    expect(cleared).toEqual({ value: [], failed: false });
    expect(waiting.failed).toBe(true);
    // Going well past the delay shows that the waiting lookup was cancelled, not merely ignored.
    await vi.advanceTimersByTimeAsync(1000);
    expect(getAutocompletionSuggestions).not.toHaveBeenCalled();
  });

  it('asks without a point when no position is remembered', async () => {
    const { service, getAutocompletionSuggestions } = setUp(null);
    void service.getSuggestions('Bath');
    await vi.advanceTimersByTimeAsync(500);
    expect(getAutocompletionSuggestions).toHaveBeenCalledWith('Bath', undefined);
  });

  it('answers only the latest call, also when an earlier answer comes after it', async () => {
    const { service, getAutocompletionSuggestions } = setUp();
    let slow!: (places: PlaceSuggestion[]) => void;
    // Only the first lookup gets this hand-resolved promise; the second falls back to the default
    // mock answer. The executor runs at once, so slow is assigned before it is used.
    getAutocompletionSuggestions.mockReturnValueOnce(new Promise((resolve) => (slow = resolve)));
    const earlier = outcome(service.getSuggestions('Clif'));
    await vi.advanceTimersByTimeAsync(500);
    const later = outcome(service.getSuggestions('Clifton'));
    await vi.advanceTimersByTimeAsync(500);
    // The later call has already been answered by now, so this old answer arrives last and must
    // not reach either caller.
    slow([{ id: 'demo-place-clifton', name: 'Clifton Village, Bristol, UK' }]);
    await vi.advanceTimersByTimeAsync(0);

    expect(earlier).toEqual({ error: undefined, failed: true });
    expect(later).toEqual({ value: STOKES_CROFT, failed: false });
  });

  it("passes the library's failure on (the maps places library is missing)", async () => {
    const { service, getAutocompletionSuggestions } = setUp();
    // Rejecting with undefined gives the caller the same outcome as a superseded call.
    getAutocompletionSuggestions.mockRejectedValueOnce(undefined);
    const call = outcome(service.getSuggestions('Bath'));
    await vi.advanceTimersByTimeAsync(500);
    expect(call).toEqual({ error: undefined, failed: true });
  });
});

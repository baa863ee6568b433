/*
 * Drives the search hints through the frame's controller, over the real filter service and faked
 * place suggestions, and checks which hints show, when they are loaded and what choosing one
 * changes. Every test opens its own frame, acts through the controller and then reads either the
 * controller or the filter object it shares with the service. The hints have two sources that
 * answer separately: one load of restaurants and cuisines, and a place request for the typed text.
 * Several tests hold one source back, with a promise settled later or never, to see what the other
 * does alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { PlaceSuggestion } from '@lib/VLGeoService';
import type { SearchHint } from '../CurrentFilterService';
import { opened, RESTAURANT_ID, type } from './frameTestBed';

// `opened` installs fake timers with a fixed date, so the real clock has to come back before the
// next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('the search hints', () => {
  it('shows restaurants and cuisines before places, and has finished loading only once both are in', async () => {
    const frame = await opened();
    const { controller, deps } = frame;
    // The executor runs when the suggestions are asked for, which happens during `type`, so
    // `answer` is assigned by the time it is called below.
    let answer!: (suggestions: PlaceSuggestion[]) => void;
    deps.autocomplete.getSuggestions.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await type(frame, 't');
    expect(controller.filteredSearchHints.value.map((hint) => hint.value)).toEqual(['Thai', 'Tiny Tiger Noodle Bar']);
    // The places are still undefined while their request is pending, and one missing source is
    // enough to keep this false.
    expect(controller.hasFinishedLoadingSearchHints).toBe(false);
    answer([{ id: 'place-temple', name: 'Temple Meads, Bristol, UK' }]);
    await flushPromises();
    expect(controller.filteredSearchHints.value.map((hint) => hint.displayType)).toEqual(['Cuisine', 'Restaurant', 'Location']);
    expect(controller.hasFinishedLoadingSearchHints).toBe(true);
    expect(controller.shouldShowSearchHints).toBe(true);
  });

  it('asks for the restaurant and cuisine hints once, again at the next edit after a failure, and never while offline', async () => {
    const frame = await opened();
    // Place suggestions that never come, so only the edits recalculate.
    frame.deps.autocomplete.getSuggestions.mockImplementation(() => new Promise(() => undefined));
    // Kept before the spy takes the method's place. Looked up afterwards, it would be the spy, and
    // the spy would then call itself.
    const find = frame.filterService.getAllSearchHints.bind(frame.filterService);
    // Undefined stands for a failed load: the list clears its pending promise but stores nothing,
    // so the next edit finds the hints unloaded and asks again.
    const getAll = vi.spyOn(frame.filterService, 'getAllSearchHints').mockResolvedValueOnce(undefined);
    await type(frame, 't');
    expect(getAll).toHaveBeenCalledTimes(1);
    expect(frame.controller.filteredSearchHints.value).toEqual([]);
    getAll.mockImplementation(find);
    // "Tiny Tiger Noodle Bar" holds no "th", so of the two loaded hints only Thai is left.
    await type(frame, 'th');
    expect(getAll).toHaveBeenCalledTimes(2);
    expect(frame.controller.filteredSearchHints.value.map((hint) => hint.value)).toEqual(['Thai']);
    // The second load succeeded, so this edit filters the stored hints and the count stays at 2.
    await type(frame, 'tha');
    expect(getAll).toHaveBeenCalledTimes(2);

    const offline = await opened();
    // Connectivity is asked at each recalculation, so it is enough to go offline between opening
    // and typing.
    offline.deps.connectivity.isOffline.mockReturnValue(true);
    const offlineGetAll = vi.spyOn(offline.filterService, 'getAllSearchHints');
    await type(offline, 'th');
    expect(offlineGetAll).not.toHaveBeenCalled();
  });

  it.each([
    ['Restaurant', { displayType: 'Restaurant', value: 'Tiny Tiger Noodle Bar', id: RESTAURANT_ID }, { names: ['Tiny Tiger Noodle Bar'], cuisineTypes: [], query: 'Tiny Tiger Noodle Bar' }],
    ['Cuisine', { displayType: 'Cuisine', value: 'Thai' }, { names: [], cuisineTypes: ['Thai'], query: 'Thai' }],
  ])('choosing a %s hint searches for it', async (_type, hint, expected) => {
    const frame = await opened();
    await type(frame, 't');
    frame.controller.addSearchHintToQuery(hint);
    // The clock stands still under fake timers, so the time of submission equals `Date.now()`
    // exactly.
    expect(frame.filter).toMatchObject({ ...expected, searchHintsVisible: false, queryLastSubmittedAt: Date.now() });
  });

  it('choosing a place hint makes it the search place, keeps its first part and asks for no suggestions again', async () => {
    const frame = await opened();
    const { controller, filter, deps } = frame;
    await type(frame, 'burger, temp');
    // Typing has already asked for suggestions. Forgetting that call leaves the last assertion to
    // count only what the choice causes.
    deps.autocomplete.getSuggestions.mockClear();
    controller.addSearchHintToQuery({ displayType: 'Location', value: 'Temple Meads, Bristol, UK', googleMapsPlaceId: 'place-temple' });
    // A changed query could lead to a new request only after pending callbacks have run. Without
    // this wait the last assertion would pass too early.
    await flushPromises();
    expect(filter.googleMapsPlace).toEqual({ value: 'Temple Meads, Bristol, UK', googleMapsPlaceId: 'place-temple' });
    expect(filter.query).toBe('burger, , Temple Meads');
    // The test bed starts this at true, so false shows that the choice switched it.
    expect(deps.offers.searchInMapArea).toBe(false);
    expect(deps.autocomplete.getSuggestions).not.toHaveBeenCalled();
  });

  it.each([
    ['Restaurant', { displayType: 'Restaurant', value: 'Tiny Tiger Noodle Bar', id: RESTAURANT_ID }, 'centerMapOnRestaurantById', RESTAURANT_ID],
    ['Location', { displayType: 'Location', value: 'Temple Meads, Bristol, UK', googleMapsPlaceId: 'place-temple' }, 'centerMapOnGooglePlaceId', 'place-temple'],
  ] as const)('on the map a %s hint centres the map', async (_type, hint, event, id) => {
    const frame = await opened({ state: 'app.offers.map' });
    const heard = vi.fn();
    // The event is emitted while the hint is being chosen, so the listener has to be in place
    // before.
    frame.controller.childEvents.on(event, heard);
    frame.controller.addSearchHintToQuery(hint);
    expect(heard).toHaveBeenCalledWith(id);
  });

  it('refuses a hint of another type and leaves the filter alone', async () => {
    const frame = await opened();
    await type(frame, 'th');
    // The unknown type throws before the query text is touched and before the submission, which is
    // why the query stays "th" and the submission time stays null.
    expect(() => frame.controller.addSearchHintToQuery({ displayType: 'Dish', value: 'Thali' } as SearchHint)).toThrow('Unexpected search hint display type: Dish');
    expect(frame.filter).toMatchObject({ query: 'th', names: [], cuisineTypes: [], queryLastSubmittedAt: null });
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('touching a hint line on iOS %s blurs the search box %i times', async (isIOS, blurs) => {
    const { controller, deps } = await opened({ isIOS });
    controller.onSearchHintTouched();
    expect(deps.blurSearchBox).toHaveBeenCalledTimes(blurs);
  });

  it('restaurant and cuisine hints that come after the frame ended are dropped, and the next frame asks again', async () => {
    const frame = await opened();
    frame.deps.autocomplete.getSuggestions.mockImplementation(() => new Promise(() => undefined));
    let answer!: (hints: SearchHint[]) => void;
    const getAll = vi.spyOn(frame.filterService, 'getAllSearchHints').mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await type(frame, 't');
    // Ending the frame while the load is pending makes its visit no longer live, so the answer
    // that follows is thrown away. The pending promise is still cleared, otherwise the next frame
    // could never ask.
    frame.controller.detach();
    answer([{ displayType: 'Cuisine', value: 'Tapas' }]);
    await flushPromises();
    frame.controller.attach();
    await flushPromises();
    await type(frame, 't');
    // One call per frame. Only the first was replaced, so the second reaches the real filter
    // service, and the missing Tapas shows that the late answer was not kept.
    expect(getAll).toHaveBeenCalledTimes(2);
    expect(frame.controller.filteredSearchHints.value.map((hint) => hint.value)).toEqual(['Thai', 'Tiny Tiger Noodle Bar']);
  });
});

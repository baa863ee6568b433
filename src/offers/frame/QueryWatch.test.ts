/*
 * Edits the search box through the controller and counts what the watch on the query does in
 * response. An emptied text resets the search and tells the child, while a typed one asks for
 * places. The clear icon submits by itself before the watch runs, so the two must agree on who
 * submits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { HERE, opened, type, type Frame } from './frameTestBed';

afterEach(() => {
  vi.useRealTimers();
});

describe('the text in the search box', () => {
  it('the clear icon empties the search with one submission, and the child hears the text went', async () => {
    const frame = await opened();
    const noText = vi.fn();
    frame.controller.childEvents.on('noTextInSearchQuery', noText);
    await type(frame, 'th');
    frame.controller.addSearchHintToQuery({ displayType: 'Cuisine', value: 'Thai' });
    await flushPromises();
    // Spied on only after the typing and the hint, so the count covers the clearing alone.
    const reset = vi.spyOn(frame.filterService, 'removeTextSearchAndSubmit');
    frame.controller.clearSearch();
    // The watch answers after the query has changed, not during the call, so a second submission
    // would show up only after this flush.
    await flushPromises();
    expect(reset).toHaveBeenCalledTimes(1);
    expect(frame.filter).toMatchObject({ query: '', cuisineTypes: [] });
    expect(noText).toHaveBeenCalledTimes(1);
  });

  // Two routes to the same result: typed away, the watch submits; cleared by the icon, the icon
  // submits and the watch skips its own submission but still tells the child.
  it.each([
    ['typing it away', (frame: Frame) => type(frame, '')],
    [
      'the clear icon',
      async (frame: Frame) => {
        frame.controller.clearSearch();
        await flushPromises();
      },
    ],
  ])('emptied by %s, the text resets the search once and the child hears it once', async (_case, empty) => {
    const frame = await opened();
    const noText = vi.fn();
    frame.controller.childEvents.on('noTextInSearchQuery', noText);
    await type(frame, 'thai');
    const reset = vi.spyOn(frame.filterService, 'removeTextSearchAndSubmit');
    await empty(frame);
    expect(reset).toHaveBeenCalledTimes(1);
    expect(frame.filter.query).toBe('');
    expect(noText).toHaveBeenCalledTimes(1);
  });

  it('asks for the places of the part being typed, after the chosen hints', async () => {
    const frame = await opened();
    await type(frame, 'Thai, tem');
    expect(frame.deps.autocomplete.getSuggestions).toHaveBeenLastCalledWith('tem');
  });

  it('a location dialog retried twice starts one watch: an edit is answered once', async () => {
    let fail = true;
    const frame = await opened({ position: () => (fail ? Promise.reject({ code: 1 }) : Promise.resolve(HERE)) });
    // The position is looked up again on retry, so from here on it succeeds.
    fail = false;
    const retry = frame.deps.awaitingGeolocation.show.mock.calls[0][0];
    retry();
    // The second retry finds a watch already running and must not add another, or emptying the
    // text below would reset the search twice.
    retry();
    await flushPromises();
    await type(frame, 'thai');
    const reset = vi.spyOn(frame.filterService, 'removeTextSearchAndSubmit');
    await type(frame, '');
    expect(reset).toHaveBeenCalledTimes(1);
  });
});

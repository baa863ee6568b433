/*
 * Drives NoResults through plain refs that stand for the list's result, with mocked probes and
 * location lookups behind it. Each test replays a search with `answer`, waits with `settle` for
 * the promises to finish, then reads the computed views. The panel and error refs can also be
 * changed afterwards, without a new search.
 */
import { describe, expect, it, vi } from 'vitest';
import { ref, shallowRef } from 'vue';
import type { SupportedLocation } from '@lib/VLSupportedLocationFactory';
import { rowFixture } from '@/components/cards/testing/rowFixture';
import type { RestaurantOfferRow } from '../offerRows';
import { NoResults } from './noResults';

const BRISTOL: SupportedLocation = { name: 'Bristol', googleMapsPlaceId: 'place-bristol', center: { latitude: 51.45, longitude: -2.59 } } as SupportedLocation;

function setUp({ any = false, offersOnly = true, locations = () => Promise.resolve<SupportedLocation[] | undefined>([BRISTOL]) } = {}) {
  const rows = shallowRef<RestaurantOfferRow[] | null>(null);
  const found = ref<boolean | undefined>(undefined);
  const activeOffers = ref(0);
  const error = ref(false);
  const expanded = ref(false);
  const filter = { offersOnly, isToday: true, googleMapsPlace: null } as never;
  // Both probes give the same `any`, but with `googleMapsPlace` null only the near-user one is
  // called, so that is the one whose calls are counted.
  const offers = {
    hasAnyRestaurantsRegardlessOfOffers: vi.fn(() => Promise.resolve(any)),
    hasAnyByGoogleMapsSearchHintRegardlessOfOffers: vi.fn(() => Promise.resolve(any)),
  };
  const supportedLocations = { findAll: vi.fn(locations) };
  let gone = false;
  const noResults = new NoResults({
    offers,
    filter,
    filtersExpanded: expanded,
    supportedLocations,
    result: { rows, isAtLeastOneRestaurantFound: found, visibleActiveOffersCount: activeOffers, errorWhileLoading: error },
    // Read through a closure, so `leave` still takes effect after construction.
    isGone: () => gone,
  });
  /** A search answers with these rows, as the list shows them. */
  const answer = (shown: RestaurantOfferRow[]) => {
    // Must come before `rowsShown`, which captures the current check for its probe; taken later,
    // the probe would hold the check of the answer before.
    noResults.newAnswer();
    rows.value = shown;
    found.value = shown.length > 0;
    activeOffers.value = shown.filter((row) => row.hasAtLeastOneDisplayOfferOrCorrectName).length;
    noResults.rowsShown(shown.length);
    // For a first empty answer the probe is still pending here, so neither view is chosen yet; the
    // probe's callback decides again.
    noResults.decide();
  };
  return { noResults, offers, supportedLocations, answer, expanded, error, leave: () => (gone = true) };
}

/**
 * A timer runs after the queued promise callbacks, so the probe and the location lookup it starts
 * are both done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NoResults', () => {
  // Rows found skip the probe, hence 0 calls. As `offersOnly` is on by default, the last case also
  // relies on the fixture row counting as an active offer.
  it.each<[string, RestaurantOfferRow[], boolean, { place: boolean; time: boolean; end: boolean; probes: number }]>([
    ['no restaurant near at all: the wrong place', [], false, { place: true, time: false, end: false, probes: 1 }],
    ['restaurants but no offers: the wrong time', [], true, { place: false, time: true, end: false, probes: 1 }],
    ['rows found: the end of the list can widen', [rowFixture('r1')], false, { place: false, time: false, end: true, probes: 0 }],
  ])('%s', async (_case, shown, any, expected) => {
    const { noResults, offers, answer } = setUp({ any });
    answer(shown);
    await settle();
    expect({
      place: noResults.showWrongPlace.value,
      time: noResults.showWrongTime.value,
      end: noResults.showEndOfListExpand.value,
      probes: offers.hasAnyRestaurantsRegardlessOfOffers.mock.calls.length,
    }).toEqual(expected);
  });

  // Nothing calls `decide` after the first answer: the wrong-place flag stays set, and the views
  // follow the panel and error refs alone.
  it('hides the wrong-place view while the panel is open or after a failure, and shows "Oh no!" with the panel open', async () => {
    const { noResults, answer, expanded, error } = setUp();
    answer([]);
    await settle();
    expect([noResults.showWrongPlace.value, noResults.showNothingFound.value]).toEqual([true, false]);
    expanded.value = true;
    expect([noResults.showWrongPlace.value, noResults.showNothingFound.value]).toEqual([false, true]);
    expanded.value = false;
    error.value = true;
    expect([noResults.showWrongPlace.value, noResults.showNothingFound.value]).toEqual([false, false]);
  });

  // The second empty answer still has `any` false from the first, so it decides at once. Loaded
  // locations stop a second lookup; after a failure one starts, and its loading flag keeps the
  // probe's own `decide` from starting a third.
  it.each<[string, () => Promise<SupportedLocation[] | undefined>, number, SupportedLocation[] | undefined]>([
    ['loads the supported locations once', () => Promise.resolve([BRISTOL]), 1, [BRISTOL]],
    ['asks again after a failure', () => Promise.reject(new Error('offline')), 2, undefined],
  ])('with the wrong place twice, %s', async (_case, locations, asks, shown) => {
    const { noResults, supportedLocations, answer } = setUp({ locations });
    answer([]);
    await settle();
    answer([]);
    await settle();
    expect(supportedLocations.findAll).toHaveBeenCalledTimes(asks);
    expect(noResults.supportedLocations.value).toEqual(shown);
  });

  // `meanwhile` runs before the probe's callback can, so the check fails when the answer arrives.
  // With `any` true, an answer that got through would show the wrong-time view.
  it.each<[string, (s: ReturnType<typeof setUp>) => void]>([
    ['a later answer came', ({ noResults }) => noResults.newAnswer()],
    ['the list is gone', ({ leave }) => leave()],
  ])('drops the answer to whether any restaurant is near when %s', async (_case, meanwhile) => {
    const setUpResult = setUp({ any: true });
    setUpResult.answer([]);
    meanwhile(setUpResult);
    await settle();
    expect(setUpResult.noResults.hasAnyRestaurantsRegardlessOfOffers.value).toBeUndefined();
    expect(setUpResult.noResults.showWrongTime.value).toBe(false);
  });
});

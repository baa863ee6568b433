/*
 * Checks the restaurant group page in three parts: reading the link's query, entering the page,
 * and tapping its cards. The query reader is called directly with a fixed day, while the page
 * tests build a controller through the harness and run on a faked clock. That clock decides both
 * which link dates are still searchable and how long ago the list scrolled. The harness records
 * filter changes as strings in call order, and lets a test change the address between two visits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingLogger } from '@lib/logging';
import { LocalDate } from '@lib/time/LocalDate';
import type { LocalTime } from '@lib/time/LocalTime';
import type { RestaurantGroup } from '@lib/VLRestaurantGroupFactory';
import type { RestaurantOfferRow } from '@/offers/offerRows';
import { idOf } from '@/offers/testing/fixtures';
import { deferred, never } from '@/shared/testing/deferred';
import { GROUP_SCROLL_TAP_MILLISECONDS, readGroupLinkQuery, RestaurantGroupController, type RestaurantGroupDeps } from './RestaurantGroupController';

/** Monday 17 May 2021, 12:30 in London. */
const NOW = new Date('2021-05-17T11:30:00Z');
/**
 * The day `NOW` falls on. Keep the two in step: the reader's tests take this string, while the
 * page's tests take today from the clock.
 */
const TODAY = '2021-05-17';

describe('a group link’s query', () => {
  // Built while the tests are being collected, before `beforeEach` fakes the clock, so it comes
  // from the fixed string and not from the current day.
  const today = LocalDate.of(TODAY);
  // With 14 days from 17 May, 31 May is the last day accepted and 1 June the first refused.
  // Reading stops at the first bad value: a bad date leaves nothing, a bad start time keeps the
  // date, a bad end time keeps the date and the start.
  it.each([
    { case: 'missing', query: {}, applied: {}, refused: false },
    { case: 'valid', query: { date: '2021-05-19', startTime: '18:00', endTime: '21:00' }, applied: { date: '2021-05-19', startTime: '18:00', endTime: '21:00' }, refused: false },
    { case: 'today', query: { date: TODAY }, applied: { date: TODAY }, refused: false },
    { case: 'the last searchable day', query: { date: '2021-05-31' }, applied: { date: '2021-05-31' }, refused: false },
    { case: 'times only', query: { startTime: '18:00' }, applied: { startTime: '18:00' }, refused: false },
    { case: 'a past day', query: { date: '2021-05-16', startTime: '18:00', endTime: '21:00' }, applied: {}, refused: true },
    { case: 'beyond 14 days', query: { date: '2021-06-01', startTime: '18:00', endTime: '21:00' }, applied: {}, refused: true },
    { case: 'a date in another form', query: { date: '19/05/2021', startTime: '18:00' }, applied: {}, refused: true },
    { case: 'a day that does not exist', query: { date: '2021-02-30' }, applied: {}, refused: true },
    { case: 'a bad start time', query: { date: '2021-05-19', startTime: '6pm', endTime: '21:00' }, applied: { date: '2021-05-19' }, refused: true },
    { case: 'a bad end time', query: { date: '2021-05-19', startTime: '18:00', endTime: '25:00' }, applied: { date: '2021-05-19', startTime: '18:00' }, refused: true },
  ])('$case', ({ query, applied, refused }) => {
    const read = readGroupLinkQuery(query, today, 14);
    // The filter holds date and time objects; turning them into text lets the table state plain
    // strings.
    const shown = Object.fromEntries(Object.entries(read.filter).map(([key, value]) => [key, String(value)]));
    expect(shown).toEqual(applied);
    expect(!read.ok).toBe(refused);
  });
});

/**
 * A row with no offer to display unless `changes` says otherwise; the changes are spread last so
 * that they win.
 */
function row(id: string, changes: Partial<RestaurantOfferRow> = {}): RestaurantOfferRow {
  return {
    trackById: id,
    restaurant: { id, name: `R ${id}` },
    hasOneDisplayOffer: false,
    hasMultipleDisplayOffers: false,
    displayOffer: null,
    displayOfferDate: null,
    ...changes,
  } as RestaurantOfferRow;
}

/**
 * An `Error` given as `group` or `rows` makes that request reject. An undefined path falls back to
 * the usual one, but an empty string is passed on, which is how the case without a path is
 * reached.
 */
function harness(options: { query?: Record<string, unknown>; group?: RestaurantGroup | Error; rows?: RestaurantOfferRow[] | Error; path?: unknown } = {}) {
  // Starts as true so that a test can see `enter()` switch it off.
  const filter = { offersOnly: true };
  const applied: string[] = [];
  const logger = new RecordingLogger();
  const group = options.group ?? { publicTitle: 'Late-night eats', publicDescription: 'Still hungry?', restaurants: [{ id: idOf('a1'), name: 'A' }, { id: idOf('b1'), name: 'B' }] };
  const deps: RestaurantGroupDeps = {
    // Reads `options.path` on each call, so changing the object after construction moves the next
    // `enter()` to another group.
    route: () => ({ path: options.path === undefined ? 'late-night-eats' : options.path, query: options.query ?? {} }),
    filterService: {
      filter,
      setDate: (date: LocalDate) => applied.push(`date ${date.toString()}`),
      setStartTime: (time: LocalTime) => applied.push(`start ${time.toString()}`),
      setEndTime: (time: LocalTime) => applied.push(`end ${time.toString()}`),
    },
    groups: { findOne: vi.fn(() => (group instanceof Error ? Promise.reject(group) : Promise.resolve(group))) },
    offers: {
      getByRestaurantIds: vi.fn(() => (options.rows instanceof Error ? Promise.reject(options.rows) : Promise.resolve(options.rows ?? [row(idOf('a1')), row(idOf('b1'))]))),
    },
    loading: { hide: vi.fn() },
    navigation: { go: vi.fn(() => Promise.resolve()) },
    cache: { set: vi.fn() },
    trackNamedEvent: vi.fn(),
    maxDaysInFuture: 14,
    logger,
  };
  return { vm: new RestaurantGroupController(deps), deps, filter, applied, logger };
}

// The harness gives no `now`, so the controller falls back to `Date.now()`. Advancing the fake
// timers moves that clock too, which the scroll tests rely on.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('entering the page', () => {
  it('applies the link, shows every restaurant of the group and loads its cards', async () => {
    const { vm, deps, filter, applied } = harness({ query: { date: '2021-05-19', startTime: '18:00', endTime: '21:00' } });
    await vm.enter();
    // The order counts as well: date, then start, then end.
    expect(applied).toEqual(['date 2021-05-19', 'start 18:00', 'end 21:00']);
    expect(filter.offersOnly).toBe(false);
    expect(deps.groups.findOne).toHaveBeenCalledWith('late-night-eats');
    expect(deps.offers.getByRestaurantIds).toHaveBeenCalledWith([idOf('a1'), idOf('b1')]);
    expect(vm.title.value).toBe('Late-night eats');
    expect(vm.rows.value.map((r) => r.trackById)).toEqual([idOf('a1'), idOf('b1')]);
    expect(vm.look.value).toBe('content');
    expect(deps.loading.hide).toHaveBeenCalled();
  });

  it.each([
    { case: 'a past day', query: { date: '2021-05-10', startTime: '18:00' } },
    { case: 'beyond the filter’s days', query: { date: '2021-06-30', startTime: '18:00' } },
  ])('refuses $case with its times, logs it, and still shows the group on the filter as it is', async ({ query }) => {
    const { vm, applied, logger } = harness({ query });
    await vm.enter();
    // The start time is well formed, but it is read only after the date has passed its checks, so
    // a refused date leaves the filter's date and times untouched.
    expect(applied).toEqual([]);
    // The logged error itself, the third argument, is left out of the comparison.
    expect(logger.records.filter((r) => r.level === 'error').map((r) => [r.args[0], r.args[1]])).toEqual([['Query string for restaurant group is invalid', query]]);
    expect(vm.look.value).toBe('content');
  });

  // The failures arise at different steps: the group request, the check of its restaurant list,
  // the card search, and the path check before any request. All must end in one logged error and
  // the same way out.
  it.each([
    { case: 'an unknown group', options: { group: Object.assign(new Error('404'), { status: 404 }) } },
    { case: 'a group without its restaurant list', options: { group: { publicTitle: 'Empty' } as RestaurantGroup } },
    { case: 'a failed search', options: { rows: new Error('502') } },
    { case: 'no path', options: { path: '' } },
  ])('$case opens the offers list', async ({ options }) => {
    const { vm, deps, logger } = harness(options);
    await vm.enter();
    expect(logger.messages('error')).toEqual(['Error loading restaurant group']);
    // The controller passes its optional parameters on even when there are none, hence the
    // explicit undefined.
    expect(deps.navigation.go).toHaveBeenCalledWith('app.offers.list', undefined);
    expect(deps.loading.hide).toHaveBeenCalled();
  });
});

describe('another group while an answer is out', () => {
  it.each([
    { first: 'out for the first time', late: 'group', release: 'answers' },
    { first: 'out for the first time', late: 'group', release: 'fails' },
    { first: 'a refresh of the shown page', late: 'group', release: 'answers' },
    { first: 'a refresh of the shown page', late: 'cards', release: 'answers' },
  ])('the first group’s $late answer, $first, that $release late is dropped', async ({ first, late, release }) => {
    // Kept in a variable because the path is changed below, between the two visits.
    const options: { path: string } = { path: 'late-night-eats' };
    const { vm, deps, logger } = harness(options);
    if (first === 'a refresh of the shown page') {
      await vm.enter();
      expect(vm.look.value).toBe('content');
    }
    const groupAnswer = deferred<RestaurantGroup>();
    const cardsAnswer = deferred<RestaurantOfferRow[]>();
    // The second group never answers, so its visit stays in the loading state and any later change
    // on the page could only come from the first visit.
    vi.mocked(deps.groups.findOne).mockImplementation((path) => {
      if (path !== 'late-night-eats') return never();
      return late === 'group' ? groupAnswer.promise : Promise.resolve({ publicTitle: 'Late-night eats again', restaurants: [{ id: idOf('c1') }] } as RestaurantGroup);
    });
    vi.mocked(deps.offers.getByRestaurantIds).mockImplementation(() => cardsAnswer.promise);
    const firstVisit = vm.enter();
    await Promise.resolve();
    options.path = 'brunch';
    void vm.enter();
    // Recorded once the second visit has begun, so whatever the first one set while it was still
    // current is part of the baseline.
    const title = vm.title.value;
    const rows = vm.rows.value;
    if (release === 'answers') {
      // Both answers are released even when only the group's is late: after a late group the
      // loader still asks for the cards, and the first visit could otherwise be left waiting on
      // them.
      groupAnswer.resolve({ publicTitle: 'Late-night eats, late', restaurants: [{ id: idOf('c1'), name: 'C' }] });
      cardsAnswer.resolve([row(idOf('c1'))]);
    } else groupAnswer.reject(new Error('502'));
    await firstVisit;
    expect(vm.look.value).toBe('skeleton');
    expect(vm.title.value).toBe(title);
    // Compares identity, not content: a `shallowRef` hands back the very array it was given, so
    // even an equal replacement would be noticed.
    expect(vm.rows.value).toBe(rows);
    // A late failure must be as silent as a late answer: no log entry, and no jump to the offers
    // list away from the group now opening.
    expect(logger.messages('error')).toEqual([]);
    expect(deps.navigation.go).not.toHaveBeenCalled();
  });
});

describe('taps', () => {
  // Has all three things a direct reservation needs: the single-offer flag, an offer id and a
  // date. Lacking one of them, the handler opens the restaurant's offers instead, as it does for
  // `severalRow`.
  const offerRow = row(idOf('a1'), {
    hasOneDisplayOffer: true,
    displayOffer: { id: idOf('o1') } as RestaurantOfferRow['displayOffer'],
    displayOfferDate: LocalDate.of('2021-05-19'),
  });
  const severalRow = row(idOf('b1'), { hasMultipleDisplayOffers: true });

  it.each([
    { tap: 'the card', run: (vm: RestaurantGroupController) => vm.onRestaurantTap(offerRow), to: ['app.restaurant.details', { restaurantId: idOf('a1') }] },
    {
      tap: 'one offer',
      run: (vm: RestaurantGroupController) => vm.offerHandler(offerRow),
      to: ['app.restaurant.reserveVoucher', { restaurantId: idOf('a1'), offerId: idOf('o1'), date: '2021-05-19' }],
    },
    { tap: 'several offers', run: (vm: RestaurantGroupController) => vm.offerHandler(severalRow), to: ['app.restaurant.offers', { restaurantId: idOf('b1') }] },
  ])('$tap hands the restaurant over and opens its page; not within 500 ms of a scroll', async ({ run, to }) => {
    const { vm, deps } = harness();
    await vm.enter();
    vm.onScrolled();
    // One millisecond short of the limit: 499 is less than 500, so the tap is ignored. One more
    // makes it 500, which is no longer less, and the same tap opens the page.
    await vi.advanceTimersByTimeAsync(GROUP_SCROLL_TAP_MILLISECONDS - 1);
    run(vm);
    expect(deps.navigation.go).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    run(vm);
    expect(vi.mocked(deps.navigation.go).mock.calls).toEqual([to]);
    // One call after two taps shows that the ignored tap did not store the restaurant either.
    expect(deps.cache.set).toHaveBeenCalledTimes(1);
  });

  it('the card tap is tracked', async () => {
    const { vm, deps } = harness();
    await vm.enter();
    // No scroll has been recorded since entering, so the tap counts at once without moving the
    // clock.
    vm.onRestaurantTap(offerRow);
    expect(deps.trackNamedEvent).toHaveBeenCalledWith('Restaurant card clicked on offer list', { restaurantId: idOf('a1'), eventType: 'click' });
  });
});

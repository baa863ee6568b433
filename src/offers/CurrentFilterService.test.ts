/*
 * Pins down the search filter's behaviour: its time window, date, query text, place and searched
 * locality. Each test builds the service at a chosen local time on a fake clock, calls its
 * methods, and reads the results from the one `filter` object it exposes. Two more objects are
 * changed along the way and checked too: the map options, whose centre is cleared when the
 * searched place changes, and the voucher filter, whose date follows the search date. The clock
 * matters throughout, because the default window, the submit stamp and the hold on a user's window
 * are all taken from it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick, watch } from 'vue';
import { RecordingLogger } from '@lib/logging';
import type { GeoPoint } from '@lib/paths';
import { LocalDate } from '@lib/time/LocalDate';
import { LocalTime } from '@lib/time/LocalTime';
import { CurrentFilterService, type SearchHint, type SearchPlace } from './CurrentFilterService';
import { CurrentVoucherFilterService } from './CurrentVoucherFilterService';

const SOHO: SearchPlace = { value: 'Soho, London, United Kingdom', googleMapsPlaceId: 'place-soho' };
const MAP_CENTER = { latitude: 51.45, longitude: -2.59 };
const t = (text: string) => LocalTime.of(text);

/** A filter made at the given local time on Monday 17 May 2021. */
function setUp(time = '12:05') {
  // The fake clock must be set before the service is built, since the filter takes its first date
  // and window from it. A date-time text without an offset is read as local time, so the expected
  // hours hold in whatever time zone the tests run.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(`2021-05-17T${time}`));
  const logger = new RecordingLogger();
  // A real voucher filter rather than a mock, with the same 14-day limit, so that the link between
  // the two dates is checked on the actual object.
  const voucherFilter = new CurrentVoucherFilterService(14);
  const getPositionName = vi.fn<(point: GeoPoint) => Promise<string>>(() => Promise.resolve('Park Street'));
  const findAllSearchHints = vi.fn(() => Promise.resolve<unknown>({ cuisineTypes: [], restaurants: [] }));
  // The test keeps this object and shares it with the service, which lets it see when the centre
  // is cleared.
  const mapOptions: Record<string, unknown> = { currentMapCenter: MAP_CENTER };
  const service = new CurrentFilterService({
    voucherFilter,
    location: { getPositionName },
    searchHints: { findAllSearchHints },
    mapOptions,
    logger,
    defaultRangeInKilometers: 5,
    maxDaysInFuture: 14,
  });
  return { service, filter: service.filter, voucherFilter, getPositionName, findAllSearchHints, mapOptions, logger };
}

/** Moves the fake clock to a local time of the same day. */
function clockAt(time: string) {
  // Only the time changes; the window stays as it was until the service is told to compare it with
  // the clock.
  vi.setSystemTime(new Date(`2021-05-17T${time}`));
}

/**
 * An end at midnight reads as 24:00, so it stays later than the start of the same day.
 */
const windowOf = (filter: { startTime: LocalTime; endTime: LocalTime }) => `${filter.startTime}-${filter.endTime}`;

afterEach(() => {
  vi.useRealTimers();
});

describe('CurrentFilterService', () => {
  describe('at start', () => {
    it('searches today, offers only, 5 km and 7 rows, with no text', () => {
      const { filter } = setUp('12:05');
      expect(filter).toMatchObject({
        isToday: true,
        isDecrementDayBlocked: true,
        isIncrementDayBlocked: false,
        offersOnly: true,
        rangeInKilometers: 5,
        limitOnList: 7,
        query: '',
        names: [],
        cuisineTypes: [],
        googleMapsPlace: null,
        queryLastSubmittedAt: null,
        searchHintsVisible: false,
        searchedLocality: null,
      });
      expect(filter.date.toString()).toBe('2021-05-17');
      // Today's instant carries the current time when the filter is made; a date chosen through
      // `setDate` starts at 00:00 instead.
      expect(filter.dateAsInstant).toEqual(new Date('2021-05-17T12:05'));
    });

    // The start is the current hour, rounded down. The end is three hours later, but not before
    // 14:00 and not after 24:00: 09:15 gives 09:00 and 12:00, raised to 14:00, while 12:05 gives
    // 12:00-15:00 and 23:00 is cut to 24:00.
    it.each([
      ['00:00', '00:00-14:00'],
      ['09:15', '09:00-14:00'],
      ['11:59', '11:00-14:00'],
      ['12:05', '12:00-15:00'],
      ['20:30', '20:00-23:00'],
      ['21:37', '21:00-24:00'],
      ['23:00', '23:00-24:00'],
    ])('at %s the window is %s', (time, window) => {
      expect(windowOf(setUp(time).filter)).toBe(window);
    });
  });

  describe('hour arrows', () => {
    // An arrow moves both ends by one hour or neither, so the window keeps its length. At 01:10
    // the window is 01:00-14:00; the first step back gives 00:00-13:00, and the second would pass
    // midnight and is ignored.
    it.each<[string, string, string | null, ('+' | '-')[], string]>([
      ['at 21:37 the later arrow does nothing', '21:37', null, ['+'], '21:00-24:00'],
      ['at 21:37 the earlier arrow moves both', '21:37', null, ['-'], '20:00-23:00'],
      ['from 22:00-23:00 one hour later reaches midnight, then stops', '22:30', '23:00', ['+', '+'], '23:00-24:00'],
      ['from 00:00-14:00 the earlier arrow does nothing', '00:20', null, ['-'], '00:00-14:00'],
      ['from 01:00-14:00 the earlier arrow reaches midnight, then stops', '01:10', null, ['-', '-'], '00:00-13:00'],
      ['both arrows in turn', '12:05', null, ['+', '+', '-'], '13:00-16:00'],
    ])('%s', (_name, time, endTime, arrows, window) => {
      const { service, filter } = setUp(time);
      // Shortens the default 22:00-24:00 to 22:00-23:00, which leaves room for exactly one step
      // later.
      if (endTime) service.setEndTime(t(endTime));
      for (const arrow of arrows) {
        if (arrow === '+') service.incrementTimeByOneHour();
        else service.decrementTimeByOneHour();
      }
      expect(windowOf(filter)).toBe(window);
    });

    // Neither setter corrects the other end: with 15:00 as the end, a start of 18:00 stands as
    // given. A null or undefined time leaves the present value.
    it('takes a start after the end, and ignores a missing time', () => {
      const { service, filter } = setUp('12:05');
      service.setStartTime(t('18:00'));
      service.setEndTime(undefined);
      service.setStartTime(null);
      expect(windowOf(filter)).toBe('18:00-15:00');
    });
  });

  describe('keeping the window on the clock', () => {
    // A small script language for these cases: `clock` moves the time, `window` is a check, and
    // the others call the service.
    type Step = ['clock', string] | ['sync'] | ['later'] | ['earlier'] | ['reset'] | ['start', string] | ['window', string];
    // A change made by the user holds for 60 minutes. Moved at 12:10, the window survives a sync
    // at 13:09 and is replaced at 13:10. A second change at 12:50 restarts the hour, so 13:40
    // still keeps it and 13:50 does not. The blocked arrow at 00:20 starts no hold: only 40
    // minutes later the window follows the clock to 01:00-14:00. A reset at 12:20 likewise ends
    // the hold of 12:10, so 13:00 already moves it.
    it.each<[string, Step[]]>([
      ['follows the hour', [['clock', '12:59'], ['sync'], ['window', '12:00-15:00'], ['clock', '13:00'], ['sync'], ['window', '13:00-16:00']]],
      [
        "keeps the user's window for an hour after the change, then snaps back",
        [['clock', '12:10'], ['earlier'], ['clock', '13:09'], ['sync'], ['window', '11:00-14:00'], ['clock', '13:10'], ['sync'], ['window', '13:00-16:00']],
      ],
      [
        'counts the hour from the latest change',
        [['clock', '12:10'], ['later'], ['clock', '12:50'], ['start', '17:00'], ['clock', '13:40'], ['sync'], ['window', '17:00-16:00'], ['clock', '13:50'], ['sync'], ['window', '13:00-16:00']],
      ],
      ['after the hold, leaves a window that starts in the current hour', [['clock', '12:10'], ['later'], ['clock', '13:30'], ['sync'], ['window', '13:00-16:00']]],
      ['an arrow that did nothing is no change of the user', [['clock', '00:20'], ['reset'], ['earlier'], ['clock', '01:00'], ['sync'], ['window', '01:00-14:00']]],
      ['reset forgets the change', [['clock', '12:10'], ['later'], ['clock', '12:20'], ['reset'], ['clock', '13:00'], ['sync'], ['window', '13:00-16:00']]],
      ['a late start runs to midnight', [['clock', '22:15'], ['sync'], ['window', '22:00-24:00']]],
    ])('%s', (_name, steps) => {
      const { service, filter } = setUp('12:05');
      for (const step of steps) {
        // Comparing the first element narrows the step's type, which is what makes `step[1]`
        // available where a step carries a time.
        if (step[0] === 'clock') clockAt(step[1]);
        else if (step[0] === 'sync') service.updateFilterTimeIfTheCurrentTimeHasChanged();
        else if (step[0] === 'later') service.incrementTimeByOneHour();
        else if (step[0] === 'earlier') service.decrementTimeByOneHour();
        else if (step[0] === 'reset') service.reset();
        else if (step[0] === 'start') service.setStartTime(t(step[1]));
        else expect(windowOf(filter)).toBe(step[1]);
      }
    });

    // The window follows the present hour even when another day is searched: at 15:30 it becomes
    // 15:00-18:00 for 20 May as well.
    it('moves only the times, also on a future date', () => {
      const { service, filter } = setUp('12:05');
      service.setDate('2021-05-20');
      clockAt('15:30');
      service.updateFilterTimeIfTheCurrentTimeHasChanged();
      expect(windowOf(filter)).toBe('15:00-18:00');
      expect(filter.date.toString()).toBe('2021-05-20');
      expect(filter.isToday).toBe(false);
    });
  });

  describe('days', () => {
    // Going back is blocked for any date not after today, and going forward from the 14th day on:
    // 17 May plus 14 is 31 May. `setDate` itself does not enforce the range; it accepts dates on
    // either side and only sets the flags.
    it.each<[string, string, boolean, boolean, boolean]>([
      ['yesterday', '2021-05-16', false, true, false],
      ['today', '2021-05-17', true, true, false],
      ['tomorrow', '2021-05-18', false, false, false],
      ['13 days on', '2021-05-30', false, false, false],
      ['14 days on, the last selectable date', '2021-05-31', false, false, true],
      ['beyond the range (set by the group page)', '2021-06-30', false, false, true],
    ])('%s: flags follow the date', (_name, text, isToday, isDecrementDayBlocked, isIncrementDayBlocked) => {
      const { service, filter } = setUp('12:05');
      service.setDate(text);
      expect(filter).toMatchObject({ isToday, isDecrementDayBlocked, isIncrementDayBlocked });
      expect(filter.date.toString()).toBe(text);
      // Midnight also for today's row: setting the date explicitly drops the time of day, unlike a
      // new or reset filter.
      expect(filter.dateAsInstant).toEqual(new Date(`${text}T00:00`));
    });

    it('steps forward 14 days from today and refuses the 15th; refuses going back from today', () => {
      const { service, filter } = setUp('12:05');
      expect(() => service.decrementDay()).toThrow(new Error('Cannot decrement day'));
      service.incrementDay();
      expect(filter).toMatchObject({ isToday: false, isDecrementDayBlocked: false, isIncrementDayBlocked: false });
      // Starts at 2 because one step was already made; 13 more reach 31 May, the last date that
      // the arrow allows.
      for (let day = 2; day <= 14; day++) service.incrementDay();
      expect(filter.date.toString()).toBe('2021-05-31');
      expect(filter.isIncrementDayBlocked).toBe(true);
      expect(() => service.incrementDay()).toThrow(new Error('Cannot increment day'));
      // Stepping back still works at the upper limit, as only the forward direction is blocked
      // there.
      service.decrementDay();
      expect(filter.date.toString()).toBe('2021-05-30');
    });

    it('takes a LocalDate, leaves the times alone and refuses a text that is no date', () => {
      const { service, filter } = setUp('12:05');
      service.setDate(LocalDate.of('2021-05-19'));
      expect(filter.date.toString()).toBe('2021-05-19');
      expect(windowOf(filter)).toBe('12:00-15:00');
      // The text has the right form, but February has no 30th day, so the calendar is checked as
      // well as the pattern.
      expect(() => service.setDate('2021-02-30')).toThrow('Not a date in the form YYYY-MM-DD');
    });

    // The reservation date is set to the search date rather than stepped along with it. Moved
    // ahead to 19 May on its own, it is still 19 May, not 20, after the search date goes from 18
    // to 19.
    it('moves the reservation date with the search date, not the other way round', () => {
      const { service, filter, voucherFilter } = setUp('12:05');
      service.setDate('2021-05-18');
      expect(voucherFilter.filter.date.toString()).toBe('2021-05-18');
      expect(voucherFilter.filter.isToday).toBe(false);
      voucherFilter.incrementDay();
      expect(voucherFilter.filter.date.toString()).toBe('2021-05-19');
      expect(filter.date.toString()).toBe('2021-05-18');
      service.incrementDay();
      expect(voucherFilter.filter.date.toString()).toBe('2021-05-19');
    });
  });

  describe('reset', () => {
    it('goes back to the defaults but keeps the paging state, locality, stamp and hints flag', () => {
      const { service, filter, voucherFilter, mapOptions } = setUp('12:05');
      service.setDate('2021-05-20');
      service.incrementTimeByOneHour();
      // Values unlike the defaults, so that the checks below can tell a field that was kept from
      // one that was reset.
      Object.assign(filter, { offersOnly: false, rangeInKilometers: 9, limitOnList: 21, searchHintsVisible: true, query: 'Thai, Soho' });
      filter.cuisineTypes.push('Thai');
      service.setGoogleMapsPlace(SOHO);
      // Setting the place has just cleared the centre; it is put back so that its later absence
      // can be due only to the reset.
      mapOptions.currentMapCenter = MAP_CENTER;
      service.setSearchedLocality('Soho');
      service.submit();
      // Moves past the submission at 12:05, so the kept stamp differs from the time of the reset
      // and the new window starts at 13:00.
      clockAt('13:20');

      service.reset();

      expect(filter).toMatchObject({
        isToday: true,
        isDecrementDayBlocked: true,
        isIncrementDayBlocked: false,
        offersOnly: true,
        query: '',
        names: [],
        cuisineTypes: [],
        googleMapsPlace: null,
        rangeInKilometers: 9,
        limitOnList: 21,
        searchedLocality: 'Soho',
        queryLastSubmittedAt: new Date('2021-05-17T12:05').getTime(),
        searchHintsVisible: true,
      });
      expect(filter.date.toString()).toBe('2021-05-17');
      expect(filter.dateAsInstant).toEqual(new Date('2021-05-17T13:20'));
      expect(windowOf(filter)).toBe('13:00-16:00');
      expect(mapOptions.currentMapCenter).toBeUndefined();
      // The reservation resets that filter itself.
      expect(voucherFilter.filter.date.toString()).toBe('2021-05-20');
    });
  });

  describe('query and hints', () => {
    // A name counts only as a whole part between commas, with the same capitals. "Pizza Place
    // Soho" contains the name but is a different part.
    it.each<[string, string, boolean]>([
      ['Italian, Pizza Place', 'Pizza Place', true],
      ['Pizza Place', 'Pizza Place', true],
      ['Italian, Pizza Place Soho', 'Pizza Place', false],
      ['Italian, pizza place', 'Pizza Place', false],
      ['', 'Pizza Place', false],
    ])('hasRestaurantNameInQuery in %j for %j is %s', (query, name, found) => {
      const { service, filter } = setUp();
      filter.query = query;
      expect(service.hasRestaurantNameInQuery(name)).toBe(found);
    });

    // The part is trimmed, and a blank one after the last comma is passed over: "Italian, " gives
    // "Italian". With nothing but blanks the result is an empty text, not undefined.
    it.each([
      ['Italian, piz', 'piz'],
      ['Italian, ', 'Italian'],
      [' , ', ''],
    ])('the part being typed in %j is %j', (query, part) => {
      const { service, filter } = setUp();
      filter.query = query;
      expect(service.getLastPartOfFormText()).toBe(part);
    });

    // Fields left out stand for empty lists and no place, both before and after the call.
    interface QueryCase {
      query: string;
      names?: string[];
      cuisineTypes?: string[];
      place?: SearchPlace;
    }
    // The hint replaces the last part of the text. A place is shortened to the words before its
    // first comma, and after other text an empty part goes in front: "burger, so" becomes "burger,
    // , Soho". Choices no longer found in the new text are then dropped, which is why "Pizza
    // Place" survives when its own hint completes "piz". The hint changes the text only: adding
    // "Thai" does not put it among the cuisine types, nor does a location set the place.
    it.each<[string, QueryCase, SearchHint, QueryCase & { centerCleared?: boolean }]>([
      ['a place after a dish', { query: 'burger, so' }, { displayType: 'Location', value: SOHO.value }, { query: 'burger, , Soho' }],
      ['a place alone', { query: 'so' }, { displayType: 'Location', value: SOHO.value }, { query: 'Soho' }],
      [
        'a restaurant after a cuisine',
        { query: 'Italian, piz', names: ['Pizza Place'], cuisineTypes: ['Italian'] },
        { displayType: 'Restaurant', value: 'Pizza Place', id: 'a1a1a1a1a1a1a1a1a1a1a1a1' },
        { query: 'Italian, Pizza Place', names: ['Pizza Place'], cuisineTypes: ['Italian'] },
      ],
      [
        'a deleted restaurant name leaves the names, the cuisine stays',
        { query: 'Italian, so', names: ['Pizza Place'], cuisineTypes: ['Italian'] },
        { displayType: 'Location', value: SOHO.value },
        { query: 'Italian, , Soho', names: [], cuisineTypes: ['Italian'] },
      ],
      [
        'a deleted place is cleared',
        { query: 'sushi, Thai', cuisineTypes: ['Thai'], place: SOHO },
        { displayType: 'Cuisine', value: 'Thai' },
        { query: 'sushi, Thai', cuisineTypes: ['Thai'], centerCleared: true },
      ],
      [
        'a place still in the text stays',
        { query: 'Soho, thai', place: SOHO },
        { displayType: 'Cuisine', value: 'Thai' },
        { query: 'Soho, Thai', place: SOHO, centerCleared: false },
      ],
    ])('adds %s to the text', (_name, before, hint, after) => {
      const { service, filter, mapOptions } = setUp();
      filter.query = before.query;
      filter.names.push(...(before.names ?? []));
      filter.cuisineTypes.push(...(before.cuisineTypes ?? []));
      if (before.place) service.setGoogleMapsPlace(before.place);
      // Restored after the place was set, since that call clears it; otherwise the check of the
      // centre would prove nothing.
      mapOptions.currentMapCenter = MAP_CENTER;

      service.addSearchHintToQueryText(hint);

      expect(filter.query).toBe(after.query);
      expect([...filter.names]).toEqual(after.names ?? []);
      expect([...filter.cuisineTypes]).toEqual(after.cuisineTypes ?? []);
      expect(filter.googleMapsPlace).toEqual(after.place ?? null);
      // Cases that do not state what happens to the centre skip this check.
      if (after.centerCleared !== undefined) expect(mapOptions.currentMapCenter === undefined).toBe(after.centerCleared);
    });

    it('refuses a hint without a text, logging it, and a hint of an unknown type', () => {
      const { service, filter, logger } = setUp();
      filter.query = 'piz';
      // The cast gets a number past the type, as a malformed hint might arrive at run time.
      const bad = { displayType: 'Restaurant', value: 3 } as unknown as SearchHint;
      expect(() => service.addSearchHintToQueryText(bad)).toThrow(new Error('Search hint must have a string'));
      expect(logger.records.filter((r) => r.level === 'error')).toEqual([{ level: 'error', args: ['Invalid search hint:', bad] }]);
      expect(() => service.addSearchHintToQueryText({ displayType: 'Dish', value: 'Pizza' })).toThrow(new Error('Unexpected displayType: Dish'));
      // Both refusals come before the text is touched, so the user's typing is kept.
      expect(filter.query).toBe('piz');
    });

    it('turns a place search into a map-area search', () => {
      const { service, filter, mapOptions } = setUp();
      filter.query = 'sushi, Soho';
      service.setGoogleMapsPlace(SOHO);
      mapOptions.currentMapCenter = MAP_CENTER;
      // The place's part, "Soho", leaves the text along with the place itself, while "sushi" stays
      // as a search term. Clearing the old centre goes with giving up the place.
      service.setSearchInMapArea();
      expect(filter).toMatchObject({ query: 'sushi', googleMapsPlace: null, searchedLocality: 'Map Area' });
      expect(mapOptions.currentMapCenter).toBeUndefined();
    });

    it('drops a deleted name when the map area is searched', () => {
      const { service, filter } = setUp();
      filter.query = 'Italian';
      filter.names.push('Pizza Place');
      filter.cuisineTypes.push('Italian');
      // Choices are compared with the text here too: "Italian" is still written there, "Pizza
      // Place" is not.
      service.setSearchInMapArea();
      expect(filter.names).toHaveLength(0);
      expect([...filter.cuisineTypes]).toEqual(['Italian']);
    });

    // Places are compared by their text, not their id, so the same name under another id is stored
    // but keeps the centre. Going from none to none changes nothing either.
    it.each<[string, SearchPlace | null, SearchPlace | null, boolean]>([
      ['a first place', null, SOHO, true],
      ['no place any more', SOHO, null, true],
      ['another place', SOHO, { value: 'Clifton, Bristol, UK', googleMapsPlaceId: 'place-clifton' }, true],
      ['the same name with another id', SOHO, { ...SOHO, googleMapsPlaceId: 'other-id' }, false],
      ['still none', null, null, false],
    ])('%s: forgets the map centre: %s', (_name, before, after, cleared) => {
      const { service, filter, mapOptions } = setUp();
      service.setGoogleMapsPlace(before);
      // Set between the two calls, so that only the second can clear it.
      mapOptions.currentMapCenter = MAP_CENTER;
      service.setGoogleMapsPlace(after);
      expect(filter.googleMapsPlace).toEqual(after);
      expect(mapOptions.currentMapCenter).toEqual(cleared ? undefined : MAP_CENTER);
    });

    it('removes the text search and submits', () => {
      const { service, filter } = setUp('12:05');
      filter.query = 'Thai, Blue Door, Soho';
      filter.names.push('Blue Door');
      filter.cuisineTypes.push('Thai');
      service.setGoogleMapsPlace(SOHO);
      // Clears the text together with the lists and the place drawn from it, then stamps the
      // submission with the clock's 12:05.
      service.removeTextSearchAndSubmit();
      expect(filter).toMatchObject({ query: '', names: [], cuisineTypes: [], googleMapsPlace: null });
      expect(filter.queryLastSubmittedAt).toBe(new Date('2021-05-17T12:05').getTime());
    });

    // Both conditions are needed: an open list with an empty query stays hidden.
    it.each<[boolean, string, boolean]>([
      [true, 'piz', true],
      [true, '', false],
      [false, 'piz', false],
    ])('hints open %s with the query %j: shown %s', (visible, query, shown) => {
      const { service, filter } = setUp();
      Object.assign(filter, { searchHintsVisible: visible, query });
      expect(service.shouldShowSearchHints()).toBe(shown);
    });

    it('lists cuisine types first, then restaurants, in the answer order', async () => {
      const { service, findAllSearchHints } = setUp();
      findAllSearchHints.mockResolvedValue({
        cuisineTypes: [{ name: 'Thai' }, { name: 'Italian' }],
        restaurants: [{ id: 'a1a1a1a1a1a1a1a1a1a1a1a1', name: 'Blue Door' }],
      });
      // Restaurant hints carry their id, while cuisine hints consist of a name alone.
      await expect(service.getAllSearchHints()).resolves.toEqual([
        { displayType: 'Cuisine', value: 'Thai' },
        { displayType: 'Cuisine', value: 'Italian' },
        { displayType: 'Restaurant', value: 'Blue Door', id: 'a1a1a1a1a1a1a1a1a1a1a1a1' },
      ]);
    });

    it('gives no hint list, and logs, when the hints cannot be had', async () => {
      const { service, findAllSearchHints, logger } = setUp();
      const failure = { status: 502, data: null };
      findAllSearchHints.mockRejectedValue(failure);
      // A failed request resolves to undefined instead of rejecting, so callers must allow for a
      // missing list rather than catch an error.
      await expect(service.getAllSearchHints()).resolves.toBeUndefined();
      expect(logger.records.filter((r) => r.level === 'error')).toEqual([{ level: 'error', args: ['Error getting search hints', failure] }]);
    });
  });

  describe('searched locality', () => {
    it('shows a text at once and a point once its street name arrives', async () => {
      const { service, filter, getPositionName } = setUp();
      service.setSearchedLocality('Soho');
      expect(filter.searchedLocality).toBe('Soho');
      service.setSearchedLocality({ latitude: 51.45, longitude: -2.6 });
      expect(getPositionName).toHaveBeenCalledWith({ latitude: 51.45, longitude: -2.6 });
      // The street name is still on its way, so the previous text remains instead of a blank.
      expect(filter.searchedLocality).toBe('Soho');
      // Running the timers asynchronously also lets the promise callbacks finish, after which the
      // name is in place.
      await vi.runAllTimersAsync();
      expect(filter.searchedLocality).toBe('Park Street');
    });

    it('keeps the locality when the street name cannot be had', async () => {
      const { service, filter, getPositionName } = setUp();
      service.setSearchedLocality('Map Area');
      // The rejected lookup leaves the former text standing, and no error escapes from the call.
      getPositionName.mockRejectedValue({ status: 'ZERO_RESULTS' });
      service.setSearchedLocality({ latitude: 51.45, longitude: -2.6 });
      await vi.runAllTimersAsync();
      expect(filter.searchedLocality).toBe('Map Area');
    });
  });

  it('lets views watch the fields it changes, the chosen lists included', async () => {
    const { service, filter } = setUp();
    const seen: string[] = [];
    watch(
      () => [filter.date.toString(), windowOf(filter), filter.names.join('|'), filter.queryLastSubmittedAt],
      (values) => seen.push(values.join(' ')),
    );
    service.setDate('2021-05-18');
    // Vue runs watchers in batches. Waiting after each change gives one entry per change; without
    // it, several would merge into a single entry.
    await nextTick();
    service.incrementTimeByOneHour();
    await nextTick();
    filter.names.push('Blue Door');
    await nextTick();
    service.submit();
    await nextTick();
    const stamp = new Date('2021-05-17T12:05').getTime();
    // The first two entries end in two spaces: an empty list of names and a null stamp both join
    // as empty text. The clock was not moved, so the stamp is that of 12:05.
    expect(seen).toEqual([
      '2021-05-18 12:00-15:00  ',
      '2021-05-18 13:00-16:00  ',
      '2021-05-18 13:00-16:00 Blue Door ',
      `2021-05-18 13:00-16:00 Blue Door ${stamp}`,
    ]);
  });
});

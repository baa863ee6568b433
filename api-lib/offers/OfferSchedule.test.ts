/*
 * Exercises how a schedule turns stored offers into dated events and answers questions about their
 * hours: expansion over a date range, merging of several offers, overlaps, minutes left and the
 * pick of the offer running now or next. Cases build a schedule over a real OfferOccurrenceValues
 * and a fixed clock, so results follow the given time and not the machine's. Several expectations
 * need a local time zone that is UTC in winter and UTC+1 in summer, so the tests must run in one.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLogger } from '../logging';
import { LocalDate } from '../time/LocalDate';
import { LocalTime } from '../time/LocalTime';
import { OfferOccurrenceValues } from './OfferOccurrenceValues';
import { OfferSchedule } from './OfferSchedule';
import type { Offer, OfferEvent } from './types';

const ALL_DAYS = ['MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY', 'SUNDAY'];
const d = (text: string) => LocalDate.of(text);
const t = (text: string) => LocalTime.of(text);

/**
 * By default the offer starts on Monday 2021-05-17 and runs daily from 12:00 to 15:00 without an
 * end date; changes replace whole top-level fields.
 */
function offerFixture(changes: Partial<Offer> = {}): Offer {
  return {
    id: 'f6f6f6f6f6f6f6f6f6f6f6f6',
    type: 'STOCK_CLEARANCE',
    status: 'ACTIVE_BY_DEFAULT',
    startDate: '2021-05-17',
    repeatEveryWeek: true,
    repeatOn: ALL_DAYS,
    discount: 30,
    startTime: '12:00',
    endTime: '15:00',
    numberOfCovers: 10,
    numberOfPremiumCovers: 4,
    ...changes,
  };
}

/** A schedule whose clock reads the given local date-time text. */
function scheduleAt(localDateTime = '2021-05-17T09:00') {
  // A date-time text without an offset is parsed as local time, so the clock agrees with offer
  // hours, which are local too.
  const clock = { now: new Date(localDateTime).getTime() };
  const values = new OfferOccurrenceValues({ isCurrentUserPremium: () => false }, new RecordingLogger());
  return { schedule: new OfferSchedule(values, () => clock.now), clock };
}

const dates = (events: OfferEvent[]) => events.map((event) => event.date.toString());

describe('events of one offer', () => {
  // The second row ends after 7 dates although the range runs a month: with neither weekly repeat
  // nor end date, the offer covers the week from its start. The third row shows that an end date
  // takes over: Mondays continue through 2021-06-07, which is itself included.
  it.each([
    [
      'a weekly offer on Mondays and Fridays from a Wednesday, over two weeks',
      { startDate: '2021-05-19', repeatOn: ['MONDAY', 'FRIDAY'] },
      ['2021-05-19', '2021-06-01'],
      ['2021-05-21', '2021-05-24', '2021-05-28', '2021-05-31'],
    ],
    [
      'an offer that does not repeat, over a month',
      { repeatEveryWeek: false },
      ['2021-05-17', '2021-06-16'],
      ['2021-05-17', '2021-05-18', '2021-05-19', '2021-05-20', '2021-05-21', '2021-05-22', '2021-05-23'],
    ],
    [
      'an offer that does not repeat, with an end date',
      { repeatEveryWeek: false, repeatOn: ['MONDAY'], endDate: '2021-06-07' },
      ['2021-05-01', '2021-06-30'],
      ['2021-05-17', '2021-05-24', '2021-05-31', '2021-06-07'],
    ],
    ['a range that begins before the start', { repeatOn: ['TUESDAY'] }, ['2021-05-01', '2021-05-31'], ['2021-05-18', '2021-05-25']],
    ['an offer that starts after the range', {}, ['2021-05-10', '2021-05-16'], []],
    ['an empty end date', { endDate: '', repeatOn: ['MONDAY'] }, ['2021-05-17', '2021-05-31'], ['2021-05-17', '2021-05-24', '2021-05-31']],
    ['no weekdays', { repeatOn: [] }, ['2021-05-17', '2021-05-31'], []],
    ['no weekday list', { repeatOn: undefined }, ['2021-05-17', '2021-05-31'], []],
    [
      'excluded dates',
      { excludedDates: ['2021-05-18', '2021-05-20'] },
      ['2021-05-17', '2021-05-21'],
      ['2021-05-17', '2021-05-19', '2021-05-21'],
    ],
  ])('%s', (_case, changes, [from, to], expected) => {
    const { schedule } = scheduleAt();
    expect(dates(schedule.getOfferEventsBetweenDates(offerFixture(changes), d(from), d(to), []))).toEqual(expected);
  });

  it.each([
    [true, ['2021-05-17', '2021-05-19']],
    [false, ['2021-05-17', '2021-05-18', '2021-05-19']],
  ])('skips public holidays only when the offer excludes them (%s)', (excludePublicHolidays, expected) => {
    const { schedule } = scheduleAt();
    const offer = offerFixture({ excludePublicHolidays, excludedDates: ['2021-05-01'] });
    const events = schedule.getOfferEventsBetweenDates(offer, d('2021-05-17'), d('2021-05-19'), ['2021-05-18']);
    expect(dates(events)).toEqual(expected);
    // The holidays must not be merged into the offer's own excludedDates list, since the caller
    // still holds that array.
    expect(offer.excludedDates).toEqual(['2021-05-01']);
  });

  it('builds each event from the values of its date', () => {
    // 13:00 on the Tuesday puts the three dates on different sides of now: Monday's event is over,
    // Tuesday's is running and Wednesday's lies ahead.
    const { schedule } = scheduleAt('2021-05-18T13:00');
    // Two vouchers share 2021-05-18, and the event is expected to carry the later one in the list,
    // v3, not the first match.
    const vouchers = [
      { id: 'v1', date: d('2021-05-18') },
      { id: 'v2', date: d('2021-05-17') },
      { id: 'v3', date: d('2021-05-18') },
    ];
    const offer = offerFixture({
      vouchersReservedByActiveUser: vouchers,
      groupDiscountBonuses: [{ minCovers: 4, bonus: 5 }],
      occurrences: {
        '2021-05-18': {
          discount: 40,
          endTime: '24:00',
          numberOfCovers: 8,
          numberOfPremiumCovers: 2,
          coversReserved: 3,
          algorithmSense: 'UP',
          isStepDownDisabled: true,
          stepDowns: [{ numberOfCovers: 2, discount: 20 }],
        },
        '2021-05-19': { isActive: false },
      },
    });
    // Wednesday's occurrence is switched off, yet its event is still listed; isActiveOnDate
    // carries the switch, so a consumer has to test it.
    const [monday, tuesday, wednesday] = schedule.getOfferEventsBetweenDates(offer, d('2021-05-17'), d('2021-05-19'), []);
    expect(tuesday).toEqual({
      type: 'STOCK_CLEARANCE',
      start: new Date('2021-05-18T12:00'),
      end: new Date('2021-05-19T00:00'),
      startTime: t('12:00'),
      endTime: t('24:00'),
      date: d('2021-05-18'),
      isActiveOnDate: true,
      isToday: true,
      offer,
      hasStarted: true,
      hasEnded: false,
      discount: 40,
      numberOfCovers: 8,
      algorithmSense: 'UP',
      numberOfPremiumCovers: 2,
      voucherReserved: vouchers[2],
      coversReserved: 3,
      isStepDownDisabled: true,
      groupDiscountBonuses: [{ minCovers: 4, bonus: 5 }],
      stepDowns: [{ numberOfCovers: 2, discount: 20 }],
    });
    // toEqual would also accept a copy; this requires the event to hold the very offer passed in.
    expect(tuesday.offer).toBe(offer);
    // Nothing comes from the offer's own premium count, and an unset count stays unset.
    expect([monday.numberOfPremiumCovers, monday.coversReserved, monday.algorithmSense, monday.voucherReserved]).toEqual([
      undefined,
      undefined,
      undefined,
      vouchers[1],
    ]);
    expect([monday.isToday, monday.hasEnded, wednesday.isActiveOnDate, wednesday.hasStarted]).toEqual([false, true, false, false]);
  });

  // The switch is taken by truthiness, so 1 and 'yes' give true, unlike isActive, which counts
  // only as a real boolean.
  it.each([
    [undefined, false],
    [true, true],
    [false, false],
    [0, false],
    ['', false],
    [1, true],
    ['yes', true],
  ])('takes the step-down switch %j as %s', (isStepDownDisabled, expected) => {
    const { schedule } = scheduleAt();
    const offer = offerFixture({ occurrences: { '2021-05-17': { isStepDownDisabled } } });
    expect(schedule.getOfferEventsOnDate(offer, d('2021-05-17'), [])[0].isStepDownDisabled).toBe(expected);
  });

  // Both boundaries belong to the event: at exactly 12:00 it has started, and at exactly 15:00 it
  // has not yet ended, while one millisecond later it has.
  it.each([
    ['a start exactly now', '2021-05-17T12:00', { hasStarted: true, hasEnded: false }],
    ['a minute before the start', '2021-05-17T11:59', { hasStarted: false, hasEnded: false }],
    ['an end exactly now', '2021-05-17T15:00', { hasStarted: true, hasEnded: false }],
    ['just after the end', '2021-05-17T15:00:00.001', { hasStarted: true, hasEnded: true }],
  ])('%s', (_case, now, expected) => {
    const { schedule } = scheduleAt(now);
    const [event] = schedule.getOfferEventsToday(offerFixture(), []);
    expect({ hasStarted: event.hasStarted, hasEnded: event.hasEnded }).toEqual(expected);
  });

  // A 24:00 end is the midnight that begins the next date, but an end earlier than the start is
  // not carried over: 22:00 to 02:00 ends at 02:00 of the same date, so at 21:00 it already counts
  // as ended.
  it.each([
    ['a midnight end', '00:00', '24:00', '2021-05-17T23:59', '2021-05-18T00:00:00.000+01:00', false],
    ['an end before the start', '22:00', '02:00', '2021-05-17T21:00', '2021-05-17T02:00:00.000+01:00', true],
  ])('keeps %s on the date', (_case, startTime, endTime, now, end, hasEnded) => {
    const { schedule } = scheduleAt(now);
    const [event] = schedule.getOfferEventsToday(offerFixture({ startTime, endTime }), []);
    expect([event.end.getTime(), event.hasEnded]).toEqual([new Date(end).getTime(), hasEnded]);
  });

  it.each([
    // From the last day of winter time to the first of summer time, and back.
    ['2021-03-26', '2021-03-29', ['09:00', '09:00', '08:00', '08:00'], [24, 24, 23, 24]],
    ['2021-10-29', '2021-11-01', ['08:00', '08:00', '09:00', '09:00'], [24, 24, 25, 24]],
  ])('places events from %s to %s on the local clock', (from, to, startsUtc, dayLengthsInHours) => {
    const { schedule } = scheduleAt();
    const offer = offerFixture({ startDate: '2021-01-01', startTime: '09:00' });
    const allDay = offerFixture({ startDate: '2021-01-01', startTime: '00:00', endTime: '24:00' });
    const events = schedule.getOfferEventsBetweenDates(offer, d(from), d(to), []);
    const days = schedule.getOfferEventsBetweenDates(allDay, d(from), d(to), []);
    // Local 09:00 is 09:00 UTC in winter and 08:00 UTC in summer, so starts have to be built from
    // the local date and time, not by adding 24 hours per day.
    expect(events.map((event) => event.start.toISOString().slice(11, 16))).toEqual(startsUtc);
    // From midnight to midnight the day lasts 23 hours when the clock goes forward and 25 when it
    // goes back.
    expect(days.map((event) => (event.end.getTime() - event.start.getTime()) / 3600000)).toEqual(dayLengthsInHours);
  });

  it.each([
    ['a discount missing on one date', { occurrences: { '2021-05-18': { discount: '10' as never } } }, 'Function return value violates contract.'],
    ['a malformed time on one date', { occurrences: { '2021-05-19': { startTime: '12.00' } } }, 'Not a time in the form HH:MM: 12.00'],
    ['a malformed start date', { startDate: '17/05/2021' }, 'Not a date in the form YYYY-MM-DD: 17/05/2021'],
    ['a malformed end date', { endDate: '2021-02-30' }, 'Not a date in the form YYYY-MM-DD: 2021-02-30'],
  ])('fails as a whole on %s', (_case, changes, message) => {
    const { schedule } = scheduleAt();
    // A valid offer comes first, so the throw also shows that its events are not returned as a
    // partial result.
    const offers = [offerFixture(), offerFixture(changes)];
    expect(() => schedule.getAllOfferEventsBetweenDates(offers, d('2021-05-17'), d('2021-05-20'), [])).toThrow(message);
  });

  it.each([
    ['offer', () => scheduleAt().schedule.getOfferEventsBetweenDates(undefined as never, d('2021-05-17'), d('2021-05-17'), []), 'Object'],
    ['rangeStartDate', () => scheduleAt().schedule.getOfferEventsBetweenDates(offerFixture(), '2021-05-17' as never, d('2021-05-17'), []), 'LocalDate'],
    ['publicHolidays', () => scheduleAt().schedule.getOfferEventsBetweenDates(offerFixture(), d('2021-05-17'), d('2021-05-17'), [20210517] as never), 'string[]'],
    ['offers', () => scheduleAt().schedule.getAllOfferEventsBetweenDates([offerFixture(), 'x'] as never, d('2021-05-17'), d('2021-05-17'), []), 'Object[]'],
    ['endDate', () => scheduleAt().schedule.getAllOfferEventsBetweenDates([], d('2021-05-17'), null as never, []), 'LocalDate'],
  ])('checks the argument %s', (name, call, kind) => {
    // The brackets of a kind such as Object[] are escaped, because in a regular expression [] is
    // an empty class that matches nothing. The leading ^ ties the match to the start of the
    // message.
    expect(call).toThrow(new RegExp(`^Value of argument "${name}" violates contract.\\n\\nExpected:\\n${kind.replace('[]', '\\[\\]')}\\n`));
  });
});

describe('events of several offers', () => {
  it('merges them by start, keeping the list order for equal starts', () => {
    const { schedule } = scheduleAt();
    const late = offerFixture({ id: 'late', startTime: '18:00', endTime: '21:00' });
    const first = offerFixture({ id: 'first' });
    const second = offerFixture({ id: 'second', endTime: '13:00' });
    const events = schedule.getAllOfferEventsBetweenDates([late, first, second], d('2021-05-17'), d('2021-05-18'), []);
    // The late offer leads the input and still comes last on each day. The two 12:00 offers keep
    // their input order although the second ends two hours earlier, so the end time plays no part
    // in the sorting.
    expect(events.map((event) => `${event.date} ${event.offer.id}`)).toEqual([
      '2021-05-17 first',
      '2021-05-17 second',
      '2021-05-17 late',
      '2021-05-18 first',
      '2021-05-18 second',
      '2021-05-18 late',
    ]);
    expect(schedule.getAllOfferEventsBetweenDates([], d('2021-05-17'), d('2021-05-18'), [])).toEqual([]);
  });
});

describe('overlaps', () => {
  const span = (from: string, to: string) => ({ start: new Date(`2021-05-17T${from}`), end: new Date(`2021-05-17T${to}`) });

  // Spans that only touch do not overlap. The check is not symmetric for a span without length:
  // 13:00-13:00 as the second argument overlaps 12:00-13:00, but as the first it does not, so the
  // order of arguments matters.
  it.each([
    ['12:00', '13:00', '13:00', '14:00', false, false],
    ['12:00', '14:00', '13:00', '13:30', true, true],
    ['12:00', '13:00', '13:00', '13:00', true, false],
    ['12:00', '13:00', '12:30', '14:00', true, true],
    ['12:00', '13:00', '12:00', '13:00', true, true],
    ['09:00', '10:00', '11:00', '12:00', false, false],
  ])('%s-%s against %s-%s: %s, and in the other order %s', (a, b, c, e, forwards, backwards) => {
    const { schedule } = scheduleAt();
    expect([schedule.areOfferEventsOverlapping(span(a, b), span(c, e)), schedule.areOfferEventsOverlapping(span(c, e), span(a, b))]).toEqual([
      forwards,
      backwards,
    ]);
  });

  it.each([
    ['no others', [], false],
    ['others before and after', [span('09:00', '10:00'), span('15:00', '16:00')], false],
    ['one of the others overlapping', [span('09:00', '10:00'), span('14:30', '16:00')], true],
  ])('an event against %s overlaps: %s', (_case, others, expected) => {
    expect(scheduleAt().schedule.doesOfferEventOverlapWithOtherEvents(span('12:00', '15:00'), others)).toBe(expected);
  });

  // As with events, an end equal to the other's start does not count, and 24:00 stands for the end
  // of the day, not its beginning.
  it.each([
    ['12:00', '15:00', '14:00', '16:00', true],
    ['12:00', '15:00', '15:00', '16:00', false],
    ['22:00', '24:00', '23:00', '24:00', true],
    ['20:00', '22:00', '22:00', '24:00', false],
  ])('the offer hours %s-%s and the window %s-%s overlap: %s', (a, b, c, e, expected) => {
    expect(scheduleAt().schedule.areTimesOverlapping(t(a), t(b), t(c), t(e))).toBe(expected);
  });

  it('runs a window moved past midnight on into the next day', () => {
    const { schedule } = scheduleAt();
    // An hour after 23:30 has to lie on the next day; wrapped to 00:30 of the same day, the window
    // would end before it starts.
    const lateWindow = [t('23:30'), t('23:30').addHours(1)] as const;
    const pastMidnight = [t('24:00'), t('24:00').addHours(1)] as const;
    expect([
      schedule.areTimesOverlapping(t('18:00'), t('24:00'), ...lateWindow),
      schedule.areTimesOverlapping(t('18:00'), t('24:00'), ...pastMidnight),
    ]).toEqual([true, false]);
  });

  it('places the times on today, also on the day summer time starts', () => {
    // The times are placed on the clock's date, so this day gives the same lopsided pair as the
    // zero-length row of the overlap table: true as second argument, false as first.
    const { schedule } = scheduleAt('2021-03-28T10:00');
    // On that day the clock goes from 01:00 to 02:00, so 01:00-02:00 has no length.
    expect([schedule.areTimesOverlapping(t('00:00'), t('01:00'), t('01:00'), t('02:00')), schedule.areTimesOverlapping(t('01:00'), t('02:00'), t('00:00'), t('01:00'))]).toEqual([true, false]);
  });

  it('checks the four times', () => {
    expect(() => scheduleAt().schedule.areTimesOverlapping(t('12:00'), t('13:00'), '12:00' as never, t('13:00'))).toThrow(
      'Value of argument "filterStartTime" violates contract.',
    );
  });
});

describe('hours of an offer on a date', () => {
  const offer = offerFixture({
    startTime: '12:00',
    endTime: '14:00',
    occurrences: { '2021-05-18': { startTime: '18:00', endTime: '24:00' } },
  });

  // Both ends are included here, unlike in the overlap checks: 14:00 and 24:00 still belong to the
  // offer. 13:00 fails on 2021-05-18 because the occurrence's hours replace the offer's.
  it.each([
    ['2021-05-17', '12:00', true],
    ['2021-05-17', '14:00', true],
    ['2021-05-17', '14:01', false],
    ['2021-05-17', '11:59', false],
    ['2021-05-18', '23:59', true],
    ['2021-05-18', '24:00', true],
    ['2021-05-18', '13:00', false],
  ])('on %s include %s: %s', (date, time, expected) => {
    expect(scheduleAt().schedule.doesOfferTimeRangeIncludeTime(offer, d(date), t(time))).toBe(expected);
  });

  // Before the end the minutes are rounded to the nearest, a half upwards: 20 seconds give 0 and
  // 30 seconds give 1. Past the end, 10 seconds already give -1, which tells a just-expired offer
  // from one with seconds left.
  it.each([
    ['2021-05-17T13:30:20', '2021-05-17', 30],
    ['2021-05-17T13:59:40', '2021-05-17', 0],
    ['2021-05-17T13:59:30', '2021-05-17', 1],
    ['2021-05-17T14:00:00', '2021-05-17', 0],
    ['2021-05-17T14:00:10', '2021-05-17', -1],
    // The date only picks the end time; the distance is to that time today.
    ['2021-05-17T23:00:00', '2021-05-18', 60],
  ])('at %s the offer of %s has %i minutes left', (now, date, expected) => {
    const { schedule } = scheduleAt(now);
    expect(schedule.getMinutesUntilOfferExpires(offer, d(date), new Date(now))).toBe(expected);
    // Without the third argument the schedule's clock supplies now; it is set to the same instant,
    // so both calls must agree.
    expect(schedule.getMinutesUntilOfferExpires(offer, d(date))).toBe(expected);
  });

  it('checks the date and the instant to count from', () => {
    const { schedule } = scheduleAt();
    expect(() => schedule.getMinutesUntilOfferExpires(offer, d('2021-05-17'), Date.now() as never)).toThrow(
      'Value of argument "now" violates contract.\n\nExpected:\nDate',
    );
    expect(() => schedule.getMinutesUntilOfferExpires(offer, '2021-05-17' as never)).toThrow('Value of argument "date"');
  });
});

describe('the offer running now or next today', () => {
  const lunch = offerFixture({ id: 'lunch', startTime: '12:00', endTime: '15:00' });
  const dinner = offerFixture({ id: 'dinner', startTime: '18:00', endTime: '21:00' });
  // At 13:00 this offer would be running until 23:00, but its occurrence for the day is switched
  // off, so the pick has to pass over it.
  const off = offerFixture({ id: 'off', startTime: '13:00', endTime: '23:00', occurrences: { '2021-05-17': { isActive: false } } });

  // The minutes count to the offer's end, even before its start: at 16:00 dinner has 300 minutes
  // until 21:00. At 20:59:40 the 20 seconds left round to 0 minutes, and the offer is no longer
  // picked although it has not ended.
  it.each([
    ['2021-05-17T13:00', 'lunch', 120],
    ['2021-05-17T16:00', 'dinner', 300],
    ['2021-05-17T20:59:40', null, undefined],
    ['2021-05-17T21:30', null, undefined],
  ])('at %s is %s', (now, expected, minutes) => {
    // Each row gets shallow copies, so an expirationTime set on a picked offer cannot carry over
    // to the next row through the shared fixtures.
    const offers = [dinner, off, lunch].map((offer) => ({ ...offer }));
    const found = scheduleAt(now).schedule.pickOfferRunningNowOrNextToday(offers, []);
    expect(found?.id ?? null).toBe(expected);
    expect(found?.expirationTime).toBe(minutes);
  });
});

/*
 * Checks when the hour arrows hide and what pressing the hour and day arrows changes, logs and
 * marks in the session. The frame is opened at a set time on 17 May 2021, the filter's window or
 * date is then set through the real filter service, and the controller's answer is read. The frame
 * remembers the time at which it was made, so the moment of opening matters as much as the filter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalTime } from '@lib/time/LocalTime';
import { infoMessages, opened } from './frameTestBed';

afterEach(() => {
  vi.useRealTimers();
});

describe('the time arrows', () => {
  // A frame made at 12:30 hides the arrow for a start of 12:00 because the hour is the same and
  // the date is today. Changing either one shows it again, while a start of 00:00 hides it
  // whatever the date.
  it.each([
    ['today at the current hour', '12:30', undefined, '12:00', true],
    ['today an hour later', '12:30', undefined, '13:00', false],
    ['tomorrow at the current hour', '12:30', '2021-05-18', '12:00', false],
    ['start hour 0 on any day', '12:30', '2021-05-18', '00:00', true],
  ])('the back arrow %s (now %s, date %s, start %s): hidden %s', async (_case, time, date, start, hidden) => {
    const { controller, filterService } = await opened({ time });
    if (date) filterService.setDate(date);
    filterService.setStartTime(LocalTime.of(start));
    expect(controller.isBackTimeArrowHidden).toBe(hidden);
  });

  // The end of the day is hour 24, not 0, so 23:00 still leaves one hour to move and 24:00 leaves
  // none.
  it.each([
    ['23:00', false],
    ['24:00', true],
  ])('the forward arrow with the end at %s: hidden %s', async (end, hidden) => {
    const { controller, filterService } = await opened();
    filterService.setEndTime(LocalTime.of(end));
    expect(controller.isForwardTimeArrowHidden).toBe(hidden);
  });

  it('compares with the hour at which the frame was made, also an hour later', async () => {
    const { controller, filterService } = await opened({ time: '12:30' });
    // The clock moves on with no new opening, so the arrow still compares with 12:30: a start of
    // 12:00 stays hidden, and 14:00, by now the current hour, does not.
    vi.setSystemTime(new Date('2021-05-17T14:10'));
    filterService.setStartTime(LocalTime.of('12:00'));
    expect(controller.isBackTimeArrowHidden).toBe(true);
    filterService.setStartTime(LocalTime.of('14:00'));
    expect(controller.isBackTimeArrowHidden).toBe(false);
  });

  it('moves the window by an hour, logs the button with the window before and after, and ends the welcome eligibility', async () => {
    const { controller, filter, logger, deps } = await opened();
    controller.incrementTime();
    expect(`${filter.startTime}-${filter.endTime}`).toBe('13:00-16:00');
    controller.decrementTime();
    // Each entry holds texts taken before and after the change, so the second entry's old value is
    // the first one's new value.
    expect(infoMessages(logger).map((r) => r.args)).toEqual([
      ['Clicked the "forward one hour" button', { oldValue: { startTime: '12:00', endTime: '15:00' }, newValue: { startTime: '13:00', endTime: '16:00' } }],
      ['Clicked the "back one hour" button', { oldValue: { startTime: '13:00', endTime: '16:00' }, newValue: { startTime: '12:00', endTime: '15:00' } }],
    ]);
    expect(deps.session.isNoLongerEligibleForWelcomePopUps).toBe(true);
  });

  it('the day arrows change the date and log it, leaving the welcome eligibility alone', async () => {
    const { controller, filter, logger, deps } = await opened();
    controller.incrementDay();
    expect(filter.date.toString()).toBe('2021-05-18');
    controller.decrementDay();
    expect(infoMessages(logger).map((r) => r.args)).toEqual([
      ['Clicked the "forward one day" button', { oldValue: '2021-05-17', newValue: '2021-05-18' }],
      ['Clicked the "back one day" button', { oldValue: '2021-05-18', newValue: '2021-05-17' }],
    ]);
    // The session starts as an empty object, so undefined means that the day arrows never wrote
    // the flag.
    expect(deps.session.isNoLongerEligibleForWelcomePopUps).toBeUndefined();
  });
});

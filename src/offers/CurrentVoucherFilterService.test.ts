/*
 * Pins the clock with fake timers, drives a fresh service through its day steps, jumps and resets,
 * and reads the outcome from its filter object. The checks cover the date itself, the two flags
 * that block stepping past either end, and the matching instant. Each test builds its own service
 * after the clock is set, because the starting date is taken from that clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CurrentVoucherFilterService } from './CurrentVoucherFilterService';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2021-05-17T19:45'));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('CurrentVoucherFilterService', () => {
  it('starts on today with the day-back arrow hidden', () => {
    const { filter } = new CurrentVoucherFilterService(14);
    expect(filter).toMatchObject({ isToday: true, isDecrementDayBlocked: true, isIncrementDayBlocked: false });
    expect(filter.date.toString()).toBe('2021-05-17');
  });

  // Columns after the action: expected date, isToday, isDecrementDayBlocked,
  // isIncrementDayBlocked. With a limit of 14 days, 17 May plus 14 is 31 May, so that row expects
  // the forward step to be blocked.
  it.each<[string, (service: CurrentVoucherFilterService) => void, string, boolean, boolean, boolean]>([
    ['a day on', (s) => s.incrementDay(), '2021-05-18', false, false, false],
    ['a day on and back', (s) => (s.incrementDay(), s.decrementDay()), '2021-05-17', true, true, false],
    ['a tapped offer two weeks on', (s) => s.setDate('2021-05-31'), '2021-05-31', false, false, true],
    ['reset after a move', (s) => (s.setDate('2021-05-25'), s.reset()), '2021-05-17', true, true, false],
  ])('%s', (_name, act, date, isToday, isDecrementDayBlocked, isIncrementDayBlocked) => {
    const service = new CurrentVoucherFilterService(14);
    act(service);
    expect(service.filter.date.toString()).toBe(date);
    expect(service.filter).toMatchObject({ isToday, isDecrementDayBlocked, isIncrementDayBlocked });
    // A date and time without a zone is parsed as local time, so the instant expected is local
    // midnight.
    expect(service.filter.dateAsInstant).toEqual(new Date(`${date}T00:00`));
  });

  it('refuses to step past either end', () => {
    const service = new CurrentVoucherFilterService(1);
    // The failing step throws before any date is applied, so the service can still be used
    // afterwards.
    expect(() => service.decrementDay()).toThrow(new Error('Cannot decrement day'));
    service.incrementDay();
    expect(() => service.incrementDay()).toThrow(new Error('Cannot increment day'));
    expect(service.filter.date.toString()).toBe('2021-05-18');
  });

  it('reads today from the clock at each reset', () => {
    const service = new CurrentVoucherFilterService(14);
    vi.setSystemTime(new Date('2021-05-18T00:10'));
    service.reset();
    expect(service.filter.date.toString()).toBe('2021-05-18');
    expect(service.filter.isToday).toBe(true);
  });
});

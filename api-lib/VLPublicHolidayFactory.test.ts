/*
 * Runs the holiday reader against scripted answers to check when a list is kept for later calls
 * and when another request goes out. `setUp` takes the answers in the order the requests use them
 * up, and `sent()` lists the requests made. The order of calls within a case matters, because a
 * kept list changes what the next call does.
 */
import { describe, expect, it } from 'vitest';
import type { Scripted } from './testing/fakeHttp';
import { resourceApi } from './testing/resourceApi';
import { VLPublicHolidayFactory } from './VLPublicHolidayFactory';

function setUp(...script: Scripted[]) {
  const env = resourceApi(script);
  return { ...env, holidays: new VLPublicHolidayFactory(env.api) };
}

const HOLIDAYS = [
  { date: '2021-12-27', name: 'Christmas Day (substitute)' },
  { date: '2021-12-25', name: 'Christmas Day' },
];

describe('VLPublicHolidayFactory', () => {
  it.each([
    ['a list of holidays', HOLIDAYS, ['2021-12-27', '2021-12-25']],
    ['an empty list', [], []],
  ])('reads %s once per run and gives their dates in order', async (_case, list, dates) => {
    const { holidays, sent } = setUp({ status: 200, data: { publicHolidays: list } });
    const first = await holidays.findAllPublicHolidays();
    expect(first).toEqual(list);
    // `toBe` asks for the very same array, not an equal one. The empty list must pass too: it is
    // kept because it is an array, whatever its length.
    expect(await holidays.findAllPublicHolidays()).toBe(first);
    expect(await holidays.findAllPublicHolidayDates()).toEqual(dates);
    expect(sent()).toEqual([{ method: 'GET', path: '/public-holidays', body: undefined }]);
  });

  it('keeps nothing after a failed request and asks again', async () => {
    const failure = { status: 500, data: { exception: 'ServerException' } };
    const { holidays, sent } = setUp(failure, { status: 200, data: { publicHolidays: HOLIDAYS } });
    await expect(holidays.findAllPublicHolidayDates()).rejects.toMatchObject(failure);
    expect(await holidays.findAllPublicHolidayDates()).toEqual(['2021-12-27', '2021-12-25']);
    expect(sent()).toHaveLength(2);
  });

  it.each([[{}], [{ publicHolidays: null }]])('keeps nothing after the answer %j and asks again', async (data) => {
    // The first two calls each use up one answer without a list, so the third call still has to
    // send its own request.
    const { holidays, sent } = setUp({ status: 200, data }, { status: 200, data }, { status: 200, data: { publicHolidays: HOLIDAYS } });
    expect(await holidays.findAllPublicHolidays()).toBeUndefined();
    await expect(holidays.findAllPublicHolidayDates()).rejects.toThrow('Public holiday answer has no list of holidays');
    expect(await holidays.findAllPublicHolidays()).toEqual(HOLIDAYS);
    expect(sent()).toHaveLength(3);
  });

  it('sends a request for every call made before the first answer', async () => {
    const { holidays, sent } = setUp({ status: 200, data: { publicHolidays: HOLIDAYS } }, { status: 200, data: { publicHolidays: [] } });
    // Both calls start before either answer is in, so neither finds a kept list.
    const [a, b] = await Promise.all([holidays.findAllPublicHolidays(), holidays.findAllPublicHolidays()]);
    expect([a, b, sent().length]).toEqual([HOLIDAYS, [], 2]);
    // The answer that arrived last is kept.
    expect(await holidays.findAllPublicHolidays()).toEqual([]);
  });
});

/*
 * Checks the runtime kind tests for arguments and results. A table pairs each kind with values it
 * takes and values it refuses; a second one makes a check fail on purpose to read how the error
 * describes the value received. The last test covers results, which are handed back when they
 * pass.
 */
import { describe, expect, it } from 'vitest';
import { LocalDate } from '../time/LocalDate';
import { LocalTime } from '../time/LocalTime';
import { checkArgument, checkResult, type ContractKind } from './contract';

const date = LocalDate.of('2021-05-17');
const time = LocalTime.of('09:30');

describe('contract checks', () => {
  // Only the kind counts, not validity: an invalid `Date` passes as 'Date', and arrays and dates
  // pass as 'Object', while null does not.
  it.each<[ContractKind, unknown[], unknown[]]>([
    ['Object', [{}, [], date, new Date()], ['x', 1, true, null, undefined]],
    ['LocalDate', [date], ['2021-05-17', new Date(), {}, null]],
    ['LocalTime', [time], ['09:30', 930, null]],
    ['Date', [new Date(), new Date(NaN)], [Date.now(), '2021-05-17T09:30Z', date]],
    ['string', ['', 'x'], [1, null, undefined, ['x']]],
    ['number', [0, -2.5], ['1', null, undefined]],
    ['boolean', [true, false], ['true', 0, null]],
    ['string[]', [[], ['a', 'b']], [['a', 1], 'a', null, {}]],
    ['Object[]', [[], [{}, []]], [[{}, 'x'], [null], {}, null]],
  ])('%s takes %j and refuses %j', (kind, good, bad) => {
    for (const value of good) expect(() => checkArgument(kind, value, 'value')).not.toThrow();
    for (const value of bad) expect(() => checkArgument(kind, value, 'value')).toThrow(TypeError);
  });

  it.each([
    [undefined, 'undefined'],
    [null, 'null'],
    ['x'.repeat(70), `string "${'x'.repeat(60)}..."`],
    [12, 'number 12'],
    [[1, 2], 'Array of 2'],
    [LocalTime.of('24:00'), 'LocalTime 24:00'],
    [new Date('2021-05-17T09:30:00Z'), 'Date 2021-05-17T09:30:00.000Z'],
    [{ a: 1, b: 2 }, 'Object with keys a, b'],
  ])('describes the value received, %j as %s', (value, got) => {
    // No row holds a `LocalDate`, so the description gets built each time. The 70-character text
    // keeps its first 60 characters, with "..." inside the quotes.
    expect(() => checkArgument('LocalDate', value, 'date')).toThrow(
      `Value of argument "date" violates contract.\n\nExpected:\nLocalDate\n\nGot:\n${got}`,
    );
  });

  it('gives a result of the right kind back and refuses one of the wrong kind', () => {
    const list = [{ minCovers: 2, bonus: 5 }];
    // `toBe` compares identity, so a copy of the list would fail here.
    expect(checkResult('Object[]', list)).toBe(list);
    expect(() => checkResult('number', '5')).toThrow('Function return value violates contract.\n\nExpected:\nnumber\n\nGot:\nstring "5"');
  });
});

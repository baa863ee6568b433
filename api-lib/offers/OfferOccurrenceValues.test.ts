/*
 * Pins the precedence rules for reading an offer on a given date, then the decisions built on
 * them: whether it runs, how many covers remain and whether only premium ones do. One fixture
 * offer holds a date with its own values and a date of nulls, and other dates have no occurrence.
 * The engine pairs the values object with a recording logger, so tests can also assert that
 * nothing was logged. The last block covers failures on bad arguments and bad stored values.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLogger } from '../logging';
import { LocalDate } from '../time/LocalDate';
import { OfferOccurrenceValues } from './OfferOccurrenceValues';
import type { Offer } from './types';

const OVERRIDDEN = LocalDate.of('2021-05-17');
const NULLS = LocalDate.of('2021-05-18');
const PLAIN = LocalDate.of('2021-05-19');

/**
 * The changes are spread last and one level deep: passing occurrences replaces the whole map, so
 * the two special dates lose their entries, and passing a key as undefined erases its default.
 */
function offerFixture(changes: Partial<Offer> = {}): Offer {
  return {
    id: 'f6f6f6f6f6f6f6f6f6f6f6f6',
    type: 'PERCENT_OFF_ANY_FOOD',
    status: 'ACTIVE_BY_DEFAULT',
    startDate: '2021-05-01',
    discount: 25,
    startTime: '12:00',
    endTime: '15:00',
    numberOfCovers: 10,
    numberOfPremiumCovers: 4,
    groupDiscountBonuses: [{ minCovers: 4, bonus: 5 }],
    stepDowns: [{ numberOfCovers: 5, discount: 10 }],
    // Counts that only an occurrence may carry; the offer's own are never read.
    coversReserved: 3,
    coversValidated: 2,
    numberOfFreeCovers: 7,
    restrictedToConsumerGroups: ['g1'],
    occurrences: {
      [OVERRIDDEN.toString()]: {
        discount: 0,
        startTime: '18:00',
        endTime: '24:00',
        numberOfCovers: 12,
        numberOfPremiumCovers: 0,
        numberOfFreeCovers: 6,
        coversReserved: 5,
        coversValidated: 1,
        groupDiscountBonuses: [],
        stepDowns: [{ numberOfCovers: 2, discount: 15 }],
        restrictedToConsumerGroups: [],
      },
      [NULLS.toString()]: {
        discount: null,
        startTime: null,
        numberOfCovers: null,
        groupDiscountBonuses: null,
        stepDowns: null,
        coversReserved: null,
      },
    },
    ...changes,
  };
}

function engine(isPremium = false) {
  const logger = new RecordingLogger();
  // The flag is looked up through the returned user object at call time, so a test can flip
  // user.premium after the engine is built.
  const user = { premium: isPremium, isCurrentUserPremium: () => user.premium };
  return { values: new OfferOccurrenceValues(user, logger), logger, user };
}

describe('per-date values', () => {
  const { values } = engine();
  const offer = offerFixture();

  it.each([
    ['discount', (o: Offer, date: LocalDate) => values.getDiscountOnDate(o, date), [0, 25, 25]],
    ['start time', (o: Offer, date: LocalDate) => values.getStartTimeOnDate(o, date).toString(), ['18:00', '12:00', '12:00']],
    ['end time', (o: Offer, date: LocalDate) => values.getEndTimeOnDate(o, date).toString(), ['24:00', '15:00', '15:00']],
    ['group bonuses', (o: Offer, date: LocalDate) => values.getGroupDiscountBonusesOnDate(o, date), [[], [{ minCovers: 4, bonus: 5 }], [{ minCovers: 4, bonus: 5 }]]],
    ['step-downs', (o: Offer, date: LocalDate) => values.getStepDownsOnDate(o, date), [[{ numberOfCovers: 2, discount: 15 }], [{ numberOfCovers: 5, discount: 10 }], [{ numberOfCovers: 5, discount: 10 }]]],
    ['total covers', (o: Offer, date: LocalDate) => values.getTotalCoversNumber(o, date), [12, 10, 10]],
    ['premium covers', (o: Offer, date: LocalDate) => values.getPremiumCoversPerOccurence(o, date), [0, 0, 0]],
    ['free covers', (o: Offer, date: LocalDate) => values.getFreeCoversPerOccurence(o, date), [6, 0, 0]],
    ['covers reserved', (o: Offer, date: LocalDate) => values.getCoversReservedNumber(o, date), [5, 0, 0]],
    ['covers validated', (o: Offer, date: LocalDate) => values.getCoversValidatedNumber(o, date), [1, 0, 0]],
    ['covers left', (o: Offer, date: LocalDate) => values.calculateCoversLeft(o, date), [7, 10, 10]],
  ])('%s on an overridden date, a date of nulls and a plain date', (_name, read, expected) => {
    // The order is overridden, nulls, plain. Covers left, for example, are 12 - 5 = 7, then 10 - 0
    // = 10 twice, because a reserved count that is null or absent becomes 0 rather than the
    // offer's 3. A discount of 0 and an empty list still win over the offer's values.
    expect([read(offer, OVERRIDDEN), read(offer, NULLS), read(offer, PLAIN)]).toEqual(expected);
  });

  it.each([
    [OVERRIDDEN, 'numberOfCovers', 12],
    [PLAIN, 'numberOfCovers', 10],
    [OVERRIDDEN, 'restrictedToConsumerGroups', []],
    [PLAIN, 'restrictedToConsumerGroups', ['g1']],
    [OVERRIDDEN, 'totalPremiumCovers', undefined],
    [NULLS, 'coversReserved', 3],
    // Members that every record inherits are fields of neither.
    [OVERRIDDEN, 'constructor', undefined],
    [PLAIN, 'toString', undefined],
  ])('on %s the field %s is %j, the occurrence winning over the offer', (date, field, expected) => {
    // The general reader applies its fallback to whatever name it is given, so the reserved count
    // on the date of nulls is the offer's 3, although getCoversReservedNumber answers 0 for that
    // date.
    expect(values.getOfferOccurrenceValueOrFallbackToOffer(offer, date, field)).toEqual(expected);
  });

  it('counts a total that is not a number as 0', () => {
    const odd = offerFixture({ numberOfCovers: '10' as unknown as number });
    // The text '10' is not converted: countOrZero accepts only values whose type is number.
    expect(values.getTotalCoversNumber(odd, PLAIN)).toBe(0);
  });

  it('gives over-reserved covers left as a negative number', () => {
    const over = offerFixture({ occurrences: { [PLAIN.toString()]: { coversReserved: 12 } } });
    // 10 covers in total less 12 reserved gives -2. calculateOnlyPremiumLeft depends on this sign,
    // so the result must not be clamped at 0.
    expect(values.calculateCoversLeft(over, PLAIN)).toBe(-2);
  });
});

describe('whether an offer runs on a date', () => {
  // Only a real boolean overrides the status default, so the text 'false' leaves an
  // ACTIVE_BY_DEFAULT offer running. The pending and deleted statuses ignore the flag altogether.
  it.each([
    ['ACTIVE_BY_DEFAULT', undefined, true],
    ['ACTIVE_BY_DEFAULT', false, false],
    ['ACTIVE_BY_DEFAULT', 'false', true],
    ['INACTIVE_BY_DEFAULT', undefined, false],
    ['INACTIVE_BY_DEFAULT', true, true],
    ['INACTIVE_BY_DEFAULT', 'true', false],
    ['PENDING_ADMIN_APPROVAL', true, false],
    ['DELETED', true, false],
  ])('%s with the occurrence flag %j gives %s', (status, isActive, expected) => {
    const { values, logger } = engine();
    const offer = offerFixture({ status, occurrences: { [PLAIN.toString()]: { isActive } } });
    expect(values.isOfferActiveOnDate(offer, PLAIN)).toBe(expected);
    expect(logger.records).toEqual([]);
  });

  it.each([['PAUSED'], [undefined]])('logs the unknown status %j and counts the offer as not running', (status) => {
    const { values, logger } = engine();
    // The flag is true here to show that it cannot switch on an offer whose status is unknown.
    const offer = offerFixture({ status: status as string, occurrences: { [PLAIN.toString()]: { isActive: true } } });
    expect(values.isOfferActiveOnDate(offer, PLAIN)).toBe(false);
    expect(logger.records).toEqual([{ level: 'error', args: ['Unexpected offer status', status] }]);
  });
});

describe('only premium covers left', () => {
  // For ordinary users, 12 reserved of 10 leaves -2, and adding 4 premium covers gives 2, so true;
  // at 14 the sum is 0 and the answer false. For premium users the 4 are part of the 10: 7
  // reserved leaves 3, within the 4, so true, while 5 reserved leaves 5, which is more than the
  // premium covers alone.
  it.each([
    // premium user, total, premium covers, reserved, expected
    [false, 10, 4, 9, false],
    [false, 10, 4, 10, true],
    [false, 10, 4, 12, true],
    [false, 10, 4, 14, false],
    [false, 10, 4, 16, false],
    [false, 10, undefined, 10, false],
    [true, 10, 4, 5, false],
    [true, 10, 4, 7, true],
    [true, 10, 4, 10, false],
    [true, 10, 4, 16, false],
    [true, 10, undefined, 10, false],
  ])('premium %s, total %i, premium %s, reserved %i: %s', (isPremium, total, premium, reserved, expected) => {
    const { values } = engine(isPremium);
    const offer = offerFixture({
      numberOfCovers: total,
      numberOfPremiumCovers: premium,
      occurrences: { [PLAIN.toString()]: { coversReserved: reserved } },
    });
    expect(values.calculateOnlyPremiumLeft(offer, PLAIN)).toBe(expected);
  });

  it('reads the premium count of the occurrence first and the user afresh at every call', () => {
    const { values, user } = engine(false);
    const offer = offerFixture({ occurrences: { [PLAIN.toString()]: { numberOfPremiumCovers: 2, coversReserved: 11 } } });
    // 10 less 11 leaves -1: an ordinary user still has -1 + 2 = 1 premium cover, while a premium
    // user needs more than 0 left. A cached flag would give the same answer twice.
    const answers = [values.calculateOnlyPremiumLeft(offer, PLAIN)];
    user.premium = true;
    answers.push(values.calculateOnlyPremiumLeft(offer, PLAIN));
    expect(answers).toEqual([true, false]);
  });
});

describe('argument and result checks', () => {
  const offer = offerFixture();

  // Each call is wrapped in a function because the failure has to happen inside expect. It runs
  // twice below, once for the error class and once for the text.
  it.each([
    ['the date as a text', () => engine().values.getDiscountOnDate(offer, '2021-05-19' as never), 'date', 'LocalDate', 'string "2021-05-19"'],
    ['no offer', () => engine().values.isOfferActiveOnDate(null as never, PLAIN), 'offer', 'Object', 'null'],
    ['an offer that is a text', () => engine().values.getTotalCoversNumber('offer' as never, PLAIN), 'offer', 'Object', 'string "offer"'],
    ['a field name that is a number', () => engine().values.getOfferOccurrenceValueOrFallbackToOffer(offer, PLAIN, 7 as never), 'fieldName', 'string', 'number 7'],
  ])('%s fails with a type error naming the argument', (_case, call, name, kind, got) => {
    expect(call).toThrow(TypeError);
    expect(call).toThrow(`Value of argument "${name}" violates contract.\n\nExpected:\n${kind}\n\nGot:\n${got}`);
  });

  // On a plain date these values come from the offer itself. The lists default to empty only when
  // null or undefined, so the 5 passes through and reaches the result check.
  it.each([
    ['a discount that is missing', { discount: undefined }, (e: OfferOccurrenceValues, o: Offer) => e.getDiscountOnDate(o, PLAIN), 'number\n\nGot:\nundefined'],
    ['a discount given as a text', { discount: '20' as never }, (e: OfferOccurrenceValues, o: Offer) => e.getDiscountOnDate(o, PLAIN), 'number\n\nGot:\nstring "20"'],
    ['group bonuses that are no list', { groupDiscountBonuses: 5 as never }, (e: OfferOccurrenceValues, o: Offer) => e.getGroupDiscountBonusesOnDate(o, PLAIN), 'Object[]\n\nGot:\nnumber 5'],
    ['step-downs holding a number', { stepDowns: [1] as never }, (e: OfferOccurrenceValues, o: Offer) => e.getStepDownsOnDate(o, PLAIN), 'Object[]\n\nGot:\nArray of 1'],
  ])('%s fails the result check', (_case, changes, call, expected) => {
    const { values, logger } = engine();
    expect(() => call(values, offerFixture(changes))).toThrow(`Function return value violates contract.\n\nExpected:\n${expected}`);
    expect(logger.records).toEqual([]);
  });

  // No default stands in for a missing time: undefined goes on to LocalTime.of, which rejects it
  // as it does '9:00' without its leading zero.
  it.each([
    ['start', { startTime: '9:00' }, 'Not a time in the form HH:MM: 9:00'],
    ['start', { startTime: undefined }, 'Not a time in the form HH:MM: undefined (undefined)'],
    ['end', { endTime: '25:00' }, 'Not a time in the form HH:MM: 25:00'],
  ])('a malformed %s time fails with the time parse failure', (which, changes, message) => {
    const { values } = engine();
    const read = which === 'start' ? values.getStartTimeOnDate : values.getEndTimeOnDate;
    expect(() => read.call(values, offerFixture(changes), PLAIN)).toThrow(message);
  });
});

/*
 * Pins the utility methods one at a time, mostly as tables of inputs and exact results, with the
 * odd inputs next to the ordinary ones. One instance without options serves the methods that
 * depend on their arguments alone. Tests about logging, query text or the page build their own
 * instance and inject a recording logger or a query source. Where a method reads the clock, the
 * random source or the page address, the test replaces that global, so the expected values can be
 * fixed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingLogger } from './logging';
import { VLUtils, type TimeOfDayLike } from './VLUtils';

const utils = new VLUtils();

describe('ensureIsVareloId', () => {
  // Length is the only rule: spaces, punctuation and umlauts all pass. It is counted in UTF-16
  // units, so twelve emoji of two units each make 24.
  it.each([
    ['a'.repeat(24)],
    ['5d1b 2f!?-ÄÖÜ..........'.padEnd(24, '#')],
    ['😀'.repeat(12)], // 24 UTF-16 code units
  ])('accepts the 24-character text %s', (id) => {
    expect(() => utils.ensureIsVareloId(id)).not.toThrow();
  });

  // Values that are not text get the same message, so null must be caught before its length is
  // read.
  it.each([
    ['a'.repeat(23), `ID is not a Varelo ID: ${'a'.repeat(23)}`],
    ['a'.repeat(25), `ID is not a Varelo ID: ${'a'.repeat(25)}`],
    [42, 'ID is not a Varelo ID: 42'],
    [undefined, 'ID is not a Varelo ID: undefined'],
    [null, 'ID is not a Varelo ID: null'],
  ])('rejects %s', (id, message) => {
    // Comparing with an `Error` object demands the whole message, whereas a plain string would
    // accept any message containing it.
    expect(() => utils.ensureIsVareloId(id)).toThrow(new Error(message));
  });
});

describe('ensureIsLocalDate', () => {
  // The shape is tested, not the calendar: 2021-19-39 passes although no such day exists. In the
  // table below, month 25 and day 47 fail, so the tens digit is still limited.
  it.each(['2021-05-17', '2015-12-31', '2021-19-39'])('accepts %s', (date) => {
    expect(() => utils.ensureIsLocalDate(date)).not.toThrow();
  });

  // The leading space and the trailing time show that the whole text must match, not just a part
  // of it.
  it.each([['2021-5-17'], ['21-05-17'], ['2021-05-17T10:00'], ['2021-25-17'], ['2021-05-47'], [' 2021-05-17'], [20210517], [null]])(
    'rejects %s',
    (date) => {
      expect(() => utils.ensureIsLocalDate(date)).toThrow(
        new Error(`Date must be in the format YYYY-MM-DD, but is: ${String(date)}`),
      );
    },
  );
});

describe('createSessionId', () => {
  it('turns each of twenty random draws into one hexadecimal digit', () => {
    let draw = 0;
    // Places each draw inside one sixteenth of the range, not on its edge. The sixth draw gives
    // 5/16 + 0.01 = 0.3225, and sixteen times that is 5.16, hence the digit 5. After sixteen draws
    // the digits start again, which explains the closing 0123.
    vi.spyOn(Math, 'random').mockImplementation(() => (draw++ % 16) / 16 + 0.01);
    expect(utils.createSessionId()).toBe('0123456789abcdef0123');
  });

  it('gives 20 lower-case hexadecimal digits from the real random source', () => {
    const ids = Array.from({ length: 50 }, () => utils.createSessionId());
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{20}$/);
    // Twenty hexadecimal digits allow 2^80 ids, so a repeat among fifty would point to a poor
    // source and not to chance.
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('formatPhoneNumberForDisplay', () => {
  // A text that begins with "020" loses its spaces and is grouped 3-4-4 only if exactly eleven
  // digits remain. "020 7946 00" leaves nine and comes back ungrouped as "020794600";
  // "0207946000a" has eleven characters, but one is a letter. Other numbers keep their spacing,
  // and null or undefined becomes an empty text.
  it.each([
    ['020 7946 0000', '020 7946 0000'],
    ['02079460000', '020 7946 0000'],
    ['0 2 0 79 46 00 00', '0 2 0 79 46 00 00'], // does not begin with "020"
    ['020  7946  0000 ', '020 7946 0000'],
    ['020 7946 00', '020794600'],
    ['020 7946 00001', '020794600001'],
    ['020 7946 000a', '0207946000a'],
    ['01632 960000', '01632 960000'],
    ['+44 20 7946 0000', '+44 20 7946 0000'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%s gives %s', (input, expected) => {
    expect(utils.formatPhoneNumberForDisplay(input)).toBe(expected);
  });
});

describe('padLeft', () => {
  // The length is a minimum, so 123 is not cut to two characters. An empty pad cannot fill
  // anything and must not loop forever. Null is padded as the text "null": four characters plus
  // two spaces make six.
  it.each([
    [7, 2, '0', '07'],
    [123, 2, '0', '123'],
    ['5', 4, '0', '0005'],
    ['ab', 2, '*', 'ab'],
    [7, 0, '0', '7'],
    [7, 3, '', '7'],
    [null, 6, ' ', '  null'],
  ])('padLeft(%s, %s, %j) gives %j', (value, length, pad, expected) => {
    expect(utils.padLeft(value, length, pad)).toBe(expected);
  });
});

describe('joining with "and" or "or"', () => {
  // The word replaces the last comma, so three items give "a, b and c" with no comma before "and".
  it.each([
    [[], '', ''],
    [['a'], 'a', 'a'],
    [['a', 'b'], 'a and b', 'a or b'],
    [['a', 'b', 'c'], 'a, b and c', 'a, b or c'],
    [['a', 'b', 'c', 'd'], 'a, b, c and d', 'a, b, c or d'],
  ])('%j gives %j and %j', (items, withAnd, withOr) => {
    expect(utils.conjoinWithCommasAndWordAnd(items)).toBe(withAnd);
    expect(utils.conjoinWithCommasAndWordOr(items)).toBe(withOr);
  });
});

describe('removeEmpties', () => {
  it('drops top-level null, absent and empty values and keeps every other value', () => {
    // Three of the eight members are empty at the top level. Zero, false, a single space and an
    // empty list count as values, and the empties inside `g` stay because only the top level is
    // filtered.
    const record = { a: null, b: undefined, c: '', d: 0, e: false, f: ' ', g: { h: null, i: '' }, j: [] as unknown[] };
    expect(utils.removeEmpties(record)).toStrictEqual({ d: 0, e: false, f: ' ', g: { h: null, i: '' }, j: [] });
    // The input must keep all eight keys, since the caller's record is not to be pruned in place.
    expect(Object.keys(record)).toHaveLength(8);
  });

  it('gives a deep copy', () => {
    // A date is included because copying by way of JSON would turn it into text; the copy has to
    // hold a separate `Date`.
    const when = new Date(Date.UTC(2021, 4, 17));
    const record = { nested: { list: [{ x: 1 }] }, when };
    const copy = utils.removeEmpties(record);
    // Changes the copy at depth, where a shallow copy would still share the list and its items
    // with the input.
    copy.nested!.list[0].x = 2;
    copy.when!.setUTCFullYear(2000);
    expect(record.nested.list[0].x).toBe(1);
    expect(when.getUTCFullYear()).toBe(2021);
    expect(copy.when).toBeInstanceOf(Date);
  });

  it('copies a member named "__proto__" as data, at the top and deeper, so the copy inherits nothing', () => {
    // `JSON.parse` creates an own member called `__proto__`, whereas the same name in an object
    // literal would set the prototype and leave nothing to copy.
    const record = JSON.parse('{"__proto__":{"isAdmin":true},"nested":{"__proto__":{"isAdmin":true},"name":"x"}}');
    const copy = utils.removeEmpties(record) as Record<string, Record<string, unknown>>;
    for (const part of [copy, copy.nested]) {
      // A copy made by plain assignment would run the `__proto__` setter, replace the prototype
      // and make `isAdmin` readable as an inherited true.
      expect(Object.getPrototypeOf(part)).toBe(Object.prototype);
      expect(part.isAdmin).toBeUndefined();
      // Reads the own property through its descriptor, because an ordinary read could not tell a
      // copied member from the inherited accessor.
      expect(Object.getOwnPropertyDescriptor(part, '__proto__')?.value).toEqual({ isAdmin: true });
    }
    expect(Object.keys(copy)).toEqual(['__proto__', 'nested']);
  });
});

describe('calculateDistanceBetweenTwoCoordsInMeters', () => {
  // The figures fit a sphere of radius 6,371,000 m: one degree of a great circle is 2π × 6,371,000
  // / 360, about 111,195 m. At latitude 60 the cosine is 0.5, which halves that to about 55,597 m.
  it.each([
    [{ latitude: 51, longitude: -0.1 }, { latitude: 52, longitude: -0.1 }, 111195],
    [{ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 }, 111195],
    [{ latitude: 51.5, longitude: -0.12 }, { latitude: 51.5, longitude: -0.12 }, 0],
    [{ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 180 }, 20015087], // half the circumference
    [{ latitude: 60, longitude: 0 }, { latitude: 60, longitude: 1 }, 55597], // 1 degree of longitude shrinks with cos(60°)
  ])('%j to %j is %d m', (from, to, metres) => {
    expect(Math.round(utils.calculateDistanceBetweenTwoCoordsInMeters(from, to))).toBe(metres);
    // Swapping the ends must not change the distance or its sign.
    expect(Math.round(utils.calculateDistanceBetweenTwoCoordsInMeters(to, from))).toBe(metres);
  });
});

describe('timeSince', () => {
  const now = new Date(Date.UTC(2021, 4, 17, 12, 0, 0));
  const ago = (seconds: number) => new Date(now.getTime() - seconds * 1000);

  afterEach(() => {
    vi.useRealTimers();
  });

  // The unit is chosen from the unrounded age and the number is rounded afterwards. So 59.6
  // seconds is still under a minute and reads "60 seconds ago", 90 seconds is 1.5 minutes and
  // reads "2 minutes ago", and 30 days is 4.29 weeks and reads "4 weeks ago". Times in the future
  // stay in seconds however far off they are.
  it.each([
    [0.4, '0 seconds ago'],
    [1, '1 second ago'],
    [30, '30 seconds ago'],
    [59.6, '60 seconds ago'],
    [60, '1 minute ago'],
    [90, '2 minutes ago'],
    [3599, '60 minutes ago'],
    [3600, '1 hour ago'],
    [1.5 * 86400, '2 days ago'],
    [6 * 86400, '6 days ago'],
    [7 * 86400, '1 week ago'],
    [30 * 86400, '4 weeks ago'],
    [-5, '-5 seconds ago'],
    [-0.4, '0 seconds ago'],
    [-3600, '-3600 seconds ago'],
  ])('%s seconds before now gives %j', (seconds, text) => {
    expect(utils.timeSince(ago(seconds), now)).toBe(text);
  });

  it('measures against the device clock when no time is given', () => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
    expect(utils.timeSince(ago(2 * 3600))).toBe('2 hours ago');
  });

  // The text and the number both denote 10:00 UTC on that day, yet they are refused and not
  // converted; a caller has to build the `Date` first.
  it.each([['2021-05-17T10:00:00Z'], [1621245600000], [null], [undefined]])('rejects %j', (value) => {
    expect(() => utils.timeSince(value, now)).toThrow(new Error(`Expected a Date object, got: ${String(value)}`));
  });
});

describe('doesPasswordMeetRequirements', () => {
  // Two rules show here: at least six characters, and at least one that is not an ASCII letter. A
  // space or an accented letter meets the second, so "abcdeé" passes, while "abcd1" has its digit
  // but only five characters.
  it.each([
    ['abcdef', false],
    ['ABCDEFGH', false],
    ['abcde1', true],
    ['abc 12', true],
    ['abcdé!', true],
    ['abcdeé', true],
    ['ab1', false],
    ['abcd1', false],
    ['', false],
    [123456, false],
    [null, false],
  ])('%j gives %s', (password, expected) => {
    expect(utils.doesPasswordMeetRequirements(password)).toBe(expected);
  });
});

describe('pluralize', () => {
  // Only exactly 1 takes the singular; zero, fractions and -1 take the plural.
  it.each([
    ['KivoCoin', 1, 'KivoCoin'],
    ['KivoCoin', 0, 'KivoCoins'],
    ['KivoCoin', 2, 'KivoCoins'],
    ['KivoCoin', 1.5, 'KivoCoins'],
    ['KivoCoin', -1, 'KivoCoins'],
  ])('%s with %d gives %s', (word, count, expected) => {
    expect(utils.pluralize(word, count)).toBe(expected);
  });

  // The last row breaks both rules and expects the message about the word, which fixes the order
  // of the checks.
  it.each([
    ['KivoCoin', '1', 'Expected a number, got: 1'],
    ['KivoCoin', undefined, 'Expected a number, got: undefined'],
    [42, 1, 'Expected a string, got: 42'],
    [null, '1', 'Expected a string, got: null'],
  ])('rejects (%j, %j)', (word, count, message) => {
    expect(() => utils.pluralize(word, count)).toThrow(new Error(message));
  });
});

describe('validateStartAndEndTimes', () => {
  const time = (text: string): TimeOfDayLike => {
    const [hours, minutes] = text.split(':').map(Number);
    // Hours times 100 plus minutes keeps the order of the day: 10:30 becomes 1030 and 11:00
    // becomes 1100. It suits comparison only, as the difference of 70 is not a number of minutes.
    return { toNumber: () => hours * 100 + minutes, isFullOrHalfHour: () => minutes % 30 === 0 };
  };

  it.each([
    ['10:00', '12:00'],
    ['10:30', '11:00'],
    ['00:00', '23:30'],
  ])('accepts %s to %s', (start, end) => {
    expect(() => utils.validateStartAndEndTimes(time(start), time(end))).not.toThrow();
  });

  // The last two rows put the odd minutes at one end each, so both times have to be tested for the
  // half-hour step.
  it.each([
    ['12:00', '12:00', 'Start time should be before end time'],
    ['12:00', '10:00', 'Start time should be before end time'],
    ['12:15', '10:10', 'Start time should be before end time'], // order is checked first
    ['10:15', '12:00', 'Offer period must be set in 30 minute steps'],
    ['10:00', '12:45', 'Offer period must be set in 30 minute steps'],
  ])('rejects %s to %s', (start, end, message) => {
    expect(() => utils.validateStartAndEndTimes(time(start), time(end))).toThrow(new Error(message));
  });
});

describe('getNotificationTypeEligibility', () => {
  const none = {
    VOUCHER_EMAILS: false,
    VOUCHER_RESERVED_PUSH_NOTIFICATIONS: false,
    NO_COVERS_REMAINING_PUSH_NOTIFICATIONS: false,
    BILLING_EMAILS: false,
    LOW_COVERS_SMS: false,
    OFFER_CONFIRMATION_SMS: false,
  };

  // A permission the method does not know changes nothing, and the strict comparison requires all
  // six types to be present, as false when not granted.
  it.each([
    [[], none],
    [['MANAGE_VOUCHERS'], { ...none, VOUCHER_EMAILS: true, VOUCHER_RESERVED_PUSH_NOTIFICATIONS: true }],
    [
      ['MANAGE_OFFERS'],
      { ...none, NO_COVERS_REMAINING_PUSH_NOTIFICATIONS: true, LOW_COVERS_SMS: true, OFFER_CONFIRMATION_SMS: true },
    ],
    [['MANAGE_BILLING', 'SOMETHING_ELSE'], { ...none, BILLING_EMAILS: true }],
    [['MANAGE_VOUCHERS', 'MANAGE_OFFERS', 'MANAGE_BILLING'], Object.fromEntries(Object.keys(none).map((k) => [k, true]))],
  ])('%j gives %j', (permissions, expected) => {
    expect(utils.getNotificationTypeEligibility(permissions)).toStrictEqual(expected);
  });
});

describe('tracking data from the query text', () => {
  const withQuery = (search: string, logger?: RecordingLogger) => new VLUtils(logger, { getLocationSearch: () => search });

  // Names are matched after decoding and with their case, the last of two equal names wins, and a
  // value ends at a second equals sign. A plus sign stays a plus. A value that cannot be decoded
  // is kept as written, while a name that cannot be decoded matches no tracking name and drops
  // out.
  it.each([
    ['?utm_source=news&x=1&&gclid=abc%20d', { utm_source: 'news', gclid: 'abc d' }],
    [
      '?gclid=1&utm_campaign=2&utm_content=3&utm_medium=4&utm_source=5&utm_term=6&vl_stid=7&vl_ghcuserid=8',
      { gclid: '1', utm_campaign: '2', utm_content: '3', utm_medium: '4', utm_source: '5', utm_term: '6', vl_stid: '7', vl_ghcuserid: '8' },
    ],
    ['?utm_term=a+b', { utm_term: 'a+b' }],
    ['?utm_term=a=b=c', { utm_term: 'a' }],
    ['?utm_source=first&utm_source=second', { utm_source: 'second' }],
    ['?utm%5Fsource=encoded-key', { utm_source: 'encoded-key' }],
    ['?UTM_SOURCE=x&centerPoint=51,0', {}],
    ['', {}],
    ['?', {}],
    // malformed parts must not throw: the step runs during start-up
    ['?utm_source&gclid=ok', { utm_source: '', gclid: 'ok' }],
    ['?utm_source=%E0%A4%A&gclid=%', { utm_source: '%E0%A4%A', gclid: '%' }],
    ['?%zz=1&utm_medium=%41', { utm_medium: 'A' }],
    ['?=x&utm_content=', { utm_content: '' }],
  ])('%j gives %j', (search, expected) => {
    expect(withQuery(search).getTrackingDataFromQueryString()).toStrictEqual(expected);
  });

  it('logs the tracking data at info level once when there is some', () => {
    const logger = new RecordingLogger();
    withQuery('?utm_source=news&x=1', logger).logTrackingDataFromQueryString();
    expect(logger.records).toStrictEqual([
      { level: 'info', args: ['Got tracking data from query string', { utm_source: 'news' }] },
    ]);
  });

  it.each([['?x=1&centerName=Bath'], [''], ['?%E0%A4%A']])('logs nothing for %j', (search) => {
    const logger = new RecordingLogger();
    withQuery(search, logger).logTrackingDataFromQueryString();
    expect(logger.records).toStrictEqual([]);
  });

  it('reads the page address when none is injected', () => {
    vi.stubGlobal('location', { search: '?vl_stid=T123&other=1' });
    // The `finally` removes the stub even when the assertion fails, so later tests do not read
    // this address.
    try {
      expect(new VLUtils().getTrackingDataFromQueryString()).toStrictEqual({ vl_stid: 'T123' });
    } finally {
      vi.unstubAllGlobals();
    }
    // With the stub gone there is no tracking data to read, and the result is an empty object and
    // not an error.
    expect(new VLUtils().getTrackingDataFromQueryString()).toStrictEqual({});
  });
});

describe('getVerificationDomainsText', () => {
  // Exact domains come first whatever the input order, so in the fourth row b.com moves ahead of
  // *.x.org. Wildcards lose only their star and keep the dot.
  it.each([
    [['example.ac.uk', '*.example.org'], 'from example.ac.uk, or ending in .example.org'],
    [['*.a.org', '*.b.org'], 'ending in .a.org or .b.org'],
    [['a.com', 'b.com', 'c.com'], 'from a.com, b.com or c.com'],
    [['a.com', '*.x.org', 'b.com', '*.y.org', '*.z.org'], 'from a.com or b.com, or ending in .x.org, .y.org or .z.org'],
    [['a.com'], 'from a.com'],
    [[], 'from '],
  ])('%j gives %j', (domains, expected) => {
    expect(utils.getVerificationDomainsText(domains)).toBe(expected);
  });
});

describe('getImageUrl', () => {
  // The mobile address wins, and an empty one counts as absent, so the untouched address takes
  // over. Anything without a usable address gives null.
  it.each([
    ['https://img.example/a.jpg', 'https://img.example/a.jpg'],
    [{ mobileUrl: 'https://img.example/m.jpg', untouchedUrl: 'https://img.example/u.jpg' }, 'https://img.example/m.jpg'],
    [{ mobileUrl: '', untouchedUrl: 'https://img.example/u.jpg' }, 'https://img.example/u.jpg'],
    [{ untouchedUrl: 'https://img.example/u.jpg' }, 'https://img.example/u.jpg'],
    [{ mobileUrl: null, untouchedUrl: '' }, null],
    [{}, null],
    [42, null],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (image, expected) => {
    expect(utils.getImageUrl(image)).toBe(expected);
  });
});

describe('copyToClipboardWithoutNativePlugin without a page', () => {
  // No document is injected, and this test relies on the environment having no global one either;
  // under a DOM environment it would exercise the copy itself.
  it('fails and logs instead of throwing', () => {
    const logger = new RecordingLogger();
    expect(new VLUtils(logger).copyToClipboardWithoutNativePlugin('code')).toBe(false);
    expect(logger.records).toStrictEqual([{ level: 'error', args: ['Could not copy text to clipboard', 'code'] }]);
  });
});

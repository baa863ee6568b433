/*
 * Holds `parseJsonInParts` to the behaviour of `JSON.parse`: the same values, member order and
 * errors. Most tests pass the options of `everyStep`, which force a pause wherever one is
 * possible, so that splitting cannot change a result. Fixed texts cover known edge cases and a
 * seeded generator adds many nested ones. The last test uses a clock moved by hand to count the
 * pauses.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonInParts } from './jsonInParts';

/** Splits every list and pauses after every element, so each text goes through the parts. */
function everyStep() {
  let pauses = 0;
  // The elapsed time is 0 and the slice is 0; since 0 < 0 is false, `maybePause` pauses each time
  // it is called, that is after each comma the scanner steps over.
  return {
    options: { sliceMs: 0, now: () => 0, pause: async () => void pauses++ },
    pauses: () => pauses,
  };
}

/** Small deterministic pseudo-random numbers, so a failing text can be found again. */
function randomSource(seed: number) {
  let state = seed;
  return () => {
    // Keeps the state below 2147483648 and so the result in [0, 1). From seed 7 the first state is
    // 1282168116, giving about 0.597. Large products are rounded, but the same way on each run.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/**
 * Delimiters, quotes and backslashes inside strings, which the scanner must not take for
 * structure. A backslash and a quote are written in JSON as three backslashes and a quote: the odd
 * count tells `endOfString` that the string goes on.
 */
const AWKWARD_TEXTS = ['', 'plain', 'a"quote', 'back\\slash\\', '\\"', 'line\nbreak', 'tab\t', 'é ☕ 🍜', '"]}', '{[,:'];

function randomValue(random: () => number, depth: number): unknown {
  // Beyond depth 3 only picks 0 to 4 remain, which are plain values, so the nesting always ends.
  const pick = Math.floor(random() * (depth > 3 ? 5 : 7));
  if (pick === 0) return null;
  if (pick === 1) return random() < 0.5;
  if (pick === 2) return Math.round((random() - 0.5) * 1e6) / (random() < 0.5 ? 1 : 1000);
  if (pick === 3 || pick === 4) return AWKWARD_TEXTS[Math.floor(random() * AWKWARD_TEXTS.length)];
  if (pick === 5) return Array.from({ length: Math.floor(random() * 5) }, () => randomValue(random, depth + 1));
  const object: Record<string, unknown> = {};
  // The counter at the end keeps the names in one object apart even when the same text is drawn
  // twice, as in "plain3" and "plain2".
  for (let i = Math.floor(random() * 5); i > 0; i--) object[AWKWARD_TEXTS[Math.floor(random() * AWKWARD_TEXTS.length)] + i] = randomValue(random, depth + 1);
  return object;
}

describe('parseJsonInParts', () => {
  it.each([
    ['a search answer', '{"results":[{"restaurant":{"id":"a","name":"Blue \\"Door\\""}},{"restaurant":{"id":"b"}}],"parsedCriteria":{"limit":20}}'],
    ['a top-level list with blanks around everything', ' \n[ 1 , "two" ,\t{"three": [3]} , [ ] , null ]\r\n'],
    ['empty containers', '{"a":[],"b":{},"c":[[]]}'],
    ['an empty object', ' { } '],
    ['an empty list', '[]'],
    ['plain values', '"text"'],
    ['a number', ' -12.5e3 '],
    ['escaped quotes and backslashes next to the delimiters', '["\\\\","\\\\\\"]",{"k\\"":"}\\\\"}]'],
    ['unicode escapes and characters', '{"\\u00e9":"☕","list":["\\ud83c\\udf5c"]}'],
    ['a repeated member name: the last value, at the first place', '{"a":1,"b":2,"a":3}'],
    ['integer-like member names', '{"b":1,"2":2,"1":[1]}'],
  ])('gives what JSON.parse gives for %s', async (_case, text) => {
    const { options } = everyStep();
    const parsed = await parseJsonInParts(text, options);
    expect(parsed).toEqual(JSON.parse(text));
    // `toEqual` does not look at member order, so the names are compared as lists. Integer-like
    // names come first in rising order: "b", "2", "1" are listed as "1", "2", "b".
    if (parsed && typeof parsed === 'object') expect(Object.keys(parsed)).toEqual(Object.keys(JSON.parse(text)));
  });

  it('keeps "__proto__" an own member, as JSON.parse does, without touching the prototype', async () => {
    // Covers both ways a member is made: the outer "__proto__" is set by `setMember`, the inner
    // one by `JSON.parse` on the list's element.
    const parsed = (await parseJsonInParts('{"__proto__":{"polluted":true},"list":[{"__proto__":[1]}]}', everyStep().options)) as Record<string, unknown>;
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
    expect(Object.hasOwn(parsed, '__proto__')).toBe(true);
    // Would be true if the member had replaced the prototype, because the read would then be
    // inherited.
    expect((parsed as { polluted?: boolean }).polluted).toBeUndefined();
    expect(Object.hasOwn(Object.prototype, 'polluted')).toBe(false);
    expect(JSON.stringify(parsed)).toBe('{"__proto__":{"polluted":true},"list":[{"__proto__":[1]}]}');
  });

  it('gives what JSON.parse gives for many random texts, compact and indented', async () => {
    const random = randomSource(7);
    for (let round = 0; round < 300; round++) {
      // The list has at least one element, so each round goes through the element loop.
      const value = { results: Array.from({ length: 1 + Math.floor(random() * 6) }, () => randomValue(random, 0)), other: randomValue(random, 0) };
      // The indent runs through 0, 1 and 2. With 1 or 2, line breaks and spaces surround the
      // separators; with 0 the second text equals the first.
      for (const text of [JSON.stringify(value), JSON.stringify(value, null, round % 3)]) {
        expect(await parseJsonInParts(text, everyStep().options)).toEqual(JSON.parse(text));
      }
    }
  });

  it.each([
    ['a missing comma between elements', '{"results":[1 2]}'],
    ['a missing comma between members', '{"a":[1] "b":2}'],
    ['a trailing comma', '{"results":[1,2,],"a":1}'],
    ['text after the value', '{"a":[1]} x'],
    ['an unterminated string', '{"a":["b]}'],
    ['a missing colon', '{"a" [1]}'],
    ['an unquoted name', '{a:[1]}'],
    ['mismatched brackets', '{"a":[1}]'],
    ['a bad element', '[1,tru]'],
    ['nothing but blanks', '  '],
  ])('fails as JSON.parse fails for %s', async (_case, text) => {
    const failure = (() => {
      try {
        JSON.parse(text);
      } catch (error) {
        return error;
      }
      // A text that parses would prove nothing here, so a wrongly chosen case fails the test.
      throw new Error(`${text} is valid JSON`);
    })();
    // The errors match because any failure makes the function parse the whole text again with
    // `JSON.parse`. For "[1,tru]" the slice "tru" fails first, yet the caller gets the error for
    // the full text.
    await expect(parseJsonInParts(text, everyStep().options)).rejects.toEqual(failure);
  });

  it('pauses between the elements of a long list once a slice of work has run, and not for a short one', async () => {
    let clock = 0;
    let pauses = 0;
    const options = { sliceMs: 8, now: () => clock, pause: async () => void pauses++ };
    const rows = Array.from({ length: 10 }, (_, i) => ({ id: `row-${i}`, name: 'A restaurant' }));
    const text = JSON.stringify({ results: rows });
    // The slice starts at 5. After the first element the clock reads 10, 5 ms on, so work
    // continues; after the second it reads 15, 10 ms on, so it pauses and the next slice starts at
    // 20. Pauses follow elements 2, 4, 6 and 8; after the tenth the list closes without a look at
    // the clock.
    const timed = parseJsonInParts(text, { ...options, now: () => (clock += 5) });
    expect(await timed).toEqual({ results: rows });
    // Each look at the clock moves it 5 ms on, so a slice of 8 ms ends after every second element.
    expect(pauses).toBe(4);

    pauses = 0;
    // A single element is followed by the closing bracket, so `maybePause` is never reached. The
    // clock runs on from the first part, which does no harm as only differences count.
    expect(await parseJsonInParts(JSON.stringify({ results: rows.slice(0, 1) }), { ...options, now: () => (clock += 5) })).toEqual({ results: rows.slice(0, 1) });
    expect(pauses).toBe(0);
  });
});

/*
 * Checks when a list element is reused between answers and when it is parsed again. Since `parse`
 * makes a new object at each call, object identity shows which of the two happened. The helper
 * `read` plays answers through one memo in order, and the last test interleaves two readings by
 * hand.
 */
import { describe, expect, it } from 'vitest';
import { RowMemo } from './rowMemo';

const parse = (text: string) => JSON.parse(text) as unknown;

/** Reads answers of the given kinds one after another; gives each answer's rows. */
function read(memo: RowMemo, answers: [kind: string, rows: string[]][]): unknown[][] {
  // Each answer is ended before the next begins; without `end` its rows would not be there for the
  // next one to reuse.
  return answers.map(([kind, rows]) => {
    const reading = memo.begin(kind);
    const values = rows.map((text) => reading.row(text, parse));
    reading.end();
    return values;
  });
}

describe('RowMemo', () => {
  it.each<[string, [string, string[]][], boolean[]]>([
    ['the same text of the same kind is the same object', [['q', ['{"id":1}']], ['q', ['{"id":1}']]], [true]],
    ['a changed text is parsed again', [['q', ['{"id":1}']], ['q', ['{"id":1,"x":2}']]], [false]],
    ['another kind of answer reuses nothing', [['q', ['{"id":1}']], ['other', ['{"id":1}']]], [false]],
    ['only the last answer is remembered', [['q', ['{"id":1}']], ['q', []], ['q', ['{"id":1}']]], [false]],
    ['a row that came back after a page without it is parsed again, the others kept', [['q', ['{"a":1}', '{"b":2}']], ['q', ['{"b":2}', '{"c":3}']]], [true, false]],
  ])('%s', (_name, answers, same) => {
    const memo = new RowMemo();
    const values = read(memo, answers);
    const [before, after] = [values.at(-2)!, values.at(-1)!];
    const texts = answers.at(-1)![1];
    expect(after.map((value) => JSON.stringify(value))).toEqual(texts.map((text) => JSON.stringify(JSON.parse(text))));
    // `includes` compares objects by identity, so equal content parsed anew gives false.
    expect(after.map((value) => before.includes(value))).toEqual(same);
  });

  it('gives two objects for the same text twice in one answer', () => {
    const [[first, second]] = read(new RowMemo(), [['q', ['{"id":1}', '{"id":1}']]]);
    expect(first).toEqual(second);
    expect(first).not.toBe(second);
  });

  it('keeps the rows of the answer begun last when two are read at once', () => {
    const memo = new RowMemo();
    const older = memo.begin('q');
    const newer = memo.begin('q');
    const kept = newer.row('{"id":2}', parse);
    older.row('{"id":1}', parse);
    newer.end();
    // The older reading ends last but stores nothing, because a newer one was begun after it. The
    // next answer therefore reuses id 2 and parses id 1 afresh.
    older.end();
    const [[again, other]] = read(memo, [['q', ['{"id":2}', '{"id":1}']]]);
    expect(again).toBe(kept);
    expect(other).toEqual({ id: 1 });
  });
});

/*
 * Checks the two pure functions of the search steps with tables: the sums that widen a window, and
 * the choice of what the paging does after an answer.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_PAGES_ALLOWED, pagingAfterAnswer, widened, type SearchStep } from './searchSteps';

describe('widened', () => {
  it.each<[SearchStep, number, number]>([
    ['page', 7, 27],
    ['expand', 7, 20],
    ['expandWithRows', 7, 30],
    ['widen', 10, 27],
  ])('%s: 5 km and 20 rows become %i km and %i rows', (step, range, limit) => {
    // The sums start from 20 rows, not the default 7, so a step that went back to the default
    // would show. 'expand' adds 2 km and 0 rows, which leaves 20.
    expect(widened({ rangeInKilometers: 5, limitOnList: 20 }, step)).toEqual({ rangeInKilometers: range, limitOnList: limit });
  });
});

describe('pagingAfterAnswer', () => {
  it.each([
    { case: 'a search by one name', answer: { rows: 4, rowsBeforePage: null, emptyTries: 0, byOneName: true }, next: { kind: 'noMore' } },
    { case: 'a first answer with rows', answer: { rows: 4, rowsBeforePage: null, emptyTries: 2, byOneName: false }, next: { kind: 'rows', hasMore: true } },
    { case: 'a page that brought more rows', answer: { rows: 11, rowsBeforePage: 4, emptyTries: 0, byOneName: false }, next: { kind: 'rows', hasMore: true } },
    { case: 'a page that brought nothing new', answer: { rows: 4, rowsBeforePage: 4, emptyTries: 0, byOneName: false }, next: { kind: 'rows', hasMore: false } },
    { case: 'a first empty answer', answer: { rows: 0, rowsBeforePage: null, emptyTries: 0, byOneName: false }, next: { kind: 'widenAgain', tries: 1 } },
    { case: 'the last empty answer allowed', answer: { rows: 0, rowsBeforePage: null, emptyTries: EMPTY_PAGES_ALLOWED - 1, byOneName: false }, next: { kind: 'widenAgain', tries: EMPTY_PAGES_ALLOWED } },
    { case: 'one empty answer too many', answer: { rows: 0, rowsBeforePage: null, emptyTries: EMPTY_PAGES_ALLOWED, byOneName: false }, next: { kind: 'giveUp' } },
  ])('$case: $next.kind', ({ answer, next }) => {
    // With 5 empty pages allowed, 4 earlier tries make this the 5th and it widens again; 5 earlier
    // ones make a 6th and it gives up. Rows end a run whatever `emptyTries` says.
    expect(pagingAfterAnswer(answer)).toEqual(next);
  });
});

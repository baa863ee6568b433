/** How far the list's search reaches and how many rows it asks for. */
export interface SearchWindow {
  rangeInKilometers: number;
  limitOnList: number;
}

/**
 * The ways the list widens its search: a page at the end of the list (2 km and 7 rows more), the
 * wrong-place view's "Expand search" (2 km), the end of the list's "Expand search" (2 km and 10
 * rows), and a widening run after an empty answer (5 km and 7 rows).
 */
export type SearchStep = 'page' | 'expand' | 'expandWithRows' | 'widen';

const STEPS: Readonly<Record<SearchStep, SearchWindow>> = {
  page: { rangeInKilometers: 2, limitOnList: 7 },
  expand: { rangeInKilometers: 2, limitOnList: 0 },
  expandWithRows: { rangeInKilometers: 2, limitOnList: 10 },
  widen: { rangeInKilometers: 5, limitOnList: 7 },
};

/** Where a new search, and the next one after a widening run gave up, starts. */
export const DEFAULT_WINDOW: Readonly<SearchWindow> = { rangeInKilometers: 5, limitOnList: 7 };

/** Empty pages in a row before a widening run gives up. */
export const EMPTY_PAGES_ALLOWED = 5;

export function widened(window: SearchWindow, step: SearchStep): SearchWindow {
  const by = STEPS[step];
  return { rangeInKilometers: window.rangeInKilometers + by.rangeInKilometers, limitOnList: window.limitOnList + by.limitOnList };
}

/** What the paging does once a search has answered. */
export type PagingAfterAnswer =
  /** A search by one restaurant's name has no more pages. */
  | { kind: 'noMore' }
  /** Nothing found: widen and ask again, as the `tries`th empty page in a row. */
  | { kind: 'widenAgain'; tries: number }
  /** Nothing found too often: stop, and start the next search from the default window. */
  | { kind: 'giveUp' }
  /** Rows came: more pages while a page brings more rows than the one before. */
  | { kind: 'rows'; hasMore: boolean };

export function pagingAfterAnswer(answer: { rows: number; rowsBeforePage: number | null; emptyTries: number; byOneName: boolean }): PagingAfterAnswer {
  if (answer.byOneName) return { kind: 'noMore' };
  if (answer.rows === 0) {
    const tries = answer.emptyTries + 1;
    return tries <= EMPTY_PAGES_ALLOWED ? { kind: 'widenAgain', tries } : { kind: 'giveUp' };
  }
  return { kind: 'rows', hasMore: answer.rowsBeforePage === null || answer.rows > answer.rowsBeforePage };
}

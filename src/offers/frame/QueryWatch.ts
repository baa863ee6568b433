import { watch, type WatchStopHandle } from 'vue';
import type { OffersControllerDeps } from './framePorts';
import type { FrameVisit } from './FrameVisit';
import type { SearchHintList } from './SearchHintList';

export type QueryWatchDeps = Pick<OffersControllerDeps, 'filterService'>;

/** The search box's text: each edit recalculates the hints; emptied it resets the search, typed it asks for places. */
export class QueryWatch {
  private stopWatch: WatchStopHandle | undefined;
  /** The text was emptied by `clear`, which has submitted already. */
  private clearedByLink = false;

  constructor(
    private readonly deps: QueryWatchDeps,
    private readonly visit: FrameVisit,
    private readonly hints: SearchHintList,
  ) {}

  /** Every edit of the search box. */
  input(text: string): void {
    const { filter } = this.visit;
    filter.query = text;
    filter.searchHintsVisible = text !== '';
    this.hints.recalculate();
  }

  focused(): void {
    this.visit.childEvents.emit('searchQueryInputFocused');
  }

  /** The clear icon and the hints' "Clear" link: one new search, and the child hears the text went. */
  clear(): void {
    if (this.visit.filter.query !== '' && this.stopWatch) this.clearedByLink = true;
    this.deps.filterService.removeTextSearchAndSubmit();
  }

  /** Started once: a second watch would answer each edit twice. */
  start(): void {
    if (this.stopWatch) return;
    this.stopWatch = watch(
      () => this.visit.filter.query,
      (query, previous) => this.changed(query, previous ?? ''),
    );
  }

  stop(): void {
    this.stopWatch?.();
    this.stopWatch = undefined;
  }

  private changed(query: string, previous: string): void {
    const { filterService } = this.deps;
    if (query === '' && previous === '') return;
    if (query === '') {
      if (!this.clearedByLink) filterService.removeTextSearchAndSubmit();
      this.clearedByLink = false;
      this.visit.childEvents.emit('noTextInSearchQuery');
      return;
    }
    this.clearedByLink = false;
    const place = this.visit.filter.googleMapsPlace;
    const typed = filterService.getLastPartOfFormText();
    // The text was just completed from a place hint.
    if (place && typed.toLowerCase() === (place.value.split(',')[0] ?? '').trim().toLowerCase()) return;
    this.hints.askPlaces(typed);
  }
}

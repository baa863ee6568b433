import { shallowRef, type Ref } from 'vue';
import type { SearchHint } from '../CurrentFilterService';
import { matchingHints } from '../offersFrameTexts';
import type { OffersControllerDeps } from './framePorts';
import type { FrameVisit } from './FrameVisit';

export type SearchHintListDeps = Pick<OffersControllerDeps, 'filterService' | 'connectivity' | 'autocomplete' | 'offers' | 'isIOS' | 'blurSearchBox' | 'logger'>;

/** The hints under the search box: the restaurants and cuisines (asked for once), the places for the text, and choosing one. */
export class SearchHintList {
  private readonly shown = shallowRef<SearchHint[]>([]);
  private readonly restaurantsAndCuisines = shallowRef<SearchHint[] | undefined>(undefined);
  private readonly places = shallowRef<SearchHint[] | undefined>(undefined);
  private loading: Promise<void> | undefined;

  /** At most 15 hints, restaurants and cuisines before places. */
  readonly filtered: Readonly<Ref<readonly SearchHint[]>> = this.shown;

  constructor(
    private readonly deps: SearchHintListDeps,
    private readonly visit: FrameVisit,
  ) {}

  /** Both the restaurant and cuisine hints and the place hints for the current text are in. */
  get finishedLoading(): boolean {
    return this.restaurantsAndCuisines.value !== undefined && this.places.value !== undefined;
  }

  get visible(): boolean {
    return this.deps.filterService.shouldShowSearchHints();
  }

  /** The hints that match the part being typed; the restaurants and cuisines are asked for while unloaded and online. */
  recalculate(): void {
    if (this.restaurantsAndCuisines.value === undefined && !this.loading && !this.deps.connectivity.isOffline()) {
      this.loading = this.deps.filterService.getAllSearchHints().then((hints) => {
        this.loading = undefined;
        // A failed load leaves them unloaded; the next recalculation asks again.
        if (!hints || !this.visit.live) return;
        this.restaurantsAndCuisines.value = hints;
        this.recalculate();
      });
    }
    const all = [...(this.restaurantsAndCuisines.value ?? []), ...(this.places.value ?? [])];
    this.shown.value = matchingHints(all, this.deps.filterService.getLastPartOfFormText());
  }

  /** The places for the typed text; the other hints show meanwhile. */
  askPlaces(typed: string): void {
    this.places.value = undefined;
    this.recalculate();
    this.deps.autocomplete.getSuggestions(typed).then(
      (suggestions) => {
        this.places.value = suggestions.map((s): SearchHint => ({ displayType: 'Location', value: s.name, googleMapsPlaceId: s.id }));
        this.recalculate();
      },
      // A later keystroke took over, or the maps library is missing: the other hints still show.
      () => undefined,
    );
  }

  /** A hint was chosen: it joins the search, which goes out; on the map a restaurant or a place centres it. */
  choose(hint: SearchHint): void {
    const { filterService, logger } = this.deps;
    const { filter } = this.visit;
    logger.trace('Adding search hint to query', hint);
    switch (hint.displayType) {
      case 'Restaurant':
        // Twice the same name would no longer count as a search for one restaurant.
        if (!filter.names.includes(hint.value)) filter.names.push(hint.value);
        break;
      case 'Cuisine':
        if (!filter.cuisineTypes.includes(hint.value)) filter.cuisineTypes.push(hint.value);
        break;
      case 'Location':
        filterService.setGoogleMapsPlace({ value: hint.value, googleMapsPlaceId: hint.googleMapsPlaceId ?? '' });
        this.deps.offers.searchInMapArea = false;
        break;
      default:
        throw new Error(`Unexpected search hint display type: ${String(hint.displayType)}`);
    }
    filterService.addSearchHintToQueryText(hint);
    filterService.submit();
    filter.searchHintsVisible = false;
    if (!this.visit.onMap) return;
    const { childEvents } = this.visit;
    if (hint.displayType === 'Restaurant' && hint.id) childEvents.emit('centerMapOnRestaurantById', hint.id);
    if (hint.displayType === 'Location' && hint.googleMapsPlaceId) childEvents.emit('centerMapOnGooglePlaceId', hint.googleMapsPlaceId);
  }

  /** On iOS taking the focus away blanks the hint area, so the keyboard stays there. */
  touched(): void {
    if (!this.deps.isIOS) this.deps.blurSearchBox();
  }

  /** The frame ended: the next one asks afresh. */
  reset(): void {
    this.restaurantsAndCuisines.value = undefined;
    this.places.value = undefined;
    this.shown.value = [];
  }
}

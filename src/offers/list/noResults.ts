import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue';
import type { SupportedLocation } from '@lib/VLSupportedLocationFactory';
import type { RestaurantOfferRow } from '../offerRows';
import { LatestTicket } from '@/shared/tickets';
import type { ListFilter, ListOffers } from './listPorts';

/** What the no-results views read of the list's result. */
export interface ShownResult {
  rows: Readonly<Ref<readonly RestaurantOfferRow[] | null>>;
  isAtLeastOneRestaurantFound: Readonly<Ref<boolean | undefined>>;
  visibleActiveOffersCount: Readonly<Ref<number>>;
  errorWhileLoading: Readonly<Ref<boolean>>;
}

export interface NoResultsDeps {
  offers: Pick<ListOffers, 'hasAnyRestaurantsRegardlessOfOffers' | 'hasAnyByGoogleMapsSearchHintRegardlessOfOffers'>;
  filter: ListFilter['filter'];
  filtersExpanded: Readonly<Ref<boolean>>;
  supportedLocations: { findAll(): Promise<SupportedLocation[] | undefined> };
  result: ShownResult;
  /** The list is gone: no answer writes. */
  isGone(): boolean;
}

/**
 * The views of a search that found nothing: the wrong place (no restaurant near at all, with the
 * supported locations to go to), the wrong time (restaurants, but no offers), "Oh no!" with the
 * panel open, and the end of the list's "Expand search".
 */
export class NoResults {
  readonly hasAnyRestaurantsRegardlessOfOffers = ref<boolean | undefined>(undefined);
  readonly noOffersWrongPlace = ref(false);
  readonly noOffersWrongTime = ref(false);
  readonly supportedLocations = shallowRef<SupportedLocation[] | undefined>(undefined);

  readonly showWrongPlace: ComputedRef<boolean>;
  readonly showWrongTime: ComputedRef<boolean>;
  readonly showTomorrowButtons: ComputedRef<boolean>;
  /** With the panel open and nothing to show: "Oh no!". */
  readonly showNothingFound: ComputedRef<boolean>;
  readonly showEndOfListExpand: ComputedRef<boolean>;

  /** A later answer has its own answer to whether any restaurant is near. */
  private readonly answers = new LatestTicket();
  private isLatestAnswer = () => true;
  private loadingSupportedLocations = false;

  constructor(private readonly deps: NoResultsDeps) {
    const { filter, filtersExpanded, result } = deps;
    const collapsed = computed(() => !result.errorWhileLoading.value && !filtersExpanded.value);
    this.showWrongPlace = computed(() => collapsed.value && this.noOffersWrongPlace.value);
    this.showWrongTime = computed(() => collapsed.value && this.noOffersWrongTime.value);
    this.showTomorrowButtons = computed(() => filter.isToday);
    this.showNothingFound = computed(
      () =>
        !result.errorWhileLoading.value &&
        filtersExpanded.value &&
        result.rows.value !== null &&
        (filter.offersOnly ? result.visibleActiveOffersCount.value === 0 : result.isAtLeastOneRestaurantFound.value !== true),
    );
    this.showEndOfListExpand = computed(
      () =>
        !result.errorWhileLoading.value &&
        result.isAtLeastOneRestaurantFound.value === true &&
        (!filter.offersOnly || result.visibleActiveOffersCount.value > 0),
    );
  }

  /** A search answered: what is still asked for an earlier answer may not write any more. */
  newAnswer(): void {
    this.isLatestAnswer = this.answers.take();
  }

  /** The answer's rows are shown: with none, asks whether any restaurant is near at all. */
  rowsShown(count: number): void {
    if (count > 0) {
      this.hasAnyRestaurantsRegardlessOfOffers.value = undefined;
      return;
    }
    const { offers, filter } = this.deps;
    const isLatest = this.isLatestAnswer;
    const probe = filter.googleMapsPlace ? offers.hasAnyByGoogleMapsSearchHintRegardlessOfOffers() : offers.hasAnyRestaurantsRegardlessOfOffers();
    probe.then(
      (any) => {
        if (!isLatest() || this.deps.isGone()) return;
        this.hasAnyRestaurantsRegardlessOfOffers.value = any;
        this.decide();
      },
      () => undefined,
    );
  }

  /** After each result, and when the panel closes. */
  decide(): void {
    const { filter, result } = this.deps;
    const noneFound = result.isAtLeastOneRestaurantFound.value === false;
    const any = this.hasAnyRestaurantsRegardlessOfOffers.value;
    this.noOffersWrongPlace.value = noneFound && any === false;
    this.noOffersWrongTime.value = noneFound && result.visibleActiveOffersCount.value === 0 && filter.offersOnly && any === true;
    if (this.noOffersWrongPlace.value && !this.supportedLocations.value && !this.loadingSupportedLocations) this.loadSupportedLocations();
  }

  private loadSupportedLocations(): void {
    this.loadingSupportedLocations = true;
    this.deps.supportedLocations.findAll().then(
      (locations) => {
        this.loadingSupportedLocations = false;
        if (locations) this.supportedLocations.value = locations;
      },
      // No location buttons, and the next wrong-place view asks again.
      () => {
        this.loadingSupportedLocations = false;
      },
    );
  }
}

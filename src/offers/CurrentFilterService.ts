import { reactive, shallowReactive } from 'vue';
import type { Logger } from '@lib/logging';
import type { GeoPoint } from '@lib/paths';
import { LocalDate } from '@lib/time/LocalDate';
import { LocalTime } from '@lib/time/LocalTime';
import type { CurrentVoucherFilterService } from './CurrentVoucherFilterService';
import { applyDate, stepDay, todaysDate, type DateFilter } from './filterDate';
import { INITIAL_LIMIT_ON_LIST } from './searchCriteria';
import { firstPart, lastPart, replaceLastPart, splitIntoParts, trimQuery } from './searchQuery';

const USER_TIME_CHANGE_HOLD_MILLISECONDS = 60 * 60000;
export { INITIAL_LIMIT_ON_LIST } from './searchCriteria';
export const MAP_AREA_LOCALITY = 'Map Area';

/** A place chosen from the hints: its full name (most specific part first) and its id. */
export interface SearchPlace {
  value: string;
  googleMapsPlaceId: string;
}

/** One entry of the hint list under the search box. */
export interface SearchHint {
  displayType: 'Restaurant' | 'Cuisine' | 'Location' | string;
  value: string;
  /** Restaurant hints only. */
  id?: string;
  /** Location hints only. */
  googleMapsPlaceId?: string;
}

/** The current offer search, as the frame, list, map and cards read and write it. */
export interface CurrentFilter extends DateFilter {
  /** True: offers only; false: every restaurant. */
  offersOnly: boolean;
  rangeInKilometers: number;
  limitOnList: number;
  startTime: LocalTime;
  /** An offer starting exactly at the end time is outside the window. */
  endTime: LocalTime;
  /** The chosen hints and the part being typed, separated by commas. */
  query: string;
  names: string[];
  cuisineTypes: string[];
  googleMapsPlace: SearchPlace | null;
  /** Milliseconds since the epoch of the last submission. */
  queryLastSubmittedAt: number | null;
  searchHintsVisible: boolean;
  /** What the header names after "near" or "in". */
  searchedLocality: string | null;
}

/** What the filter needs of the user's location. */
export interface PositionNames {
  getPositionName(point: GeoPoint): Promise<string>;
}

export interface CurrentFilterServiceDeps {
  voucherFilter: Pick<CurrentVoucherFilterService, 'setDate'>;
  location: PositionNames;
  searchHints: { findAllSearchHints(): Promise<unknown> };
  /** The map's run-time options; a new place makes the map forget its remembered centre. */
  mapOptions: Record<string, unknown>;
  logger: Logger;
  defaultRangeInKilometers: number;
  maxDaysInFuture: number;
}

interface SearchHintsAnswer {
  cuisineTypes?: { name: string }[];
  restaurants?: { id: string; name: string }[];
}

/** The current time of day taken back to the start of its hour. */
function startOfCurrentHour(): LocalTime {
  return LocalTime.now().goToStartOfHour();
}

/** A late start runs to midnight, a morning start to 14:00, any other start three hours on. */
export function endTimeFor(start: LocalTime): LocalTime {
  const hour = start.getHours();
  if (hour >= 21) return LocalTime.of('24:00');
  if (hour <= 11) return LocalTime.of('14:00');
  return start.addHours(3);
}

function placeHasChanged(before: SearchPlace | null, after: SearchPlace | null): boolean {
  if (!before || !after) return before !== after;
  return before.value !== after.value;
}

/** Holds what the user is searching for; nothing of it is stored, each run starts from the defaults. */
export class CurrentFilterService {
  readonly filter: CurrentFilter;
  /** When the user last moved the window; the clock sync leaves it alone for an hour after. */
  private userTimeChangeAt: number | null = null;

  constructor(private readonly deps: CurrentFilterServiceDeps) {
    const startTime = startOfCurrentHour();
    // Shallow: dates and times are immutable values, and the lists are reactive by themselves.
    this.filter = shallowReactive<CurrentFilter>({
      ...todaysDate(),
      offersOnly: true,
      rangeInKilometers: deps.defaultRangeInKilometers,
      limitOnList: INITIAL_LIMIT_ON_LIST,
      startTime,
      endTime: endTimeFor(startTime),
      query: '',
      names: reactive<string[]>([]),
      cuisineTypes: reactive<string[]>([]),
      googleMapsPlace: null,
      queryLastSubmittedAt: null,
      searchHintsVisible: false,
      searchedLocality: null,
    });
  }

  setDate(value: LocalDate | string): void {
    applyDate(this.filter, value, this.deps.maxDaysInFuture);
    this.deps.voucherFilter.setDate(value);
  }

  incrementDay(): void {
    this.setDate(stepDay(this.filter, 1));
  }

  decrementDay(): void {
    this.setDate(stepDay(this.filter, -1));
  }

  incrementTimeByOneHour(): void {
    const filter = this.filter;
    if (filter.endTime.getHours() > 23) return;
    filter.startTime = filter.startTime.addHours(1);
    filter.endTime = filter.endTime.addHours(1);
    this.markUserTimeChange();
  }

  decrementTimeByOneHour(): void {
    const filter = this.filter;
    if (filter.startTime.getHours() < 1) return;
    filter.startTime = filter.startTime.minusHours(1);
    filter.endTime = filter.endTime.minusHours(1);
    this.markUserTimeChange();
  }

  /** A start after the end is accepted. */
  setStartTime(time: LocalTime | null | undefined): void {
    if (!time) return;
    this.filter.startTime = time;
    this.markUserTimeChange();
  }

  setEndTime(time: LocalTime | null | undefined): void {
    if (!time) return;
    this.filter.endTime = time;
    this.markUserTimeChange();
  }

  /** Back to the defaults; the paging state, the locality, the submission stamp and the hints flag stay. */
  reset(): void {
    const filter = this.filter;
    Object.assign(filter, todaysDate());
    filter.offersOnly = true;
    filter.startTime = startOfCurrentHour();
    filter.endTime = endTimeFor(filter.startTime);
    filter.query = '';
    filter.names.splice(0);
    filter.cuisineTypes.splice(0);
    this.setGoogleMapsPlace(null);
    this.userTimeChangeAt = null;
  }

  /** Keeps the window on the current hour, except within an hour of the user's own change. */
  updateFilterTimeIfTheCurrentTimeHasChanged(): void {
    if (this.userTimeChangeAt !== null) {
      const sinceChange = Date.now() - this.userTimeChangeAt;
      if (sinceChange < USER_TIME_CHANGE_HOLD_MILLISECONDS) {
        this.deps.logger.trace('User changed the filter time; minutes since the change:', Math.floor(sinceChange / 60000));
        return;
      }
    }
    const filter = this.filter;
    const currentHour = startOfCurrentHour();
    if (filter.startTime.isSameHour(currentHour)) return;
    this.deps.logger.trace('Filter start time moved to the current hour', { from: filter.startTime.toString(), to: currentHour.toString() });
    filter.startTime = currentHour;
    filter.endTime = endTimeFor(currentHour);
  }

  /** Makes the list and the map search again. */
  submit(): void {
    this.filter.queryLastSubmittedAt = Date.now();
  }

  removeTextSearchAndSubmit(): void {
    this.filter.query = '';
    this.filter.names.splice(0);
    this.filter.cuisineTypes.splice(0);
    this.setGoogleMapsPlace(null);
    this.submit();
  }

  setGoogleMapsPlace(place: SearchPlace | null | undefined): void {
    const next = place ?? null;
    const changed = placeHasChanged(this.filter.googleMapsPlace, next);
    this.filter.googleMapsPlace = next;
    if (changed) {
      this.deps.mapOptions.currentMapCenter = undefined;
      this.deps.logger.trace('Cleared current map center');
    }
  }

  /** Turns the text search into a search of the map's visible area: the place leaves the query. */
  setSearchInMapArea(): void {
    const place = this.filter.googleMapsPlace;
    if (place) {
      this.filter.query = this.filter.query.replace(place.value.split(',')[0], '');
      this.setGoogleMapsPlace(null);
    }
    this.filter.searchedLocality = MAP_AREA_LOCALITY;
    this.cleanQuery();
  }

  /** A text is shown at once; a point's street name once the lookup answers (a failed one changes nothing). */
  setSearchedLocality(locality: string | GeoPoint): void {
    if (typeof locality === 'string') {
      this.filter.searchedLocality = locality;
      return;
    }
    this.deps.location.getPositionName(locality).then(
      (name) => {
        this.filter.searchedLocality = name;
      },
      () => undefined,
    );
  }

  /** Puts the chosen hint's text in place of the part being typed. */
  addSearchHintToQueryText(hint: SearchHint): void {
    if (typeof hint?.value !== 'string') {
      this.deps.logger.error('Invalid search hint:', hint);
      throw new Error('Search hint must have a string');
    }
    let text: string;
    switch (hint.displayType) {
      case 'Restaurant':
      case 'Cuisine':
        text = hint.value;
        break;
      case 'Location':
        text = `, ${firstPart(hint.value)}`;
        break;
      default:
        throw new Error(`Unexpected displayType: ${String(hint.displayType)}`);
    }
    this.filter.query = replaceLastPart(this.filter.query, text);
    this.cleanQuery();
  }

  getLastPartOfFormText(): string {
    return lastPart(this.filter.query);
  }

  /** Whether one part of the query is exactly the name. */
  hasRestaurantNameInQuery(name: string): boolean {
    if (this.filter.query === '') return false;
    return splitIntoParts(this.filter.query).includes(name);
  }

  shouldShowSearchHints(): boolean {
    return this.filter.searchHintsVisible && this.filter.query !== '';
  }

  /** Cuisine types first, then restaurants, each in the server's order; no list when the hints cannot be had. */
  getAllSearchHints(): Promise<SearchHint[] | undefined> {
    return this.deps.searchHints.findAllSearchHints().then(
      (answer) => {
        const { cuisineTypes = [], restaurants = [] } = (answer ?? {}) as SearchHintsAnswer;
        return [
          ...cuisineTypes.map((cuisine): SearchHint => ({ displayType: 'Cuisine', value: cuisine.name })),
          ...restaurants.map((restaurant): SearchHint => ({ displayType: 'Restaurant', value: restaurant.name, id: restaurant.id })),
        ];
      },
      (failure: unknown) => {
        this.deps.logger.error('Error getting search hints', failure);
        return undefined;
      },
    );
  }

  private markUserTimeChange(): void {
    this.userTimeChangeAt = Date.now();
  }

  /** Drops the chosen names, cuisines and place that the user deleted from the text, then trims it. */
  private cleanQuery(): void {
    const filter = this.filter;
    for (const list of [filter.names, filter.cuisineTypes]) {
      const kept = list.filter((chosen) => {
        const stays = filter.query.includes(chosen);
        if (!stays) this.deps.logger.trace('Removed from the search as no longer in the query:', chosen);
        return stays;
      });
      if (kept.length < list.length) list.splice(0, list.length, ...kept);
    }
    const place = filter.googleMapsPlace;
    if (place && !filter.query.includes(firstPart(place.value))) this.setGoogleMapsPlace(null);
    filter.query = trimQuery(filter.query);
  }
}

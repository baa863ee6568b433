import { KeptAnswers } from './kept';
import type { VLApiService } from './VLApiService';

export interface CuisineType {
  /** The name as restaurants carry it in `cuisineType`. */
  longName: string;
  /** Shown on map flags. */
  shortName: string;
  [key: string]: unknown;
}

/** Cuisine types, read once for the life of the app. */
export class VLCuisineTypeFactory {
  private readonly kept = new KeptAnswers<CuisineType[]>();

  constructor(private readonly api: VLApiService) {}

  findAll(): Promise<CuisineType[] | undefined> {
    return this.kept.get('all', () =>
      this.api.get<{ cuisineTypes?: CuisineType[] }>('/cuisine-types').then(({ data }) => data.cuisineTypes),
    );
  }
}

import type { ApiResponse } from './http';
import { KeptAnswers } from './kept';
import { withFilters, type Filters } from './paths';
import type { VLApiService } from './VLApiService';
import type { Bonus } from './VLVoucherFactory';

/** The server's information on the GOLD bonus type. */
export interface GoldBonusInfo {
  /** Coins that a successful app referral gives by default. */
  multiplier: number;
  [key: string]: unknown;
}

/** Bonuses, and the coin's bonus information (kept for the life of the app). */
export class VLBonusFactory {
  private readonly kept = new KeptAnswers<GoldBonusInfo>();

  constructor(private readonly api: VLApiService) {}

  findAllBonuses(filters?: Filters | null): Promise<unknown[]> {
    return this.api
      .get<{ results: unknown[] }>(withFilters('/bonuses', filters))
      .then(({ data }) => this.api.contextualizeResponse<unknown[]>(data.results));
  }

  getGoldBonusInfo(): Promise<GoldBonusInfo | undefined> {
    return this.kept.get('GOLD', () => this.api.get<GoldBonusInfo>('/bonuses/info/GOLD').then(({ data }) => data));
  }

  /** The user's bonuses not yet spent; the GOLD ones are the user's coins. */
  findOwnBonusesAvailableToUse(): Promise<Bonus[]> {
    return this.api
      .get<{ results: { bonus: Bonus }[] }>('/bonuses/available')
      .then(({ data }) => data.results.map((entry) => this.api.contextualizeResponse<Bonus>(entry.bonus)));
  }

  createBonus(details: Record<string, unknown>): Promise<ApiResponse> {
    return this.api.post('/bonuses', details);
  }
}

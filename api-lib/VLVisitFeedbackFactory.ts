/*
 * Sends a diner's visit feedback to the server and reads feedback records back. Apart from the
 * filtered list, the operations are addressed by voucher id, and a malformed id throws
 * synchronously, before there is a promise to reject. The two operations that leave feedback
 * resolve to the body as received, while the reads and the clarification mark go through one
 * private join that flattens the answer into a single record.
 */
import { apiPath, withFilters, type Filters } from './paths';
import type { Restaurant } from './records/restaurant';
import type { VLApiService } from './VLApiService';
import type { VLUtils } from './VLUtils';

export type Disposition = 'GOOD' | 'BAD';

/** What the diner says after a meal; `didVisit` is set by the operation. */
export interface VisitFeedback {
  didVisit?: boolean;
  restaurantDisposition?: Disposition;
  voucherDisposition?: Disposition;
  promptText?: string;
  /** At most 200 characters. */
  message?: string;
}

/** The answer to a feedback: what the app asks next. */
export interface VisitFeedbackAnswer {
  campaignToShow?: Record<string, unknown>;
  /** As sent: not transformed. */
  restaurant?: Restaurant;
  shouldPromptToFavouriteTheRestaurant?: boolean;
  [key: string]: unknown;
}

interface FeedbackRecordAnswer {
  visitFeedback: Record<string, unknown>;
  voucher?: unknown;
  restaurant?: unknown;
  consumer?: unknown;
}

const JOINED = ['voucher', 'restaurant', 'consumer'] as const;

/** The server's "/visit-feedbacks" family. */
export class VLVisitFeedbackFactory {
  constructor(
    private readonly api: VLApiService,
    private readonly utils: VLUtils,
  ) {}

  findAll(filters?: Filters | null): Promise<Record<string, unknown>[]> {
    return this.api
      .get<{ results: FeedbackRecordAnswer[] }>(withFilters('/visit-feedbacks', filters))
      .then(({ data }) => data.results.map((answer) => this.joined(answer)));
  }

  findOneByVoucherId(voucherId: string): Promise<Record<string, unknown>> {
    this.utils.ensureIsVareloId(voucherId);
    return this.api.get<FeedbackRecordAnswer>(apiPath`/visit-feedbacks/${voucherId}`).then(({ data }) => this.joined(data));
  }

  /** Sets `didVisit` on the caller's record and sends it. */
  leaveFeedbackAfterVisiting(voucherId: string, feedback: VisitFeedback): Promise<VisitFeedbackAnswer> {
    this.utils.ensureIsVareloId(voucherId);
    // Written only after the id check, so a refused id leaves the caller's record untouched. A
    // value already present is overwritten.
    feedback.didVisit = true;
    return this.api.post<VisitFeedbackAnswer>(apiPath`/visit-feedbacks/${voucherId}`, feedback).then(({ data }) => data);
  }

  leaveFeedbackThatDidNotVisit(voucherId: string): Promise<VisitFeedbackAnswer> {
    this.utils.ensureIsVareloId(voucherId);
    return this.api.post<VisitFeedbackAnswer>(apiPath`/visit-feedbacks/${voucherId}`, { didVisit: false }).then(({ data }) => data);
  }

  markEmailedConsumerForClarification(voucherId: string): Promise<Record<string, unknown>> {
    this.utils.ensureIsVareloId(voucherId);
    return this.api
      .put<FeedbackRecordAnswer>(apiPath`/visit-feedbacks/${voucherId}/emailed-consumer-for-clarification`)
      .then(({ data }) => this.joined(data));
  }

  /** The feedback given the answer's voucher, restaurant and consumer, then contextualised. */
  private joined(answer: FeedbackRecordAnswer): Record<string, unknown> {
    // A shallow copy, because the loop below adds and deletes keys and the answer's own feedback
    // object must not change with it.
    const record: Record<string, unknown> = { ...answer.visitFeedback };
    for (const key of JOINED) {
      // The feedback may carry a field of the same name, which must not pass for the joined part,
      // so an absent part is deleted and not just skipped. Null is not undefined: a null voucher
      // stays in the record as null.
      if (answer[key] === undefined) delete record[key];
      else record[key] = answer[key];
    }
    return this.api.contextualizeResponse(record);
  }
}

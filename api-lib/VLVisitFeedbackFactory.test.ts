/*
 * Runs the visit feedback factory against scripted answers and compares both the request sent and
 * the value resolved. One table covers the successful calls and another the ids refused before
 * sending, while a single test between them pins the change made to the caller's own record. The
 * constants at the top pair a raw answer with its converted form.
 */
import { describe, expect, it } from 'vitest';
import type { HttpMethod } from './http';
import type { Scripted } from './testing/fakeHttp';
import { ID, resourceApi } from './testing/resourceApi';
import { type VisitFeedback, VLVisitFeedbackFactory } from './VLVisitFeedbackFactory';

function setUp(...script: Scripted[]) {
  const env = resourceApi(script);
  return { ...env, factory: new VLVisitFeedbackFactory(env.api, env.utils) };
}

/**
 * The feedback's own `consumer` is here to be dropped: the answer has no consumer beside
 * `visitFeedback`, so `joined` has none.
 */
const recordAnswer = {
  visitFeedback: { id: 'f1', didVisit: true, leftAt: '2019-03-07T15:00:00Z', consumer: 'own consumer field' },
  voucher: { id: ID.voucher },
  restaurant: { id: ID.restaurant, name: 'Blue Door' },
};
const joined = { id: 'f1', didVisit: true, leftAt: new Date('2019-03-07T15:00:00Z'), voucher: { id: ID.voucher }, restaurant: { id: ID.restaurant, name: 'Blue Door' } };
/**
 * `startsAt` stays text in the expected result too, because the two feedback posts resolve to the
 * data as received.
 */
const next = { campaignToShow: { id: 'c1', startsAt: '2019-03-07T15:00:00Z' }, shouldPromptToFavouriteTheRestaurant: true };

describe('VLVisitFeedbackFactory', () => {
  type Call = (f: VLVisitFeedbackFactory) => Promise<unknown>;
  // Columns after the name: call, scripted data, then the expected method, path, body and result.
  it.each<[string, Call, unknown, HttpMethod, string, unknown, unknown]>([
    ['findAll with filters', (f) => f.findAll({ restaurant: ID.restaurant }), { results: [recordAnswer] }, 'GET', `/visit-feedbacks?&restaurant=${ID.restaurant}`, undefined, [joined]],
    ['findOneByVoucherId', (f) => f.findOneByVoucherId(ID.voucher), recordAnswer, 'GET', `/visit-feedbacks/${ID.voucher}`, undefined, joined],
    [
      'leaveFeedbackAfterVisiting, the answer as sent',
      (f) => f.leaveFeedbackAfterVisiting(ID.voucher, { restaurantDisposition: 'GOOD', voucherDisposition: 'BAD', promptText: 'Why?', message: 'Slow' }),
      next,
      'POST',
      `/visit-feedbacks/${ID.voucher}`,
      { restaurantDisposition: 'GOOD', voucherDisposition: 'BAD', promptText: 'Why?', message: 'Slow', didVisit: true },
      next,
    ],
    ['leaveFeedbackThatDidNotVisit', (f) => f.leaveFeedbackThatDidNotVisit(ID.voucher), next, 'POST', `/visit-feedbacks/${ID.voucher}`, { didVisit: false }, next],
    [
      'markEmailedConsumerForClarification',
      (f) => f.markEmailedConsumerForClarification(ID.voucher),
      recordAnswer,
      'PUT',
      `/visit-feedbacks/${ID.voucher}/emailed-consumer-for-clarification`,
      undefined,
      joined,
    ],
  ])('%s', async (_name, call, data, method, path, body, expected) => {
    // The constants are shared between rows, so each call gets a clone that it may change freely.
    const { factory, sent } = setUp({ status: 200, data: structuredClone(data) });
    await expect(call(factory)).resolves.toEqual(expected);
    expect(sent()).toEqual([{ method, path, body }]);
  });

  it('leaves didVisit true on the record the caller passed in', async () => {
    const { factory } = setUp({ status: 200, data: next });
    // Starts without `didVisit`, so the true found afterwards must come from the factory.
    const feedback: VisitFeedback = { restaurantDisposition: 'GOOD' };
    await factory.leaveFeedbackAfterVisiting(ID.voucher, feedback);
    expect(feedback).toEqual({ restaurantDisposition: 'GOOD', didVisit: true });
  });

  it.each<[string, (f: VLVisitFeedbackFactory) => unknown]>([
    ['findOneByVoucherId', (f) => f.findOneByVoucherId('v')],
    ['leaveFeedbackAfterVisiting', (f) => f.leaveFeedbackAfterVisiting('v', {})],
    ['leaveFeedbackThatDidNotVisit', (f) => f.leaveFeedbackThatDidNotVisit('v')],
    ['markEmailedConsumerForClarification', (f) => f.markEmailedConsumerForClarification('v')],
  ])('%s refuses a bad id before any request', (_name, call) => {
    const { factory, sent } = setUp();
    // The id check throws before a promise exists, so the call is wrapped in a function instead of
    // being tested with `rejects`.
    expect(() => call(factory)).toThrow(new Error('ID is not a Varelo ID: v'));
    expect(sent()).toEqual([]);
  });
});

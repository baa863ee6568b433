/*
 * Checks which reads of reference data send a request and which are answered from a kept value, by
 * comparing the paths recorded by a fake API. Answers are queued with `answer` and used up in
 * order, one for each request. A table of reads from five factories runs through the same three
 * tests; further tests cover empty and absent values, the deleted locations and the texts
 * preloaded together. Tests build their own factory, so they start with nothing kept.
 */
import { describe, expect, it } from 'vitest';
import { VLBusinessTypeFactory } from './admin/index';
import type { VLApiService } from './VLApiService';
import { resourceApi } from './testing/resourceApi';
import { VLBonusFactory } from './VLBonusFactory';
import { VLCuisineTypeFactory } from './VLCuisineTypeFactory';
import { VLSupportedLocationFactory } from './VLSupportedLocationFactory';
import { VLUserFacingTextFactory } from './VLUserFacingTextFactory';

// Each kept read: how to make it, its address, the answer body that carries a value, and the
// value the read gives for the body of [{ name: 'one' }].
const KEPT_READS: [string, (api: VLApiService) => () => Promise<unknown>, string, (value: unknown[]) => unknown, unknown][] = [
  ['GOLD bonus information', (api) => { const f = new VLBonusFactory(api); return () => f.getGoldBonusInfo(); }, '/bonuses/info/GOLD', (value) => ({ multiplier: value.length }), { multiplier: 1 }],
  ['cuisine types', (api) => { const f = new VLCuisineTypeFactory(api); return () => f.findAll(); }, '/cuisine-types', (value) => ({ cuisineTypes: value }), [{ name: 'one' }]],
  ['supported locations', (api) => { const f = new VLSupportedLocationFactory(api); return () => f.findAll(); }, '/supported-locations', (value) => ({ supportedLocations: value }), [{ name: 'one' }]],
  ['voucher terms', (api) => { const f = new VLUserFacingTextFactory(api); return () => f.getVoucherTerms(); }, '/user-facing-text/voucher/terms', (value) => ({ results: value }), [{ name: 'one' }]],
  ['business types', (api) => { const f = new VLBusinessTypeFactory(api); return () => f.findAll(); }, '/business-types', (value) => ({ businessTypes: value }), [{ name: 'one' }]],
];

describe('kept answers', () => {
  describe.each(KEPT_READS)('%s', (_name, make, path, body, gives) => {
    // The answer body in the shape this read expects. For the GOLD row the list's length becomes
    // the number, so one entry gives `{ multiplier: 1 }`.
    const value = body([{ name: 'one' }]);

    it('are read once and then given without a request', async () => {
      const { api, sent, answer } = resourceApi();
      // Made once per test: the calls below must share one factory, because the kept value lives
      // with it.
      const read = make(api);
      answer({ status: 200, data: value });
      const first = await read();
      expect(first).toEqual(gives);
      expect(await read()).toEqual(gives);
      expect(sent().map((r) => r.path)).toEqual([path]);
    });

    it('keep nothing after a failed read, so the next call asks again', async () => {
      const { api, sent, answer } = resourceApi();
      const read = make(api);
      // The failure is queued first. The first call takes it and rejects, the second asks again
      // and gets the value, and the third is served from what was kept, which makes two requests
      // for three calls.
      answer({ status: 500, data: { exception: 'Oops' } }, { status: 200, data: value });
      await expect(read()).rejects.toMatchObject({ status: 500, data: { exception: 'Oops' } });
      const second = await read();
      expect(await read()).toEqual(gives);
      expect(second).toEqual(gives);
      expect(sent().map((r) => r.path)).toEqual([path, path]);
    });

    it('keep the later answer when two reads cross', async () => {
      const { api, sent, answer } = resourceApi();
      const read = make(api);
      // Lists of different length keep the two answers apart in all rows, including GOLD, where
      // they become the multipliers 1 and 2.
      answer({ status: 200, data: body([1]) }, { status: 200, data: body([1, 2]) });
      // Both reads start before either answer is in, so neither finds a kept value and both send a
      // request. The second answer overwrites the first, and the third read returns it without a
      // request.
      const [first, second] = await Promise.all([read(), read()]);
      expect(first).not.toEqual(second);
      expect(await read()).toEqual(second);
      expect(sent()).toHaveLength(2);
    });
  });

  // The last column is the number of requests two calls need. An empty list is stored, so one is
  // enough; an absent member reads as undefined, which is not stored, so the second call asks
  // again.
  it.each([
    ['an empty list counts as a value', { cuisineTypes: [] }, 1],
    ['an absent member does not', {}, 2],
  ])('%s', async (_name, data, requests) => {
    const { api, sent, answer } = resourceApi();
    const factory = new VLCuisineTypeFactory(api);
    answer({ status: 200, data }, { status: 200, data });
    await factory.findAll();
    await factory.findAll();
    expect(sent()).toHaveLength(requests);
  });

  // Only the exact value true asks for deleted locations. That read is sent each time it is made,
  // while 1, though truthy, counts as a plain read and is served from the kept list.
  it.each([
    [true, ['/supported-locations', '/supported-locations?includeDeleted=1', '/supported-locations?includeDeleted=1']],
    [1, ['/supported-locations']],
  ])('supported locations with includeDeleted %s', async (includeDeleted, paths) => {
    const { api, sent, answer } = resourceApi();
    const factory = new VLSupportedLocationFactory(api);
    answer(
      { status: 200, data: { supportedLocations: [{ name: 'Bristol' }] } },
      { status: 200, data: { supportedLocations: [{ name: 'Deleted' }] } },
      { status: 200, data: { supportedLocations: [{ name: 'Deleted' }] } },
    );
    await factory.findAll();
    await factory.findAll({ includeDeleted });
    await factory.findAll({ includeDeleted });
    // The list with deleted locations must not have replaced the kept one: the plain read still
    // gives Bristol, without a request of its own.
    await expect(factory.findAll()).resolves.toEqual([{ name: 'Bristol' }]);
    expect(sent().map((r) => r.path)).toEqual(paths);
  });

  describe('user-facing texts preloaded in one request', () => {
    // Has no group for the how-it-works text, which lets the first test below see a text that the
    // preload leaves out.
    const groups = {
      consumerFaq: [{ title: 'Q', contents: '<p>A</p>' }],
      consumerTerms: [{ title: 'Terms', contents: '<p>T</p>' }],
      voucherTerms: [{ title: 'Vouchers', contents: '<p>V</p>' }],
    };

    it('fill the texts they carry and leave the others to their own read', async () => {
      const { api, sent, answer } = resourceApi();
      const texts = new VLUserFacingTextFactory(api);
      // The second answer is for the how-it-works read, the one text here that still needs its own
      // request.
      answer({ status: 200, data: { groups } }, { status: 200, data: { results: [] } });
      await texts.preloadAllForConsumerMobileApp();
      await expect(texts.getConsumerTerms()).resolves.toEqual(groups.consumerTerms);
      await expect(texts.getConsumerFAQ()).resolves.toEqual(groups.consumerFaq);
      await expect(texts.getConsumerHowItWorks()).resolves.toEqual([]);
      expect(sent().map((r) => r.path)).toEqual(['/user-facing-text/all-for-consumer-mobile-app', '/user-facing-text/consumer/how-it-works']);
    });

    it('leave the kept texts as they were when the request fails', async () => {
      const { api, sent, answer } = resourceApi();
      const texts = new VLUserFacingTextFactory(api);
      // The voucher terms are read and kept first, then the preload takes the 503. The last read
      // must still give the kept terms, so the count stays at two.
      answer({ status: 200, data: { results: groups.voucherTerms } }, { status: 503 });
      await texts.getVoucherTerms();
      await expect(texts.preloadAllForConsumerMobileApp()).rejects.toMatchObject({ status: 503 });
      await expect(texts.getVoucherTerms()).resolves.toEqual(groups.voucherTerms);
      expect(sent()).toHaveLength(2);
    });
  });
});

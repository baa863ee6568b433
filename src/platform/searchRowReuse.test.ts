/*
 * Checks when a repeated search hands back the restaurant objects of the search before it. A
 * helper wires the real API service and factory to a fetch that gives out prepared rows as JSON,
 * and the cases compare the results by identity and by content. Rows with unchanged text keep
 * their objects when only the limit grows; a changed row, another position or other names give new
 * ones.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLogger } from '@lib/logging';
import { NetTesting } from '@lib/netTesting';
import { fakeLibConfig } from '@lib/testing/fakeConfig';
import { ID } from '@lib/testing/resourceApi';
import { VLApiService } from '@lib/VLApiService';
import { type RestaurantSearchCriteria, VLRestaurantFactory } from '@lib/VLRestaurantFactory';
import { VLUtils } from '@lib/VLUtils';
import { FetchHttpClient } from './http';

const row = (id: string, name: string) => ({
  restaurant: { id, name, backgroundImage: { mobileUrl: '', untouchedUrl: `https://img/${id}.jpg` } },
  travelDistance: { status: 'OK', mode: 'WALKING_TIME', displayText: '5 mins' },
  allActiveOffers: [{ offer: { id: ID.offer, restaurantId: id, name: 'Lunch' } }],
});

/** The search over the real fetch client, answering each request with the next text. */
function search(...answers: unknown[]) {
  const urls: string[] = [];
  const http = new FetchHttpClient(async (input) => {
    urls.push(String(input));
    // Each answer is turned to text anew, so sharing a row between two answers cannot by itself
    // make the found objects the same. Answers go out in order, one per request.
    return new Response(JSON.stringify(answers.shift()), { status: 200, headers: { 'content-type': 'application/json' } });
  });
  const logger = new RecordingLogger();
  const api = new VLApiService({ config: fakeLibConfig({ apiBaseUrl: 'https://api.example/' }), http, netTesting: new NetTesting(() => undefined), logger, probeHost: 'probe.example' });
  const factory = new VLRestaurantFactory(api, new VLUtils(logger), logger, () => Promise.resolve());
  // Searches made through the same find share one factory; another call to search starts with a
  // new one.
  return { urls, find: async (criteria: RestaurantSearchCriteria) => (await factory.findAuthorisedRestaurants(criteria)).restaurants };
}

const HERE = { latitude: 51.45, longitude: -2.59 };
const THERE = { latitude: 51.46, longitude: -2.6 };

describe('paging a search', () => {
  it('keeps the restaurants whose answer text did not change as the same objects, and builds a changed one again', async () => {
    const [a, b, c] = [row(ID.restaurant, 'Blue Door'), row(ID.restaurant2, 'Green Leaf'), row(ID.restaurant3, 'Red Lantern')];
    const changedB = row(ID.restaurant2, 'Green Leaf Kitchen');
    const { urls, find } = search({ results: [a, b] }, { results: [a, changedB, c] });
    const first = await find({ userPoint: HERE, limit: 2 });
    const second = await find({ userPoint: HERE, limit: 4 });
    expect(urls.map((url) => new URL(url).searchParams.get('limit'))).toEqual(['2', '4']);

    expect(second.map((restaurant) => restaurant.id)).toEqual([ID.restaurant, ID.restaurant2, ID.restaurant3]);
    // Identity matters here: the first row has the same text in both answers, while the second
    // row's name changed, so it must be a new object.
    expect(second[0]).toBe(first[0]);
    expect(second[1]).not.toBe(first[1]);
    expect([first[1].name, second[1].name]).toEqual(['Green Leaf', 'Green Leaf Kitchen']);
    // A reused restaurant is as a fresh build of its text would be.
    const fresh = await search({ results: [a] }).find({ userPoint: HERE, limit: 1 });
    expect(second[0]).toEqual(fresh[0]);
  });

  it.each<[string, RestaurantSearchCriteria]>([
    ['another position', { userPoint: THERE, limit: 4 }],
    ['other names', { userPoint: HERE, names: ['Blue'], limit: 4 }],
  ])('reuses nothing for a search of %s', async (_name, criteria) => {
    const a = row(ID.restaurant, 'Blue Door');
    const { find } = search({ results: [a] }, { results: [a] });
    const [before] = await find({ userPoint: HERE, limit: 2 });
    const [after] = await find(criteria);
    // Equal content in a different object: the row is the same in both answers, so the changed
    // criteria prevent the reuse. The limit's step from 2 to 4 does not, as the paging case shows.
    expect(after).toEqual(before);
    expect(after).not.toBe(before);
  });
});

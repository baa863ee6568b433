/*
 * Runs the provider reviews controller against fake requests, route, frame and overlay, and checks
 * which provider and look end up on the screen. Each harness builds a fresh controller whose
 * review request settles with the one promise passed in; the late-answer cases queue hand-settled
 * promises instead. Controller cases call enter directly and then read the refs, except one that
 * goes through open to cover the route and the frame. The closing cases need no controller and
 * check the helpers for stars, rows and links.
 */
import { describe, expect, it, vi } from 'vitest';
import { RecordingLogger } from '@lib/logging';
import { VLUtils } from '@lib/VLUtils';
import { idOf } from '@/offers/testing/fixtures';
import { deferred, never } from '@/shared/testing/deferred';
import { getStarsRatingCount, RestaurantReviewsProviderController, reviewRows, webAddress } from './RestaurantReviewsProviderController';

const RESTAURANT = idOf('r1');

function harness(answer: Promise<unknown[]> = Promise.resolve([])) {
  const deps = {
    restaurants: { findReviewsByRestaurantId: vi.fn(() => answer) },
    // Borrows the real id check from the prototype without building a VLUtils, so the bad-id case
    // is refused by the app's own rule and not by a stub.
    ensureIsVareloId: (id: unknown) => VLUtils.prototype.ensureIsVareloId.call(null, id),
    loading: { hide: vi.fn() },
    openWebsite: vi.fn(),
    logger: new RecordingLogger(),
    route: vi.fn(() => ({ restaurantId: RESTAURANT as unknown, providerName: 'Google' as unknown, provider: null })),
    frame: { load: vi.fn() },
  };
  return { vm: new RestaurantReviewsProviderController(deps), deps };
}

/**
 * The hasReviews flag is not read by the controller, which counts the usable rows instead. The
 * markup in the text is there to show that it comes through unchanged, as plain text.
 */
const google = { provider: 'Google', hasReviews: true, reviews: [{ text: 'Lovely <b>pasta</b>', rating: 4 }], url: 'https://g.example/all' };
const yelp = { provider: 'Yelp', hasReviews: true, reviews: [{ text: 'Good', rating: 3, normalImageUrl: 'https://y.example/3.png' }] };

describe('RestaurantReviewsProviderController', () => {
  it('uses the provider handed over, without a request, and hides the overlay', async () => {
    const h = harness();
    await h.vm.enter(RESTAURANT, 'Google', google);
    expect(h.deps.restaurants.findReviewsByRestaurantId).not.toHaveBeenCalled();
    expect(h.vm.reviews.value).toEqual([{ key: 0, text: 'Lovely <b>pasta</b>', rating: 4, ratingImageUrl: undefined }]);
    expect(h.vm.logoUrl.value).toBe('assets/img/powered_by_google_on_white_hdpi.png');
    expect(h.deps.loading.hide).toHaveBeenCalledTimes(1);
  });

  it('on opening, the frame loads the address\'s restaurant and the reviews of its provider load', async () => {
    const h = harness(Promise.resolve([google, yelp]));
    await h.vm.open();
    expect(h.deps.frame.load).toHaveBeenCalledExactlyOnceWith(RESTAURANT);
    // Identity holds because provider is a shallowRef; a deep ref would hand back a reactive proxy
    // and toBe would fail.
    expect(h.vm.provider.value).toBe(google);
    expect(h.vm.look.value).toBe('content');
  });

  it('otherwise asks for the reviews and takes the provider of that name', async () => {
    const h = harness(Promise.resolve([google, yelp]));
    await h.vm.enter(RESTAURANT, 'Yelp', null);
    expect(h.deps.restaurants.findReviewsByRestaurantId).toHaveBeenCalledExactlyOnceWith(RESTAURANT);
    expect(h.vm.provider.value).toBe(yelp);
    expect(h.vm.reviews.value[0].ratingImageUrl).toBe('https://y.example/3.png');
    expect(h.vm.look.value).toBe('content');
  });

  // The third row keeps the restaurant and changes only the provider name, so it fails if the
  // screen's subject leaves the name out.
  it.each([
    { first: 'out for the first time', next: [idOf('r2'), 'Google'], release: 'answers' },
    { first: 'out for the first time', next: [idOf('r2'), 'Google'], release: 'fails' },
    { first: 'a refresh of those shown', next: [RESTAURANT, 'Yelp'], release: 'answers' },
    { first: 'a refresh of those shown', next: [idOf('r2'), 'Google'], release: 'fails' },
  ])('switching to $next while the Google answer is $first: the late answer that $release is dropped', async ({ first, next, release }) => {
    const h = harness();
    const late = deferred<unknown[]>();
    const find = h.deps.restaurants.findReviewsByRestaurantId;
    if (first === 'a refresh of those shown') {
      // Answers the first entry at once, so the Google reviews are on screen and the next entry
      // for them is a refresh.
      find.mockResolvedValueOnce([google]);
      await h.vm.enter(RESTAURANT, 'Google', null);
      expect(h.vm.look.value).toBe('content');
    }
    // Only the Google request can ever settle; the one after it hangs, so any look but the
    // skeleton must come from the late answer.
    find.mockReturnValueOnce(late.promise).mockReturnValue(never());
    void h.vm.enter(RESTAURANT, 'Google', null);
    void h.vm.enter(next[0], next[1], null);
    if (release === 'answers') late.resolve([google, yelp]);
    else late.reject({ status: 500 });
    await Promise.resolve();
    await Promise.resolve();
    expect(h.vm.look.value).toBe('skeleton');
    expect(h.vm.providerName.value).toBe(next[1]);
    // A superseded load yields no outcome, and enter returns before its warning, so even a late
    // failure leaves no log record.
    expect(h.deps.logger.messages('warn')).toEqual([]);
  });

  // Both rows end in setProvider(null), which also hides the overlay. In the second, the list
  // holds only Google, so the search for TripAdvisor finds nothing.
  it.each([
    ['the request fails', () => Promise.reject({ status: 500 }), 'failed'],
    ['no provider of that name', () => Promise.resolve([google]), 'empty'],
  ])('%s: the screen shows %s and is not left behind the overlay', async (_case, answer, status) => {
    const h = harness(answer());
    await h.vm.enter(RESTAURANT, 'TripAdvisor', null);
    expect(h.vm.look.value).toBe(status);
    expect(h.deps.loading.hide).toHaveBeenCalledTimes(1);
  });

  it('a bad restaurant id asks nothing', async () => {
    const h = harness();
    // The id check runs inside the load callback, so its throw becomes the failed look and enter
    // does not reject.
    await h.vm.enter('../x', 'Google', null);
    expect(h.deps.restaurants.findReviewsByRestaurantId).not.toHaveBeenCalled();
    expect(h.vm.look.value).toBe('failed');
  });

  // Each link is vetted on its own before the mobile one is preferred, so a refused mobileUrl
  // falls back to url.
  it.each([
    ['both links', { mobileUrl: 'https://m.example/r', url: 'https://www.example/r' }, 'https://m.example/r'],
    ['only url', { url: 'http://www.example/r' }, 'http://www.example/r'],
    ['neither', {}, undefined],
    ['a script link as the mobile one', { mobileUrl: 'javascript:alert(1)', url: 'https://www.example/r' }, 'https://www.example/r'],
    ['only links of other kinds', { mobileUrl: 'data:text/html,hi', url: 'file:///etc/passwd' }, undefined],
  ])('with %s, "See all reviews" opens %s', async (_case, links, opened) => {
    const h = harness();
    // Clears the fixture's own url before spreading the case's links; otherwise the row with
    // neither link would still open Google's page.
    await h.vm.enter(RESTAURANT, 'Google', { ...google, url: undefined, ...links });
    expect(h.vm.sourceUrl.value).toBe(opened);
    h.vm.openSourceUrl();
    if (opened) expect(h.deps.openWebsite).toHaveBeenCalledExactlyOnceWith(opened);
    else expect(h.deps.openWebsite).not.toHaveBeenCalled();
  });

  it.each([
    ['Google', 'assets/img/powered_by_google_on_white_hdpi.png'],
    ['Yelp', 'assets/img/yelp.png'],
    ['TripAdvisor', 'assets/img/trip-advisor.svg'],
    ['Other', undefined],
  ])('the logo of %s is %s', async (name, logo) => {
    const h = harness();
    // The reviews are empty on purpose: the logo depends on the name alone.
    await h.vm.enter(RESTAURANT, name, { provider: name, reviews: [] });
    expect(h.vm.logoUrl.value).toBe(logo);
  });

  // Ratings are floored and held to 0 to 5 before drawing: 7 becomes 5 and gives five stars, NaN
  // becomes 0 and gives none.
  it.each([
    [4, [1, 2, 3, 4]],
    [0, []],
    [7, [1, 2, 3, 4, 5]],
    [Number.NaN, []],
  ])('%d stars draw %j', (n, stars) => {
    expect(getStarsRatingCount(n)).toEqual(stars);
  });

  it('review fields of the wrong kind become safe values', () => {
    expect(
      reviewRows({ reviews: [{ text: { html: '<img onerror=x>' }, rating: '3', normalImageUrl: 'javascript:x' }, null, 'junk'] }),
    ).toEqual([{ key: 0, text: '', rating: 3, ratingImageUrl: undefined }]);
    expect(webAddress(' https://ok.example/ ')).toBe('https://ok.example/');
  });
});

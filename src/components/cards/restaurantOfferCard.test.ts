/*
 * Exercises the card rules one function at a time, from fixture rows that are changed only in the
 * fields a rule reads. The tables lean on boundary values and on pairs of flags that compete, so
 * the order of the checks inside a function is pinned as well as its results. Taps are tested
 * through a fake host whose spies show whether the handler ran, with what arguments, and whether
 * it ran before the tracking. The remaining tables cover picture addresses and loading priority.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocalTime } from '@lib/time/LocalTime';
import { badgesOf, cssUrl, discountRangeText, expiryLines, isPremiumViewer, pictureSource, picturePriorityAt, runOfferTap, type CardKind } from './restaurantOfferCard';
import { rowFixture, severalOffersRow, type RowChanges } from './testing/rowFixture';

const TODAY = { isToday: true };
const OTHER_DAY = { isToday: false };

describe('expiry lines', () => {
  // The fixture's offer runs from 12:00 to 15:00 with 150 minutes left, and a case's
  // `displayOffer` is merged over that, so an explicit `undefined` really removes the minutes. 15
  // is the last value counted down and 16 the first to give "Until 3pm". A missing filter counts
  // as another day, which is why 5 minutes left still shows both times there.
  it.each<[string, RowChanges, { isToday: boolean } | null, string[]]>([
    ['ends in 1 min', { displayOffer: { minutesUntilExpirationToday: 1 } }, TODAY, ['Ends in 1 min']],
    ['ends in 15 mins', { displayOffer: { minutesUntilExpirationToday: 15 } }, TODAY, ['Ends in 15 mins']],
    ['until the end from 16 minutes', { displayOffer: { minutesUntilExpirationToday: 16 } }, TODAY, ['Until 3pm']],
    ['nothing for a running offer without its minutes', { displayOffer: { minutesUntilExpirationToday: undefined } }, TODAY, []],
    ['start and end for a later offer today', { displayOffer: { isNowWithinActiveHours: false } }, TODAY, ['12pm - 3pm']],
    ['start and end on another day, even while it runs now', {}, OTHER_DAY, ['12pm - 3pm']],
    ['start and end without a filter (the group page)', { displayOffer: { minutesUntilExpirationToday: 5 } }, null, ['12pm - 3pm']],
    [
      'expired today: only when it ended',
      { displayOffer: { isNowWithinActiveHours: false }, displayOfferHasExpired: true, occurrenceEndTime: LocalTime.of('12:30') },
      TODAY,
      ['Expired at 12:30pm'],
    ],
    ['expired on another day: both lines', { displayOfferHasExpired: true, occurrenceEndTime: LocalTime.of('24:00') }, OTHER_DAY, ['12pm - 12am', 'Expired at 12am']],
  ])('%s', (_case, changes, filter, lines) => {
    expect(expiryLines(rowFixture('r1', changes), filter)).toEqual(lines);
  });

  // Both rows have `hasOneDisplayOffer` false, so the function returns before it reads any times.
  // The "Several offers" line comes from `cardView`, not from here.
  it('are none on a card of several offers or of none', () => {
    expect(expiryLines(severalOffersRow('r1', 20, 35), TODAY)).toEqual([]);
    expect(expiryLines(rowFixture('r1', { displayOffer: null }), TODAY)).toEqual([]);
  });
});

describe('the several-offers corner', () => {
  // Equal bounds make the fixture store `{ exact: 25 }` in place of a `min` and `max`, and the
  // text is chosen by whether `min` is present.
  it.each([
    [20, 35, '20-35%'],
    [25, 25, '25%'],
  ])('shows %i to %i as %s', (min, max, text) => {
    expect(discountRangeText(severalOffersRow('r1', min, max))).toBe(text);
  });
});

describe('badges', () => {
  // The count alone shows nothing: the fixture's default 8 covers stay hidden because
  // `showScarcityBadge` is off, so both fields are set.
  const scarce: RowChanges = { showScarcityBadge: true, occurrenceCoversLeft: 3 };
  const group = { totalDiscount: 40, minCovers: 4 };

  // The coin case sets scarcity and a new restaurant on purpose: kinds other than standard return
  // early with those badges off, keeping just the group and the ribbon. On the standard card the
  // scarcity flag alone suppresses "New!", and 0 covers fail the `covers > 0` test, leaving "All
  // Gone!" by itself.
  it.each<[string, CardKind, RowChanges, boolean, Partial<ReturnType<typeof badgesOf>>]>([
    ['covers left on a scarce offer', 'standard', scarce, false, { coversLeft: 3, allGone: false, isNew: false }],
    ['no covers left for a premium viewer', 'standard', scarce, true, { coversLeft: null }],
    ['no covers left once expired', 'standard', { ...scarce, displayOfferHasExpired: true }, false, { coversLeft: null }],
    ['"All Gone!" when scarce and all gone', 'standard', { showScarcityBadge: true, allGone: true, occurrenceCoversLeft: 0 }, false, { coversLeft: null, allGone: true }],
    ['"New!" on a new restaurant', 'standard', { restaurant: { isNew: true } }, false, { isNew: true }],
    ['no "New!" beside a scarcity badge', 'standard', { ...scarce, restaurant: { isNew: true } }, false, { isNew: false, coversLeft: 3 }],
    ['the ribbon where the row asks for it', 'standard', { showPremiumBanner: true, groupDiscount: group }, false, { premiumRibbon: true, group }],
    ['only group and ribbon on the coin card', 'coin', { ...scarce, restaurant: { isNew: true }, groupDiscount: group }, false, { coversLeft: null, isNew: false, group, premiumRibbon: true }],
    ['always the ribbon on the locked card', 'premium', { showPremiumBanner: false }, false, { premiumRibbon: true, allGone: false }],
  ])('%s', (_case, kind, changes, premiumViewer, expected) => {
    expect(badgesOf(kind, rowFixture('r1', changes), premiumViewer)).toMatchObject(expected);
  });

  // Two conditions must hold together: a premium user, and a row with at least one of the two
  // premium flags. The third and fourth cases each drop one of them.
  it.each<[string, { isPremiumUser?: boolean } | null, RowChanges, boolean]>([
    ['a premium diner on a premium-only offer', { isPremiumUser: true }, { premiumOffersAppear: true }, true],
    ['a premium diner where only premium covers are left', { isPremiumUser: true }, { onlyPremiumCoversLeft: true }, true],
    ['a premium diner on an offer for everyone', { isPremiumUser: true }, {}, false],
    ['a standard diner on a premium-only offer', { isPremiumUser: false }, { premiumOffersAppear: true }, false],
    ['nobody logged in', null, { premiumOffersAppear: true }, false],
  ])('premium viewer: %s → %s', (_case, user, changes, expected) => {
    expect(isPremiumViewer(user, rowFixture('r1', changes))).toBe(expected);
  });
});

describe('an offer tap', () => {
  // Gives each test fresh spies, so calls from one tap cannot count towards another. Pass null for
  // no event name: `undefined` would bring the default name back.
  function host(withHandler = true, analyticsEventName: string | null = 'Restaurant card offer clicked on offer list') {
    return { offerHandler: withHandler ? vi.fn() : undefined, analyticsEventName: analyticsEventName ?? undefined, track: vi.fn() };
  }

  // The two booleans are `consumed` and `handled`. They differ for a swallowed tap, which returns
  // true without calling the handler so that the card action does not run either; with no display
  // offer both are false and the tap moves on.
  it.each<[string, 'standard' | 'coin', RowChanges, boolean, boolean]>([
    ['standard card: hands the row to the host', 'standard', {}, true, true],
    ['coin card: hands the row to the host with the coin flag', 'coin', { offerClassification: 'KivoCoin' }, true, true],
    ['standard card, scarce and all gone: swallowed', 'standard', { showScarcityBadge: true, allGone: true }, true, false],
    ['coin card, scarce and all gone: still the host’s', 'coin', { showScarcityBadge: true, allGone: true }, true, true],
    ['expired: swallowed on either card', 'coin', { displayOfferHasExpired: true }, true, false],
    ['no display offer: goes on to the card action', 'standard', { displayOffer: null }, false, false],
  ])('%s', (_case, kind, changes, consumed, handled) => {
    const tapHost = host();
    const row = rowFixture('r1', changes);
    expect(runOfferTap(kind, row, tapHost)).toBe(consumed);
    if (handled) expect(tapHost.offerHandler).toHaveBeenCalledWith(row, kind === 'coin');
    else expect(tapHost.offerHandler).not.toHaveBeenCalled();
  });

  it('without a host handler goes on to the card action', () => {
    const tapHost = host(false);
    expect(runOfferTap('standard', rowFixture('r1'), tapHost)).toBe(false);
    // The missing handler is noticed before the tracking step, so a tap that falls through to the
    // card action is not counted as an offer click.
    expect(tapHost.track).not.toHaveBeenCalled();
  });

  it('tracks the host’s event for one display offer only, after the handler', () => {
    const one = host();
    const row = rowFixture('r1');
    runOfferTap('standard', row, one);
    expect(one.track).toHaveBeenCalledWith('Restaurant card offer clicked on offer list', {
      restaurantId: row.restaurant.id,
      offerId: row.displayOffer?.id,
      eventType: 'click',
    });
    // Vitest numbers calls in one sequence shared by all mocks, so the lower number belongs to the
    // earlier call.
    expect(one.offerHandler!.mock.invocationCallOrder[0]).toBeLessThan(one.track.mock.invocationCallOrder[0]);

    // The host still gets the row, but no event is sent, since a row of several offers has no
    // single offer id to report.
    const several = host();
    runOfferTap('standard', severalOffersRow('r2', 20, 30), several);
    expect(several.offerHandler).toHaveBeenCalled();
    expect(several.track).not.toHaveBeenCalled();

    const unnamed = host(true, null);
    runOfferTap('standard', row, unnamed);
    expect(unnamed.track).not.toHaveBeenCalled();
  });
});

describe('cssUrl', () => {
  // Only quotes, backslashes and line breaks are encoded; spaces, brackets and semicolons stay,
  // being harmless inside a quoted value. A newline is code 10, hex "A", padded to "%0A". Blank
  // text and values that are not text give `undefined`, so no `url()` is produced.
  it.each<[unknown, string | undefined]>([
    ['http://127.0.0.1:3100/images/restaurants/a/1.svg', 'url("http://127.0.0.1:3100/images/restaurants/a/1.svg")'],
    ['https://x.example/a b.jpg', 'url("https://x.example/a b.jpg")'],
    // An address cannot close the value and add a rule of its own.
    ['x.jpg"); background: url("https://evil.example/t', 'url("x.jpg%22); background: url(%22https://evil.example/t")'],
    ["a\\b\nc'd", 'url("a%5Cb%0Ac%27d")'],
    ['', undefined],
    [null, undefined],
    [42, undefined],
  ])('%j gives %s', (address, css) => {
    expect(cssUrl(address)).toBe(css);
  });
});

describe('the pictures', () => {
  // Index 0 is decided before the comparison with the eager count. With 3 eager cards, 1 and 2 are
  // below the limit and 3 is the first to wait.
  it.each([
    [0, 'high'],
    [1, 'eager'],
    [2, 'eager'],
    [3, 'lazy'],
    [40, 'lazy'],
  ] as const)('of the card at %i of a list whose first 3 are in view load %s', (index, priority) => {
    expect(picturePriorityAt(index, 3)).toBe(priority);
  });

  // Trimming serves only the blank check; an accepted address comes back unchanged.
  it.each([
    ['http://img.example/a.svg', 'http://img.example/a.svg'],
    ['  ', undefined],
    ['', undefined],
    [null, undefined],
    [42, undefined],
  ])('take %j as the source %j', (address, source) => {
    expect(pictureSource(address)).toBe(source);
  });
});

// @vitest-environment happy-dom
import { mount, type DOMWrapper } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { h, nextTick, ref, type Component } from 'vue';
import { RATING_BAR_DRAWER } from '@lib/display';
import { CONTROLLERS } from '@/shared/controllers';
import type { RestaurantOfferRow } from '@/offers/offerRows';
import { VlRestaurantOfferCard, VlRestaurantOfferNotAvailableCard, VlRestaurantOfferPremiumCard } from './restaurantOfferCards';
import type { PicturePriority } from './restaurantOfferCard';
import { accessibleName } from '../testing/accessibleName';
import { rowFixture, severalOffersRow } from './testing/rowFixture';

/**
 * The test picks the component by key. The row's offerClassification does not choose it, so a row
 * meant for the coin or premium card has to set its own.
 */
const CARDS: Record<'standard' | 'coin' | 'premium', Component> = {
  standard: VlRestaurantOfferCard,
  coin: VlRestaurantOfferNotAvailableCard,
  premium: VlRestaurantOfferPremiumCard,
};

interface Options {
  handler?: boolean;
  user?: { isPremiumUser: boolean } | null;
  includeLocality?: string;
  slot?: boolean;
  picturePriority?: PicturePriority;
}

/**
 * Mounts one card inside a small host component and returns the spies, the row's ref and lookups
 * by accessible name. Without options there is an offer handler, no viewer, no slot content and no
 * picture priority.
 */
function card(kind: keyof typeof CARDS, row: RestaurantOfferRow, options: Options = {}) {
  const track = vi.fn();
  const offerHandler = vi.fn();
  const open = vi.fn();
  const controllers = { offerCard: () => ({ viewer: () => options.user ?? null, track }) };
  // A ref, so that a test can swap the row after mounting.
  const result = ref(row);
  const wrapper = mount(
    {
      // The setup returns a render function that reads the ref on each render, so assigning a new
      // row passes new props to the same card instead of mounting another.
      setup: () => () =>
        h(
          CARDS[kind],
          {
            result: result.value,
            offerHandler: options.handler === false ? undefined : offerHandler,
            offerClickAnalyticsEvent: 'Restaurant card offer clicked on offer list',
            filters: { isToday: true },
            includeLocality: options.includeLocality,
            onOpen: open,
            id: `offers-list-card-${row.trackById}`,
            picturePriority: options.picturePriority,
          },
          options.slot ? { default: () => h('button', { class: 'heart' }, 'Unfavourite') } : undefined,
        ),
    },
    {
      global: {
        provide: {
          [CONTROLLERS as symbol]: controllers,
          [RATING_BAR_DRAWER as symbol]: { ready: Promise.resolve(), drawAverageRatingAlone: () => 'data:image/png;base64,AAAA' },
        },
      },
    },
  );
  // Buttons are found by the name a screen reader would announce, which ties the tests to that
  // name and not to the markup.
  const nameOf = (b: DOMWrapper<HTMLButtonElement>) => accessibleName(b.element);
  // Throws with the names that do exist, so a changed label shows up in the failure message.
  const button = (name: string) => {
    const found = wrapper.findAll('button').find((b) => nameOf(b) === name);
    if (!found) throw new Error(`No button named ${name}; there are ${wrapper.findAll('button').map(nameOf)}`);
    return found;
  };
  // The labels are a function because the buttons may change after a render; each call reads the
  // current ones.
  return { wrapper, track, offerHandler, open, result, button, labels: () => wrapper.findAll('button').map(nameOf) };
}

/**
 * On the standard card this gives a badge of its own, read as "Groups get 40%! (4 or more)".
 */
const GROUP = { totalDiscount: 40, minCovers: 4 };

describe('the restaurant offer cards', () => {
  it('name the card by its restaurant and show the strip, the corner and the expiry line', () => {
    const row = rowFixture('r1', { restaurant: { name: 'Pasta Fresca Lab', averageQualityRating: 4.4, travelDistance: { status: 'OK', mode: 'WALKING_TIME', displayText: '6 mins' } } });
    const { wrapper, labels } = card('standard', row);
    // The card and its corner are separate buttons, in this order. The corner's name joins the
    // offer text with the restaurant's name, so corners of different cards can be told apart.
    expect(labels()).toEqual(['Pasta Fresca Lab', '30% pizza Until 3pm offer at Pasta Fresca Lab']);
    expect(wrapper.find('.vl-card__name').text()).toBe('Pasta Fresca Lab');
    expect(wrapper.find('.vl-card__details').text()).toContain('Pizza');
    expect(wrapper.find('.vl-card__details').text()).toContain('Harbourside');
    expect(wrapper.find('.vl-card__stars').exists()).toBe(true);
    expect(wrapper.find('.vl-card__travel').text()).toBe('6 mins');
    // The discount, the product and the time may sit in separate elements, so whitespace between
    // them is optional.
    expect(wrapper.find('.vl-card__corner').text()).toMatch(/30%\s*pizza\s*Until 3pm/);
    // The id given by the host ends up on the card's root element.
    expect(wrapper.attributes('id')).toBe(`offers-list-card-${row.trackById}`);
  });

  it('hide the rating without one and the locality when told "false"', () => {
    // A rating of 0 counts as no rating. The locality switch is passed as the text "false", not as
    // a boolean, and the card has to treat that text as off.
    const { wrapper } = card('standard', rowFixture('r1', { restaurant: { averageQualityRating: 0 } }), { includeLocality: 'false' });
    expect(wrapper.find('.vl-card__stars').exists()).toBe(false);
    expect(wrapper.find('.vl-card__locality').exists()).toBe(false);
    expect(wrapper.classes()).toContain('vl-card--no-locality');
  });

  // The last column says which callback the tap reaches: the offer handler, the card's open event,
  // or neither. On the standard card the region decides, and an expired corner does nothing. On
  // the coin card the whole surface is an offer tap until the offer expires; on the locked card it
  // opens the card.
  it.each<[string, keyof typeof CARDS, RestaurantOfferRow, string, 'offer' | 'open' | 'nothing']>([
    ['standard: the card', 'standard', rowFixture('r1'), 'Restaurant r1', 'open'],
    ['standard: the one-offer corner', 'standard', rowFixture('r1'), '30% pizza Until 3pm offer at Restaurant r1', 'offer'],
    ['standard: the several-offers corner', 'standard', severalOffersRow('r1', 20, 35), '20-35% Several offers at Restaurant r1', 'offer'],
    ['standard: the group badge', 'standard', rowFixture('r1', { groupDiscount: GROUP }), 'Groups get 40%! (4 or more) group offer at Restaurant r1', 'offer'],
    ['standard: an expired corner', 'standard', rowFixture('r1', { displayOfferHasExpired: true }), '30% pizza Until 3pm Expired at 3pm offer at Restaurant r1', 'nothing'],
    ['coin: anywhere is an offer tap', 'coin', rowFixture('r1', { offerClassification: 'KivoCoin', groupDiscount: GROUP }), 'Restaurant r1', 'offer'],
    ['coin: expired, nothing', 'coin', rowFixture('r1', { offerClassification: 'KivoCoin', displayOfferHasExpired: true }), 'Restaurant r1', 'nothing'],
    ['locked: anywhere is the card action', 'premium', rowFixture('r1', { offerClassification: 'Premium-Locked', groupDiscount: GROUP }), 'Restaurant r1', 'open'],
  ])('%s', async (_case, kind, row, buttonName, outcome) => {
    const { button, offerHandler, open } = card(kind, row);
    await button(buttonName).trigger('click');
    // Both callbacks are counted in each case, so a tap that reached the two of them at once would
    // fail.
    expect(offerHandler).toHaveBeenCalledTimes(outcome === 'offer' ? 1 : 0);
    // The second argument is true from the coin card alone; the standard card passes false for its
    // corner and its group badge.
    if (outcome === 'offer') expect(offerHandler).toHaveBeenCalledWith(row, kind === 'coin');
    expect(open).toHaveBeenCalledTimes(outcome === 'open' ? 1 : 0);
  });

  it('give the coin and locked cards one control, so no region slips past the veil', () => {
    // The same group discount gives the standard card a badge button, and several offers give it a
    // corner button. Here a single name is left, so a tap cannot land on a control of its own.
    expect(card('coin', rowFixture('r1', { offerClassification: 'KivoCoin', groupDiscount: GROUP })).labels()).toEqual(['Restaurant r1']);
    expect(card('premium', severalOffersRow('r1', 20, 30, { offerClassification: 'Multi-Offers-Locked' })).labels()).toEqual(['Restaurant r1']);
  });

  it('hand an offer tap without a host handler, or on a restaurant without offers, to the card action', async () => {
    // Without a handler the corner stays a button, and its tap falls through to the open event
    // instead of being lost.
    const withoutHandler = card('standard', rowFixture('r1'), { handler: false });
    await withoutHandler.button('30% pizza Until 3pm offer at Restaurant r1').trigger('click');
    expect(withoutHandler.open).toHaveBeenCalledTimes(1);

    const coinWithoutHandler = card('coin', rowFixture('r2', { offerClassification: 'KivoCoin' }), { handler: false });
    await coinWithoutHandler.button('Restaurant r2').trigger('click');
    expect(coinWithoutHandler.open).toHaveBeenCalledTimes(1);

    // With no offer to display there is no corner button at all, which leaves the card's own
    // button as the one thing to tap.
    const favourite = card('standard', rowFixture('r3', { displayOffer: null, restaurant: { isNew: true } }));
    expect(favourite.labels()).toEqual(['Restaurant r3']);
    expect(favourite.wrapper.find('.vl-card__badge--new').text()).toBe('New!');
  });

  it('show the veil, ribbon and "Premium Offer" on the locked card, and the coin disc on the coin card', () => {
    const locked = card('premium', rowFixture('r1', { offerClassification: 'Premium-Locked' })).wrapper;
    expect(locked.find('.vl-card__veil').exists()).toBe(true);
    expect(locked.find('.vl-card__ribbon').exists()).toBe(true);
    expect(locked.find('.vl-card__premium-text').text()).toBe('Premium Offer');
    const coin = card('coin', rowFixture('r2', { offerClassification: 'KivoCoin' })).wrapper;
    expect(coin.find('.vl-card__coin').text()).toBe('1');
    expect(coin.find('.vl-card__premium-text').exists()).toBe(false);
    // The standard card is the counter-check: the veil belongs to the locked look and must not
    // leak into the plain one.
    expect(card('standard', rowFixture('r3')).wrapper.find('.vl-card__veil').exists()).toBe(false);
  });

  // Being all gone dims the standard corner but not the coin corner, although allGoneOrExpired is
  // set in both rows. The coin corner dims once the displayed offer has expired, so the combined
  // flag alone cannot decide it.
  it.each([
    ['standard', rowFixture('r1', { allGoneOrExpired: true, allGone: true }), true],
    ['coin', rowFixture('r1', { allGoneOrExpired: true, allGone: true }), false],
    ['coin', rowFixture('r1', { allGoneOrExpired: true, displayOfferHasExpired: true }), true],
  ] as const)('dim the %s corner: %s → %s', (kind, row, dimmed) => {
    expect(card(kind, row).wrapper.find('.vl-card__corner').classes().includes('vl-card__corner--dimmed')).toBe(dimmed);
  });

  it('hide the covers left from a premium diner on a premium-only offer', () => {
    // The row is the same for both viewers; premium status alone decides whether "2 Left!" shows.
    const row = rowFixture('r1', { showScarcityBadge: true, occurrenceCoversLeft: 2, premiumOffersAppear: true });
    expect(card('standard', row, { user: { isPremiumUser: false } }).wrapper.find('.vl-card__badge--scarce').text()).toBe('2 Left!');
    expect(card('standard', row, { user: { isPremiumUser: true } }).wrapper.find('.vl-card__badge--scarce').exists()).toBe(false);
  });

  it('set the pictures once, as image sources, with the preview beneath the full picture until it has loaded', async () => {
    // The double quote in the address is deliberate: it has to arrive unchanged in the image
    // source, whereas inside a quoted CSS url() it would end the string early.
    const row = rowFixture('r1', { restaurant: { backgroundImage: 'http://img.example/a".svg', fastPreviewImage: 'http://img.example/p.svg' } });
    const { wrapper, result } = card('standard', row);
    const layers = () => wrapper.findAll('img.vl-card__picture').map((layer) => layer.attributes('src'));
    // Document order matters: the preview comes first, so the full picture is the later of the two
    // layers.
    expect(layers()).toEqual(['http://img.example/p.svg', 'http://img.example/a".svg']);
    // The new row has another background image, yet both sources must stay as they were: the card
    // takes its pictures from the row it was mounted with.
    result.value = rowFixture('r2', { restaurant: { backgroundImage: 'http://img.example/other.svg' } });
    await nextTick();
    expect(layers()).toEqual(['http://img.example/p.svg', 'http://img.example/a".svg']);
    // Only the load event of the full picture removes the preview; until then both layers are
    // present.
    await wrapper.find('img.vl-card__picture--full').trigger('load');
    expect(layers()).toEqual(['http://img.example/a".svg']);
  });

  // The middle column names the layers that fail, in order, and the last one the sources still
  // shown. Each layer fails on its own, so one broken address does not take the other picture with
  // it.
  it.each<[string, ('preview' | 'full')[], string[]]>([
    ['the full picture fails: the preview stays', ['full'], ['http://img.example/p.svg']],
    ['the preview fails: the full picture stays', ['preview'], ['http://img.example/a.svg']],
    ['both fail: no picture, the card\'s own empty look', ['preview', 'full'], []],
  ])('a picture that cannot load is taken away: %s', async (_case, failing, shown) => {
    const row = rowFixture('r1', { restaurant: { backgroundImage: 'http://img.example/a.svg', fastPreviewImage: 'http://img.example/p.svg' } });
    const { wrapper } = card('standard', row);
    // Each error is awaited, so the card has rendered again before the next layer is looked up.
    for (const layer of failing) await wrapper.find(`img.vl-card__picture--${layer}`).trigger('error');
    expect(wrapper.findAll('img.vl-card__picture').map((img) => img.attributes('src'))).toEqual(shown);
    // Losing its pictures must not cost the card its button; it can still be opened.
    expect(wrapper.find('.vl-card__open').exists()).toBe(true);
  });

  // Leaving the priority out equals "lazy". Both "eager" and "high" load eagerly, and only "high"
  // also sets a fetch priority.
  it.each([
    [undefined, 'lazy', undefined],
    ['lazy', 'lazy', undefined],
    ['eager', 'eager', undefined],
    ['high', 'eager', 'high'],
  ] as const)('load the pictures of a card of priority %s %s, fetch priority %s, decoded apart and of fixed size', (priority, loading, fetchPriority) => {
    const row = rowFixture('r1', { restaurant: { backgroundImage: 'http://img.example/a.svg', fastPreviewImage: 'http://img.example/p.svg' } });
    const { wrapper } = card('standard', row, { picturePriority: priority });
    const full = wrapper.find('img.vl-card__picture--full');
    // Width and height are fixed as attributes, which lets the browser know the picture's
    // proportions before it has loaded.
    expect(full.attributes()).toMatchObject({ loading, decoding: 'async', width: '640', height: '400' });
    // Checked apart from the others because for three of the four rows the attribute has to be
    // absent, not empty.
    expect(full.attributes('fetchpriority')).toBe(fetchPriority);
    // The preview follows the same loading mode; otherwise one layer would be fetched early and
    // the other late.
    expect(wrapper.find('img.vl-card__picture--preview').attributes('loading')).toBe(loading);
  });

  it('show what the host puts inside the card on top of it', () => {
    // The row has no offer, so the slot content is shown to work without a corner beside it.
    const { wrapper } = card('standard', rowFixture('r1', { displayOffer: null }), { slot: true });
    expect(wrapper.find('.vl-card__host .heart').text()).toBe('Unfavourite');
  });
});

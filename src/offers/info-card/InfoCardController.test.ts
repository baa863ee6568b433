/*
 * Tests where the info card stands among the list's cards, how a dismissal can be undone for a
 * while before it is sent, and what the card's button does. `setUp` builds the controller over a
 * recording logger and a fake transport, with the real card factory between them, so the
 * assertions see the request path itself. A dismissal hides the card at once and starts a wait of
 * 4 s; undoing it, leaving the list or letting the time pass decides whether a deletion goes out.
 * Fake timers make those moments exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingLogger } from '@lib/logging';
import { VLConsumerInfoCardFactory } from '@lib/VLConsumerInfoCardFactory';
import type { ConsumerInfoCard } from '@lib/VLRestaurantFactory';
import { VLUtils } from '@lib/VLUtils';
import { idOf, rowFixture } from '@/components/cards/testing/rowFixture';
import { cardsOf } from '../list/listCards';
import type { OfferClassification } from '../offerRows';
import { InfoCardController } from './InfoCardController';
import { INFO_CARD as CARD } from './cardFixture';


/** The list's cards of this many rows, as a first result draws them. */
const cards = (count: number, classification: OfferClassification = 'Standard') =>
  cardsOf(
    Array.from({ length: count }, (_, i) => rowFixture(`r${i}`, { offerClassification: classification })),
    new Map(),
    false,
  );

/**
 * `dismiss` decides how the transport answers a deletion: by default it succeeds, and a test can
 * pass one that rejects or throws.
 */
function setUp(card: ConsumerInfoCard | null = CARD, dismiss: (path: string) => Promise<unknown> = () => Promise.resolve({})) {
  const logger = new RecordingLogger();
  // The slot the list reads the card from. It is separate from the card handed to `show`, so a
  // test can check that a finished dismissal empties it.
  const offers = { consumerInfoCardToShow: card as unknown };
  const api = { delete: vi.fn(dismiss), post: vi.fn() };
  const deps = {
    offers: () => offers,
    // The library's own call on the fake transport, so the path sent is the one checked.
    infoCards: new VLConsumerInfoCardFactory(api as never),
    // `dialogs` is declared below; the getter is called only once the controller needs a dialog,
    // when the constant exists.
    dialogs: () => dialogs,
    openWebsite: vi.fn(),
    analytics: { trackEvent: vi.fn() },
    // Borrows the real id check from the prototype without building a `VLUtils`, so ids are judged
    // by the library's own rule.
    ensureIsVareloId: (id: unknown) => VLUtils.prototype.ensureIsVareloId.call(null, id),
    logger,
  };
  const dialogs = { consumerInfoCard: vi.fn() };
  const infoCard = new InfoCardController(deps);
  infoCard.show(card);
  return { infoCard, deps, dialogs, offers, api, logger };
}

// Has to come before the controller starts its wait, since a timer started on the real clock would
// not follow the advances below.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('InfoCardController', () => {
  // The rows count from r0, so the fifth card is r4. With only three cards the info card follows
  // the last one, r2, and with no cards there is nothing to follow.
  it.each<[string, ReturnType<typeof cards>, ConsumerInfoCard | null, string | null]>([
    ['stands after the fifth standard card', cards(8), CARD, idOf('r4')],
    ['ends a list of fewer standard cards', cards(3), CARD, idOf('r2')],
    ['ends a list of coin cards', cards(2, 'KivoCoin'), CARD, idOf('r1')],
    ['is left out of an empty list', [], CARD, null],
    ['is left out with no card to show', cards(8), null, null],
  ])('%s', (_case, list, card, after) => {
    const { infoCard } = setUp(card);
    expect(infoCard.placeAfter(list)).toBe(after);
  });

  it('comes back with no request when the notice is tapped within 4 s', async () => {
    const { infoCard, api, logger } = setUp();
    infoCard.dismiss();
    expect(infoCard.placeAfter(cards(6))).toBeNull();
    expect(infoCard.undoNotice.value).toBe('shown');
    // One millisecond short of the 4 s, the last moment at which undoing still counts.
    await vi.advanceTimersByTimeAsync(3999);
    infoCard.undo();
    expect(infoCard.placeAfter(cards(6))).toBe(idOf('r4'));
    expect(infoCard.undoNotice.value).toBe('fading');
    // The notice fades for 250 ms before it is gone, although the card is back in its place at
    // once.
    await vi.advanceTimersByTimeAsync(250);
    expect(infoCard.undoNotice.value).toBeNull();
    // Goes well beyond the 4 s, so a wait that had not been cancelled would have sent its deletion
    // by now.
    await vi.advanceTimersByTimeAsync(10000);
    expect(api.delete).not.toHaveBeenCalled();
    expect(logger.messages('debug')).toContain('Cancelled dismissing consumer info card');
  });

  it('is deleted once, after 4 s, and stays hidden', async () => {
    const { infoCard, api, offers, logger } = setUp();
    infoCard.dismiss();
    // A second dismissal during the wait must not start a second deletion.
    infoCard.dismiss();
    await vi.advanceTimersByTimeAsync(4000);
    expect(api.delete).toHaveBeenCalledTimes(1);
    expect(api.delete).toHaveBeenCalledWith(`/consumer-info-cards/${CARD.id}`);
    expect(offers.consumerInfoCardToShow).toBeNull();
    expect(logger.messages('info')).toContain('Dismissed consumer info card');
    // Too late: the deletion has gone out, so undoing does not bring the card back, and the notice
    // still disappears.
    infoCard.undo();
    expect(infoCard.placeAfter(cards(6))).toBeNull();
    await vi.advanceTimersByTimeAsync(250);
    expect(infoCard.undoNotice.value).toBeNull();
  });

  it.each<[string, boolean, number]>([
    ['while the undo is still offered, is deleted at once', true, 1],
    ['with nothing dismissed, sends nothing', false, 0],
  ])('when the list goes %s', async (_case, dismissed, deletes) => {
    const { infoCard, api } = setUp();
    if (dismissed) infoCard.dismiss();
    infoCard.leave();
    expect(api.delete).toHaveBeenCalledTimes(deletes);
    // Leaving sends the deletion early. Going past the original 4 s shows that the first wait does
    // not send it a second time.
    await vi.advanceTimersByTimeAsync(5000);
    expect(api.delete).toHaveBeenCalledTimes(deletes);
  });

  it.each<[string, Partial<ConsumerInfoCard>, 'website' | 'dialog' | 'none']>([
    ['opens a web link in the browser', { hasActionHref: true, actionHref: 'https://varelo.example/premium' }, 'website'],
    ['refuses a link of another scheme', { hasActionHref: true, actionHref: 'javascript:alert(1)' }, 'none'],
    ['opens its dialog', { hasActionPopUp: true }, 'dialog'],
    ['does nothing without an action', { hasActionPopUp: false }, 'none'],
  ])('button: %s', (_case, changes, outcome) => {
    // A copy, so the fixture shared by the tests keeps its own values.
    const card = { ...CARD, ...changes };
    const { infoCard, deps, dialogs, logger } = setUp(card);
    infoCard.doAction();
    expect(deps.openWebsite).toHaveBeenCalledTimes(outcome === 'website' ? 1 : 0);
    expect(dialogs.consumerInfoCard).toHaveBeenCalledTimes(outcome === 'dialog' ? 1 : 0);
    // The click is tracked and logged whenever the card claims an action, even for the refused
    // link, where nothing opens. A card with neither flag logs an error instead.
    if (card.hasActionHref || card.hasActionPopUp) {
      expect(deps.analytics.trackEvent).toHaveBeenCalledWith('Consumer Info Card', 'Clicked', 'premium-upsell');
      expect(logger.messages('info')).toContain('Clicked consumer info card button');
    } else {
      expect(logger.messages('error')).toContain('Unsure what action to do for consumer info card');
    }
  });

  it.each<[string, string, () => Promise<unknown>, string[]]>([
    ['an id of ours is deleted', idOf('c1'), () => Promise.resolve({}), [`/consumer-info-cards/${idOf('c1')}`]],
    ['an id that is not ours sends nothing', '../users/self', () => Promise.resolve({}), []],
    ['a failed deletion goes unreported', idOf('c1'), () => Promise.reject(new Error('offline')), [`/consumer-info-cards/${idOf('c1')}`]],
    [
      'a deletion refused before it is sent goes unreported',
      idOf('c1'),
      () => {
        // Throws before any promise exists, unlike the rejection in the row above, so handling
        // rejections alone would not cover this case.
        throw new Error('refused');
      },
      [`/consumer-info-cards/${idOf('c1')}`],
    ],
  ])('dismissed for good from its dialog, %s, and the card leaves the list', async (_case, id, dismiss, deleted) => {
    const { infoCard, api, offers, logger } = setUp({ ...CARD, id }, dismiss);
    // A rejection that nobody handles reaches the process and not the caller, so it has to be
    // listened for there.
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    // The id goes through `idOf` first, as the check happens there; a malformed one must end with
    // no request at all.
    infoCard.dismissForGood(infoCard.idOf({ ...CARD, id }));
    // Moves no time, but lets pending promise callbacks run, so a rejection can surface before the
    // listener is removed.
    await vi.advanceTimersByTimeAsync(0);
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(api.delete.mock.calls.map(([path]) => path)).toEqual(deleted);
    expect(offers.consumerInfoCardToShow).toBeNull();
    // The error belongs to the row without a deletion: the invalid id is logged, while failed
    // deletions leave no such message.
    expect(logger.messages('error').includes('Info card with an invalid id')).toBe(deleted.length === 0);
  });
});

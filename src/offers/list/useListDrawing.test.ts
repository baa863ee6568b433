// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, nextTick, ref, shallowRef } from 'vue';
import { afterNextPaint } from '@/shared/afterNextPaint';
import type { ListCard } from './listCards';
import type { ScrollMetrics } from './contentScroller';
import { useListDrawing, type ListDrawing } from './useListDrawing';

/**
 * Only `row.trackById` is read of a card by the drawing itself, so a bare row cast to `ListCard`
 * is enough.
 */
const card = (index: number) => ({ row: { trackById: `r${index}` } }) as unknown as ListCard;
/**
 * Ids follow the index, so a longer list repeats the ids of a shorter one: `cardsOf(13)` is
 * `cardsOf(8)` plus r8 to r12, which is how a page adds to the cards already there.
 */
const cardsOf = (count: number) => Array.from({ length: count }, (_, index) => card(index));
/**
 * 900 + 700 = 1600, so the view's bottom edge touches the end of the content; at the top, 900 are
 * still below it.
 */
const NEAR_THE_END: ScrollMetrics = { scrollTop: 900, scrollHeight: 1600, clientHeight: 700 };
const AT_THE_TOP: ScrollMetrics = { scrollTop: 0, scrollHeight: 1600, clientHeight: 700 };

/**
 * Mounts a component that renders nothing, because the mount hooks and watchers need a component
 * instance. The refs stay in the test's hands, so each test decides when cards arrive, the search
 * settles or the trigger changes.
 */
function setUp(options: { metrics?: ScrollMetrics | null; kitFails?: boolean } = {}) {
  const list = {
    cards: shallowRef<readonly ListCard[]>([]),
    firstSearchSettled: ref(false),
    pagingTriggerEnabled: ref(true),
    cardsDrawn: vi.fn(),
    loadMore: vi.fn(async () => undefined),
    kitElementsFailed: vi.fn(),
  };
  const stopScrolling = vi.fn();
  // Holds the resolver of the pending watch, so a test can let the watch start before or after the
  // screen goes. Mounting calls `watchScrolling`, so it is set by the time `setUp` returns.
  let answerScrolling!: (stop: () => void) => void;
  // An omitted `metrics` means the top of the list, while an explicit null has to pass through as
  // an unreadable area; hence the test against undefined rather than `??`.
  const scroller = {
    metrics: vi.fn(async () => (options.metrics === undefined ? AT_THE_TOP : options.metrics)),
    watchScrolling: vi.fn(() => new Promise<() => void>((resolve) => (answerScrolling = resolve))),
  };
  const failure = new Error('offline');
  const loadKitElements = vi.fn(() => (options.kitFails ? Promise.reject(failure) : Promise.resolve()));
  const infiniteScroll = ref<{ componentOnReady?(): Promise<unknown> } | null>({ componentOnReady: vi.fn(async () => undefined) });
  let drawing!: ListDrawing;
  const wrapper = mount(
    defineComponent({
      setup() {
        drawing = useListDrawing({ list, scroller, loadKitElements, infiniteScroll, afterNextPaint });
        return () => null;
      },
    }),
  );
  const drawn = () => drawing.drawnCards.value.length;
  return { list, scroller, wrapper, drawing, drawn, loadKitElements, failure, stopScrolling, answerScrolling: () => answerScrolling(stopScrolling) };
}

/** Frames are drawn and their tasks run, on fake time. */
const frames = async (count = 8) => {
  // Awaiting each 16 ms step lets promise callbacks run between frames, so a chain of ticks and
  // paints moves on as it would on screen.
  for (let i = 0; i < count; i++) await vi.advanceTimersByTimeAsync(16);
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('when the offers list draws its cards', () => {
  it('draws a new list\'s first view alone, the rest a frame later, and a page\'s new cards two a frame', async () => {
    const { list, drawn, drawing } = setUp();
    list.cards.value = cardsOf(8);
    await nextTick();
    expect([drawn(), drawing.allCardsDrawn.value]).toEqual([3, false]);
    await frames();
    // Paging and first view share one callback for "all drawn", yet a new list must report it just
    // once.
    expect([drawn(), drawing.allCardsDrawn.value, list.cardsDrawn.mock.calls.length]).toEqual([8, true, 1]);

    list.cards.value = cardsOf(13);
    await nextTick();
    // The first two new cards are there within the same tick (8 + 2 = 10). Later counts are noted
    // only when they change, so the test fixes the order of the steps, not the exact frame of
    // each.
    const seen = [drawn()];
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(16);
      if (drawn() !== seen.at(-1)) seen.push(drawn());
    }
    expect(seen).toEqual([10, 12, 13]);
    expect(drawing.allCardsDrawn.value).toBe(true);
  });

  it.each<[string, { metrics?: ScrollMetrics | null; kitFails?: boolean; trigger?: boolean; left?: boolean }, { pages: number; kitFailed: boolean }]>([
    ['the diner reached the end before the first search settled: it pages by itself', { metrics: NEAR_THE_END }, { pages: 1, kitFailed: false }],
    ['the end is not in view: it waits for the diner', { metrics: AT_THE_TOP }, { pages: 0, kitFailed: false }],
    ['the area cannot be read', { metrics: null }, { pages: 0, kitFailed: false }],
    ['the kit elements do not load: the failure is told and it still pages', { metrics: NEAR_THE_END, kitFails: true }, { pages: 1, kitFailed: true }],
    ['an update runs (the trigger is off)', { metrics: NEAR_THE_END, trigger: false }, { pages: 0, kitFailed: false }],
    ['the screen went while the kit elements came', { metrics: NEAR_THE_END, left: true }, { pages: 0, kitFailed: false }],
  ])('once the first search settles and its cards are drawn: %s', async (_case, given, expected) => {
    const { list, wrapper, loadKitElements } = setUp(given);
    // These cards are fully drawn while the search is still unsettled, a state in which drawing
    // does not page. A `loadMore` counted below therefore comes from the settling.
    list.cards.value = cardsOf(4);
    await frames();
    list.pagingTriggerEnabled.value = given.trigger ?? true;
    list.firstSearchSettled.value = true;
    await nextTick();
    // The settling is already under way here and carries on after the unmount, so the kit elements
    // are still asked for; the `mounted` check is what keeps it from paging.
    if (given.left) wrapper.unmount();
    await frames();
    expect(loadKitElements).toHaveBeenCalledOnce();
    expect({ pages: list.loadMore.mock.calls.length, kitFailed: list.kitElementsFailed.mock.calls.length > 0 }).toEqual(expected);
  });

  it.each<[string, number, ScrollMetrics, number]>([
    ['near the end', 4, NEAR_THE_END, 1],
    ['at the top', 4, AT_THE_TOP, 0],
    ['with no cards', 0, NEAR_THE_END, 0],
  ])('the trigger coming back looks once %s', async (_case, count, metrics, pages) => {
    const { list } = setUp({ metrics });
    list.cards.value = cardsOf(count);
    await frames();
    list.pagingTriggerEnabled.value = false;
    // The off state needs its own flush: off and on again within one tick would leave the watcher
    // with no change to see. The first search never settles here, so only the returning trigger
    // can page.
    await frames();
    list.pagingTriggerEnabled.value = true;
    await frames();
    expect(list.loadMore).toHaveBeenCalledTimes(pages);
  });

  it.each<[string, boolean, number]>([
    ['stops watching the scrolling when the screen goes', false, 1],
    ['a watch that starts after the screen went stops at once', true, 1],
  ])('%s', async (_case, leaveFirst, stops) => {
    const { wrapper, stopScrolling, answerScrolling } = setUp();
    if (leaveFirst) wrapper.unmount();
    answerScrolling();
    await frames(1);
    // Reads differently for each case: after leaving first, "not 0 times" means the late watch was
    // stopped at once; otherwise "not once" means it is still running until the unmount below.
    expect(stopScrolling).not.toHaveBeenCalledTimes(leaveFirst ? 0 : 1);
    if (!leaveFirst) wrapper.unmount();
    expect(stopScrolling).toHaveBeenCalledTimes(stops);
  });
});

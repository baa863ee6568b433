import { computed, nextTick, onMounted, onUnmounted, watch, type ComputedRef, type Ref } from 'vue';
import { afterNextPaint } from '@/shared/afterNextPaint';
import { firstViewFirst } from './firstViewFirst';
import { CARDS_A_FRAME_WHEN_PAGING, CARDS_IN_FIRST_VIEW, isNearTheEnd, type ListCard } from './listCards';
import { pageInSteps } from './pageInSteps';
import type { ScrollMetrics } from './contentScroller';

/** What the drawing of the list reads of its controller, its scrolling area and its kit elements. */
export interface ListDrawingPorts {
  list: {
    readonly cards: Readonly<Ref<readonly ListCard[]>>;
    readonly firstSearchSettled: Readonly<Ref<boolean>>;
    readonly pagingTriggerEnabled: Readonly<Ref<boolean>>;
    cardsDrawn(): void;
    loadMore(): Promise<void>;
    kitElementsFailed(error: unknown): void;
  };
  scroller: { metrics(): Promise<ScrollMetrics | null>; watchScrolling(): Promise<() => void> };
  /** Registers the pull-to-refresh and paging elements. */
  loadKitElements(): Promise<void>;
  /** The paging trigger's element, once drawn. */
  infiniteScroll: Readonly<Ref<{ componentOnReady?(): Promise<unknown> } | null>>;
  /** Runs a task just after the next frame is drawn. */
  afterNextPaint?: (task: () => void) => void;
}

export interface ListDrawing {
  /** The cards to draw now. */
  drawnCards: ComputedRef<readonly ListCard[]>;
  allCardsDrawn: ComputedRef<boolean>;
}

/**
 * When the offers list draws its cards and pages: a new list draws the cards in view first and the
 * others a frame later; a page's new cards come a few a frame. Then the card to jump back to is
 * there, and the end may be in view once the list has its length, so the list pages by itself.
 */
export function useListDrawing(ports: ListDrawingPorts): ListDrawing {
  const { list, scroller } = ports;
  const paint = ports.afterNextPaint ?? afterNextPaint;
  /** Just after the next frame is drawn, when the new cards are laid out and reading their size costs nothing. */
  const afterNextFrame = () => new Promise<void>((resume) => paint(resume));
  let mounted = false;

  const onAllCardsDrawn = () => {
    void nextTick()
      .then(() => list.cardsDrawn())
      .then(afterNextFrame)
      .then(() => (mounted && list.firstSearchSettled.value ? pageIfNearTheEnd() : undefined));
  };
  const paged = pageInSteps(list.cards, (card) => card.row.trackById, CARDS_A_FRAME_WHEN_PAGING, paint, onAllCardsDrawn);
  const { shown: drawnCards, complete: firstViewDrawn } = firstViewFirst(paged.shown, CARDS_IN_FIRST_VIEW, paint, onAllCardsDrawn);
  const allCardsDrawn = computed(() => firstViewDrawn.value && paged.complete.value);

  async function pageIfNearTheEnd(): Promise<void> {
    if (!allCardsDrawn.value) return;
    const metrics = await scroller.metrics();
    if (metrics && list.pagingTriggerEnabled.value && isNearTheEnd(metrics.scrollTop, metrics.scrollHeight, metrics.clientHeight)) void list.loadMore();
  }

  // The trigger also looks once each time it comes back, as a short list never scrolls.
  let stopWatchingScrolling: (() => void) | undefined;
  onMounted(() => {
    mounted = true;
    void scroller.watchScrolling().then((stop) => {
      if (mounted) stopWatchingScrolling = stop;
      else stop();
    });
  });
  onUnmounted(() => {
    mounted = false;
    stopWatchingScrolling?.();
  });

  watch(list.pagingTriggerEnabled, async (enabled) => {
    if (!enabled || !mounted || list.cards.value.length === 0) return;
    await nextTick();
    await afterNextFrame();
    await pageIfNearTheEnd();
  });

  // Pulling and paging need cards first: their elements come once the first search has settled and
  // its cards are drawn, off the first cards' path. A diner may have reached the end meanwhile.
  watch(list.firstSearchSettled, async (settled) => {
    if (!settled) return;
    await nextTick();
    await afterNextFrame();
    await ports.loadKitElements().catch((error: unknown) => list.kitElementsFailed(error));
    // Until the trigger is drawn it has no height and lets scrolls pass unnoticed, so a diner who
    // reached the end before then would wait there: look once it watches for itself.
    await ports.infiniteScroll.value?.componentOnReady?.();
    await afterNextFrame();
    if (mounted && list.cards.value.length > 0) await pageIfNearTheEnd();
  });

  return { drawnCards, allCardsDrawn };
}

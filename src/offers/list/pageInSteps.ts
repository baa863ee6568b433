import { computed, readonly, shallowRef, watch, type ComputedRef, type Ref } from 'vue';

export interface PageInSteps<T> {
  /** What to draw now. */
  shown: ComputedRef<readonly T[]>;
  /** No item waits to be drawn. */
  complete: Readonly<Ref<boolean>>;
}

/**
 * A page added to a shown list (every item shown stays, and more come) draws its new items `step`
 * at a time, a step a drawn frame, so no one task builds a whole page of cards while a diner
 * scrolls. Any other change is given at once. `drawn` runs the task after the next drawn frame;
 * `onComplete` runs once the last item of a page is given.
 */
export function pageInSteps<T>(
  items: Readonly<Ref<readonly T[]>>,
  keyOf: (item: T) => string,
  step: number,
  drawn: (task: () => void) => void,
  onComplete: () => void = () => undefined,
): PageInSteps<T> {
  /** New items not drawn yet, by key. */
  const waiting = shallowRef<ReadonlySet<string>>(new Set());
  const shown = computed(() => (waiting.value.size === 0 ? items.value : items.value.filter((item) => !waiting.value.has(keyOf(item)))));
  const complete = computed(() => waiting.value.size === 0);
  let shownKeys = new Set<string>();
  let frameAsked = false;

  const release = () => {
    frameAsked = false;
    // Everything was given meanwhile.
    if (waiting.value.size === 0) return;
    const next = new Set(waiting.value);
    let released = 0;
    for (const item of items.value) {
      if (released === step) break;
      if (next.delete(keyOf(item))) released++;
    }
    waiting.value = next;
    if (next.size > 0) askFrame();
    else onComplete();
  };
  const askFrame = () => {
    if (frameAsked) return;
    frameAsked = true;
    drawn(release);
  };

  watch(
    items,
    (list) => {
      const keys = list.map(keyOf);
      const before = shownKeys;
      shownKeys = new Set(keys);
      const isPage = before.size > 0 && list.length > before.size && [...before].every((key) => shownKeys.has(key));
      const fresh = isPage ? keys.filter((key) => !before.has(key) || waiting.value.has(key)) : [];
      if (fresh.length <= step) {
        if (waiting.value.size > 0) {
          waiting.value = new Set();
          onComplete();
        }
        return;
      }
      // The first step comes with this change; the others a frame apart.
      waiting.value = new Set(fresh.slice(step));
      askFrame();
    },
    { immediate: true },
  );
  return { shown, complete: readonly(complete) };
}

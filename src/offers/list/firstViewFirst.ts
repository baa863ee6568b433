import { computed, readonly, ref, watch, type ComputedRef, type Ref } from 'vue';

export interface FirstViewFirst<T> {
  /** What to draw now. */
  shown: ComputedRef<readonly T[]>;
  /** Every item is drawn. */
  complete: Readonly<Ref<boolean>>;
}

/**
 * A new list (one that had no items) shows its first `firstView` items alone and the others once
 * that frame is drawn, so the first view does not wait for the items below it. `drawn` runs the
 * task after the next drawn frame; `onComplete` runs once the whole list is given.
 */
export function firstViewFirst<T>(
  items: Readonly<Ref<readonly T[]>>,
  firstView: number,
  drawn: (task: () => void) => void,
  onComplete: () => void = () => undefined,
): FirstViewFirst<T> {
  const complete = ref(false);
  // A new list restarts the count; a list drawn whole earlier that goes empty starts again too.
  let generation = 0;
  watch(
    () => items.value.length > 0,
    (some) => {
      complete.value = false;
      const mine = ++generation;
      if (!some) return;
      drawn(() => {
        if (mine !== generation || complete.value) return;
        complete.value = true;
        onComplete();
      });
    },
    { immediate: true },
  );
  const shown = computed(() => (complete.value ? items.value : items.value.slice(0, firstView)));
  return { shown, complete: readonly(complete) };
}

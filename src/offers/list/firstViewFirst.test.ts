/*
 * Drives the first-view list through a ref of items and a frame queue run by hand, so a test
 * decides when a frame counts as drawn. A change to the ref reaches the watcher after `nextTick`,
 * while `draw()` runs the queued tasks synchronously.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick, ref } from 'vue';
import { firstViewFirst } from './firstViewFirst';

/** Frames drawn by hand: `draw()` runs what waited for the next drawn frame. */
function frames() {
  let waiting: (() => void)[] = [];
  return {
    after: (task: () => void) => void waiting.push(task),
    draw() {
      const tasks = waiting;
      // Emptied before the tasks run, so a task queued by one of them waits for the next `draw()`.
      waiting = [];
      for (const task of tasks) task();
    },
  };
}

describe('a list drawn first view first', () => {
  it('shows the first view, then every item once that frame is drawn', async () => {
    const items = ref<number[]>([]);
    const frame = frames();
    const onComplete = vi.fn();
    const { shown, complete } = firstViewFirst(items, 3, frame.after, onComplete);
    expect(shown.value).toEqual([]);

    items.value = [1, 2, 3, 4, 5];
    await nextTick();
    expect(shown.value).toEqual([1, 2, 3]);
    expect(complete.value).toBe(false);

    frame.draw();
    expect(shown.value).toEqual([1, 2, 3, 4, 5]);
    expect(complete.value).toBe(true);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('gives a page or a refresh of a shown list at once', async () => {
    const items = ref([1, 2, 3, 4]);
    const frame = frames();
    const { shown } = firstViewFirst(items, 3, frame.after);
    frame.draw();
    // `length > 0` stays true, so the watcher does not run and `complete` stays true: all seven
    // show at once.
    items.value = [1, 2, 3, 4, 5, 6, 7];
    await nextTick();
    expect(shown.value).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('starts again with a list that went empty, and forgets a frame meant for the list before', async () => {
    const items = ref([1, 2, 3, 4]);
    const frame = frames();
    const onComplete = vi.fn();
    const { shown } = firstViewFirst(items, 2, frame.after, onComplete);
    items.value = [];
    // Without this flush the watcher would compare true with true and miss the empty list.
    await nextTick();
    items.value = [7, 8, 9];
    await nextTick();
    expect(shown.value).toEqual([7, 8]);
    // Both the first list's frame and the new one's are drawn: the list completes once.
    frame.draw();
    // The first task holds generation 1 while the count stands at 3, so it returns without
    // completing anything.
    expect(shown.value).toEqual([7, 8, 9]);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });
});

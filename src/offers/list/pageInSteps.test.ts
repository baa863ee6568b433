/*
 * Drives `pageInSteps` with frames drawn by hand, so that the steps of a page can be seen one by
 * one. `run` feeds it strings as lists, notes what is shown after each change, then draws until no
 * frame is asked for. A letter is both item and key, and the step is 3. The last test reads
 * `complete` while letters still wait, which `run` reports just at its end.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick, ref } from 'vue';
import { pageInSteps } from './pageInSteps';

/** Frames drawn by hand: `draw()` runs what waited for the next drawn frame. */
function frames() {
  let waiting: (() => void)[] = [];
  return {
    after: (task: () => void) => void waiting.push(task),
    get asked() {
      return waiting.length;
    },
    draw() {
      // The queue is swapped before its tasks run, because `release` asks for the next frame from
      // inside its own task; that request must wait for the next draw.
      const tasks = waiting;
      waiting = [];
      for (const task of tasks) task();
    },
  };
}

const letters = (text: string) => [...text];

/** A list of letters shown in steps of 3; each change is one list, then frames are drawn one by one. */
async function run(changes: string[]) {
  const items = ref<string[]>([]);
  const frame = frames();
  const onComplete = vi.fn();
  const { shown, complete } = pageInSteps(items, (item) => item, 3, frame.after, onComplete);
  const seen: string[] = [];
  for (const change of changes) {
    items.value = letters(change);
    // The watcher runs in Vue's flush, so without this wait two changes would reach it as one.
    await nextTick();
    seen.push(shown.value.join(''));
  }
  while (frame.asked > 0) {
    frame.draw();
    const now = shown.value.join('');
    // A frame asked for before a refresh finds nothing waiting and changes nothing, so it adds no
    // entry.
    if (now !== seen.at(-1)) seen.push(now);
  }
  return { seen, complete: complete.value, completions: onComplete.mock.calls.length };
}

describe('a page drawn in steps', () => {
  it.each([
    { case: 'a new list comes at once', changes: ['abcdefgh'], seen: ['abcdefgh'], completions: 0 },
    { case: 'a page of one step comes at once', changes: ['abcd', 'abcdefg'], seen: ['abcd', 'abcdefg'], completions: 0 },
    {
      case: 'a larger page comes a step a frame',
      changes: ['abcd', 'abcdefghijk'],
      seen: ['abcd', 'abcdefg', 'abcdefghij', 'abcdefghijk'],
      completions: 1,
    },
    {
      case: 'new items between shown ones wait their turn in the list order',
      changes: ['aei', 'abcdefghi'],
      seen: ['aei', 'abcdei', 'abcdefghi'],
      completions: 1,
    },
    {
      case: 'a page while one is being drawn adds to what waits',
      changes: ['ab', 'abcdefghi', 'abcdefghijklm'],
      seen: ['ab', 'abcde', 'abcdefgh', 'abcdefghijk', 'abcdefghijklm'],
      completions: 1,
    },
    {
      case: 'a change that drops a shown item is no page: all at once',
      changes: ['abcd', 'bcdefghijk'],
      seen: ['abcd', 'bcdefghijk'],
      completions: 0,
    },
    {
      case: 'a refresh while a page is being drawn gives everything at once',
      changes: ['ab', 'abcdefghi', 'abcdefgh'],
      seen: ['ab', 'abcde', 'abcdefgh'],
      completions: 1,
    },
    { case: 'a list that goes empty and comes back comes at once', changes: ['abcd', '', 'wxyzuv'], seen: ['abcd', '', 'wxyzuv'], completions: 0 },
  ])('$case', async ({ changes, seen, completions }) => {
    // For 'ab', 'abcdefghi', 'abcdefghijklm': c to e come with the second list while f to i wait;
    // the third shows f to h at once, then i to k and l to m in two frames.
    const result = await run(changes);
    expect(result.seen).toEqual(seen);
    expect(result.complete).toBe(true);
    expect(result.completions).toBe(completions);
  });

  it('is not complete while a page waits', async () => {
    const items = ref(letters('ab'));
    const frame = frames();
    const { complete } = pageInSteps(items, (item) => item, 3, frame.after);
    items.value = letters('abcdefgh');
    await nextTick();
    // Six letters are new and c to e came with the change, so f to h wait for one frame.
    expect(complete.value).toBe(false);
    frame.draw();
    expect(complete.value).toBe(true);
  });
});

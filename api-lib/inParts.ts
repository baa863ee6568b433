/** A page that draws no frames (hidden) goes on after this long all the same. */
const HIDDEN_PAGE_WAIT_MS = 50;
/** Work run since the last drawn frame before the next part waits for one: well within a frame on a slow phone. */
const WORK_PER_FRAME_MS = 8;

function nextDrawnFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return new Promise((resume) => setTimeout(resume, 0));
  return new Promise((resume) => {
    let resumed = false;
    const goOn = () => {
      if (resumed) return;
      resumed = true;
      clearTimeout(fallback);
      resume();
    };
    const fallback = setTimeout(goOn, HIDDEN_PAGE_WAIT_MS);
    // A task queued from the frame's callback runs once the frame is drawn.
    requestAnimationFrame(() => setTimeout(goOn, 0));
  });
}

/**
 * A pause between parts of long work: once `budgetMs` have passed since the last frame it waited
 * for, it lets the page handle input and draw a frame; sooner, the work goes on at once, so a fast
 * phone does not wait a frame for each small part. Merely yielding would not do: the browser runs
 * queued work ahead of drawing, so parts yielding back to back would hold the frame until all ran.
 */
export function framePause(budgetMs = WORK_PER_FRAME_MS, now: () => number = () => performance.now()): () => Promise<void> {
  let sliceStart = -Infinity;
  return async () => {
    if (now() - sliceStart < budgetMs) return;
    await nextDrawnFrame();
    sliceStart = now();
  };
}

/** The page's own pause between parts of long work. */
export const yieldToPage = framePause();

/**
 * `transform` of each item, in order. A list longer than one part is done a part at a time with a
 * pause before each, so a large answer leaves the page free to draw between the parts; a shorter
 * one is done at once.
 */
export async function mapInParts<T, U>(
  items: readonly T[],
  transform: (item: T) => U,
  partSize: number,
  pause: () => Promise<void> = yieldToPage,
): Promise<U[]> {
  const results = new Array<U>(items.length);
  const inParts = items.length > partSize;
  for (let start = 0; start < items.length; start += partSize) {
    if (inParts) await pause();
    const end = Math.min(items.length, start + partSize);
    for (let i = start; i < end; i++) results[i] = transform(items[i]);
  }
  return results;
}

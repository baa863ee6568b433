/** Lets the page handle input and draw a frame before the work goes on. */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resume) => setTimeout(resume, 0));
}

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

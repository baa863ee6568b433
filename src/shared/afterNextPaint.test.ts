/*
 * Checks when afterPicturesInView runs its task, on a fake clock and a fake window that offers
 * only a size and a list of pictures. Each test puts its pictures on the page through `picture`,
 * starts the wait, then moves the clock or sends load and error events by hand and counts the
 * task's calls. The list is shared by the tests and replaced by an empty one after each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterPicturesInView, PICTURES_IN_VIEW_LIMIT_MS } from './afterNextPaint';

type Picture = 'loading in view' | 'loaded in view' | 'loading below the view';

const VIEW = { innerWidth: 412, innerHeight: 839 };
let pictures: EventTarget[] = [];
/**
 * Reads `pictures` at each call, so the new array set after a test is seen here too.
 */
const page = { ...VIEW, document: { querySelectorAll: () => pictures } } as unknown as Window;

/** A picture of the page: where it is, and whether it has loaded. */
function picture(kind: Picture): EventTarget {
  // Below the view the top is 839 + 100 = 939, past the height of 839; otherwise the box runs from
  // 10 to 90, inside it.
  const top = kind === 'loading below the view' ? VIEW.innerHeight + 100 : 10;
  const img = Object.assign(new EventTarget(), {
    complete: kind === 'loaded in view',
    getBoundingClientRect: () => ({ top, bottom: top + 80, left: 0, right: 120, width: 120, height: 80 }),
  });
  pictures.push(img);
  return img;
}

describe('afterPicturesInView', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The frame comes at 16 ms of the fake clock and the zero timeout queued in it right after, so
    // moving on by 20 ms passes both.
    vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => setTimeout(() => frame(0), 16));
  });
  afterEach(() => {
    pictures = [];
    vi.useRealTimers();
  });

  it.each<[string, Picture[], boolean]>([
    ['no pictures', [], true],
    ['only loaded pictures in view', ['loaded in view'], true],
    ['a picture still loading below the view', ['loading below the view'], true],
    ['a picture still loading in view', ['loaded in view', 'loading in view'], false],
  ])('after the next frame, with %s (%j), runs at once: %s', async (_case, kinds, runsAtOnce) => {
    kinds.forEach(picture);
    const task = vi.fn();
    afterPicturesInView(task, PICTURES_IN_VIEW_LIMIT_MS, page);
    expect(task).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(20);
    expect(task).toHaveBeenCalledTimes(runsAtOnce ? 1 : 0);
  });

  it('waits until every picture in view has loaded or failed, and runs once', async () => {
    const [first, second] = [picture('loading in view'), picture('loading in view')];
    const task = vi.fn();
    afterPicturesInView(task, PICTURES_IN_VIEW_LIMIT_MS, page);
    await vi.advanceTimersByTimeAsync(20);
    // One of two has settled: the count goes from 2 to 1, which must not run the task yet.
    first.dispatchEvent(new Event('load'));
    expect(task).not.toHaveBeenCalled();
    second.dispatchEvent(new Event('error'));
    expect(task).toHaveBeenCalledTimes(1);
    // Passes the whole limit to show that its timer cannot run the task a second time.
    await vi.advanceTimersByTimeAsync(PICTURES_IN_VIEW_LIMIT_MS);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs after the limit when a picture never settles', async () => {
    picture('loading in view');
    const task = vi.fn();
    afterPicturesInView(task, PICTURES_IN_VIEW_LIMIT_MS, page);
    // The frame is drawn at 16 ms; the wait starts just after it.
    await vi.advanceTimersByTimeAsync(20);
    // The clock is now at 20 + 1490 = 1510 ms, just short of the end at about 1516 (16 + 1500);
    // the next 10 ms cross it.
    await vi.advanceTimersByTimeAsync(PICTURES_IN_VIEW_LIMIT_MS - 10);
    expect(task).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(10);
    expect(task).toHaveBeenCalledTimes(1);
  });
});

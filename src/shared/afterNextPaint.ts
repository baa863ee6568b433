/**
 * Runs the task just after the next frame is drawn: the frame's callbacks run before it is drawn,
 * a task queued from there after it.
 */
export function afterNextPaint(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0));
}

/** The longest a task waits for the pictures in view. */
export const PICTURES_IN_VIEW_LIMIT_MS = 1500;

function inView(element: Element, win: Pick<Window, 'innerHeight' | 'innerWidth'>): boolean {
  const box = element.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 && box.top < win.innerHeight && box.left < win.innerWidth;
}

/**
 * Runs the task after the next frame is drawn and the pictures then in view have loaded (or
 * failed), or after `limitMs` whatever they do.
 */
export function afterPicturesInView(task: () => void, limitMs = PICTURES_IN_VIEW_LIMIT_MS, win: Window = window): void {
  afterNextPaint(() => {
    const waiting = [...win.document.querySelectorAll('img')].filter((img) => !img.complete && inView(img, win));
    if (waiting.length === 0) return task();
    let left = waiting.length;
    let ran = false;
    const run = () => {
      if (ran) return;
      ran = true;
      clearTimeout(timer);
      task();
    };
    const timer = setTimeout(run, limitMs);
    const settled = () => {
      left -= 1;
      if (left === 0) run();
    };
    for (const img of waiting) {
      img.addEventListener('load', settled, { once: true });
      img.addEventListener('error', settled, { once: true });
    }
  });
}

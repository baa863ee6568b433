// Scripts for the page, as source text: functions handed to the browser from here would carry the
// TypeScript runner's helpers with them.

/** What the first-card probe reports, in milliseconds from the start of the navigation. */
export interface FirstCard {
  /** The start of the frame that first drew a card in view and not transparent. */
  seenAt: number;
  /** Just after that frame was drawn. */
  paintedAt: number;
}

/**
 * Looks after every drawn frame from the page's start for the first element matching `selector`
 * that is laid out inside the viewport and visible (no hidden or fully transparent ancestor, as an
 * entering Ionic page is); `window.__benchFirstCard` settles with the frame that drew it.
 */
export function firstCardProbe(selector: string): string {
  return `(() => {
  const selector = ${JSON.stringify(selector)};
  const shown = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  // When the framework first put something into the page's root, and the first card.
  new MutationObserver((changes, observer) => {
    const root = document.getElementById('app-root');
    if (root && root.firstElementChild && !window.__benchRootFilledAt) window.__benchRootFilledAt = performance.now();
    if (document.querySelector(selector)) {
      window.__benchCardInPageAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
  // Looked for just after each frame is drawn, when layout is already done, so the probe adds no work.
  window.__benchFirstCard = new Promise((resolve) => {
    const channel = new MessageChannel();
    let frameAt = 0;
    channel.port1.onmessage = () => {
      if ([...document.querySelectorAll(selector)].some(shown)) resolve({ seenAt: frameAt, paintedAt: performance.now() });
      else requestAnimationFrame(onFrame);
    };
    const onFrame = () => {
      frameAt = performance.now();
      channel.port2.postMessage(null);
    };
    requestAnimationFrame(onFrame);
  });
})();`;
}

/** Long animation frames (at least 50 ms of work between two drawn frames), with where the time went. */
export interface LongFrame {
  startTime: number;
  duration: number;
  blockingDuration: number;
  scripts: { invoker: string; source: string; duration: number }[];
}

/** One recording of frames: the gaps between animation frames and the long animation frames. */
export interface FrameRecording {
  deltas: number[];
  longFrames: LongFrame[];
}

/**
 * Installs `window.__benchFrames` with `start()` and `stop()`: between them every animation frame's
 * distance from the one before is kept, and the long-animation-frame entries with their scripts.
 */
export const FRAME_RECORDER = `(() => {
  let deltas = [];
  let longFrames = [];
  let last = 0;
  let running = false;
  const onFrame = (time) => {
    if (!running) return;
    if (last) deltas.push(time - last);
    last = time;
    requestAnimationFrame(onFrame);
  };
  // Entries are kept as they come and described only at the end, so the observer costs the page little.
  const observer = new PerformanceObserver((list) => {
    if (running) longFrames.push(...list.getEntries());
  });
  observer.observe({ type: 'long-animation-frame' });
  const describe = (entry) => ({
    startTime: entry.startTime,
    duration: entry.duration,
    blockingDuration: entry.blockingDuration,
    scripts: (entry.scripts || []).map((script) => ({
      invoker: script.invoker,
      source: (script.sourceURL || '').replace(/^.*\\//, '') + (script.sourceFunctionName ? ' ' + script.sourceFunctionName : ''),
      duration: script.duration,
    })),
  });
  window.__benchFrames = {
    start() {
      deltas = [];
      longFrames = [];
      last = 0;
      running = true;
      requestAnimationFrame(onFrame);
    },
    async stop() {
      // Let the last frame's entry arrive.
      await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 100)));
      running = false;
      return { deltas, longFrames: longFrames.map(describe) };
    },
  };
})();`;

/** A layout shift not caused by input, with what moved. */
export interface Shift {
  startTime: number;
  value: number;
  sources: string[];
}

/** Keeps every layout shift of the page in `window.__benchShifts`, naming the elements that moved. */
export const SHIFT_RECORDER = `(() => {
  const shifts = [];
  window.__benchShifts = shifts;
  const describe = (node) => {
    if (!node) return '(gone)';
    const element = node.nodeType === 1 ? node : node.parentElement;
    if (!element) return '(text)';
    const classes = [...element.classList].filter((name) => !/^(md|ios|hydrated|ion-page-invisible)$/.test(name)).slice(0, 3);
    const label = element.getAttribute('aria-label');
    return element.localName + (element.id ? '#' + element.id : '') + classes.map((name) => '.' + name).join('') + (label ? '[' + label + ']' : '');
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.hadRecentInput) continue;
      shifts.push({ startTime: entry.startTime, value: entry.value, sources: (entry.sources || []).map((source) => describe(source.node)) });
    }
  }).observe({ type: 'layout-shift', buffered: true });
})();`;

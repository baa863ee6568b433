// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingLogger } from '@lib/logging';
import { ToastService } from './ToastService';

const HEADER_HEIGHT = 56;

/**
 * Each call empties the page and makes a new service, so no text counts as seen yet and a first
 * showing lasts 1400 ms.
 */
function setUp({ header = true } = {}) {
  document.body.innerHTML = '';
  if (header) addHeader(document.body, HEADER_HEIGHT);
  const logger = new RecordingLogger();
  return { toasts: new ToastService(document, logger), logger };
}

function addHeader(parent: HTMLElement, height: number): HTMLElement {
  const header = document.createElement('ion-header');
  header.className = 'app-header';
  // The test DOM does no layout, so the height that the service adds its gap to has to be defined
  // by hand.
  Object.defineProperty(header, 'offsetHeight', { value: height });
  parent.append(header);
  return header;
}

/**
 * Queries the page anew on each call, so a toast that was taken out is no longer listed.
 */
const shown = () => [...document.querySelectorAll<HTMLElement>('.toast')];
const texts = () => shown().map((t) => t.textContent);

/** How long the toast stays fully shown, then that it is gone 200 ms after fading. */
async function expectLifetime(ms: number) {
  // Holds on to the element itself, because a query could not find it once it has left the page.
  const toast = shown()[0];
  // Stopping 1 ms short pins the fade to the exact moment: for 1400 the toast is still opaque at
  // 1399, fades at 1400 and is gone at 1600.
  await vi.advanceTimersByTimeAsync(ms - 1);
  expect(toast.style.opacity).toBe('');
  await vi.advanceTimersByTimeAsync(1);
  expect(toast.style.opacity).toBe('0');
  expect(toast.isConnected).toBe(true);
  await vi.advanceTimersByTimeAsync(200);
  expect(toast.isConnected).toBe(false);
}

beforeEach(() => {
  // Has to run before a toast is shown, or its fade would be set on the real clock and advancing
  // the fake one would do nothing.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ToastService', () => {
  it('shows "Updated!" 10 px under the header, 1400 ms the first time and 870 ms afterwards', async () => {
    const { toasts, logger } = setUp();
    toasts.showAfterOffersUpdated();
    const [toast] = shown();
    expect(toast.className).toBe('toast');
    expect(toast.getAttribute('role')).toBe('status');
    expect(toast.textContent).toBe('Updated!');
    expect(toast.style.top).toBe(`${HEADER_HEIGHT + 10}px`);
    expect(toast.parentElement).toBe(document.body);
    expect(logger.records).toEqual([{ level: 'trace', args: ['Toast displayed', 'Updated!'] }]);
    await expectLifetime(1400);
    // The same text on the same service is now in its set of seen messages, so the shorter
    // lifetime applies.
    toasts.showAfterOffersUpdated();
    await expectLifetime(870);
  });

  it('places a bottom toast 65 px above the bottom', () => {
    const { toasts } = setUp({ header: false });
    toasts.show('Saved', 'bottom');
    expect(shown()[0].style.bottom).toBe('65px');
    expect(shown()[0].style.top).toBe('');
  });

  it('replaces a toast within its lifetime at once; the first one’s fade never comes', async () => {
    const { toasts } = setUp();
    toasts.show('Saved');
    const first = shown()[0];
    // 400 ms of the first toast's 1400 remain, so its fade is still pending when the next one
    // comes and must be cancelled.
    await vi.advanceTimersByTimeAsync(1000);
    toasts.show('Updated!');
    expect(first.isConnected).toBe(false);
    expect(first.style.opacity).toBe('');
    expect(texts()).toEqual(['Updated!']);
    await expectLifetime(1400);
  });

  it('removes a fading toast at once for the next, whose removal the old timer leaves alone', async () => {
    const { toasts } = setUp();
    toasts.show('Saved');
    // At 1500 ms the first toast has been fading since 1400 and its removal is due at 1600.
    await vi.advanceTimersByTimeAsync(1400 + 100);
    expect(shown()[0].style.opacity).toBe('0');
    toasts.show('Saved again');
    expect(texts()).toEqual(['Saved again']);
    // Reaches 1600, when the old removal fires. It holds its own element rather than the current
    // one, so the new toast stays.
    await vi.advanceTimersByTimeAsync(100);
    expect(texts()).toEqual(['Saved again']);
    // The new toast has already used 100 ms, which leaves 1300 until its fade.
    await expectLifetime(1400 - 100);
  });

  it('keeps a given lifetime without marking the text as seen', async () => {
    const { toasts } = setUp();
    toasts.show('Saved', 'top', 3000);
    await expectLifetime(3000);
    // A given lifetime bypasses the set of seen messages, so this counts as the first showing and
    // gets 1400 ms, not 870.
    toasts.show('Saved');
    await expectLifetime(1400);
  });

  it('sets the message as text, never as markup', () => {
    const { toasts } = setUp();
    toasts.show('<img src=x onerror="steal()">');
    expect(shown()[0].children).toHaveLength(0);
    expect(texts()).toEqual(['<img src=x onerror="steal()">']);
  });

  it.each<[string, () => [unknown, unknown], string]>([
    ['an empty message', () => ['', 'top'], 'ToastService.show requires a string, given: '],
    ['a message that is no text', () => [42, 'top'], 'ToastService.show requires a string, given: 42'],
    ['the position "middle"', () => ['Saved', 'middle'], 'Unexpected position for toast: middle'],
  ])('fails for %s and leaves no toast on screen', async (_case, args, error) => {
    const { toasts } = setUp();
    // The earlier toast is there to show that it goes even though the next call throws.
    toasts.show('Before');
    const [message, position] = args();
    expect(() => toasts.show(message as string, position as 'top')).toThrow(error);
    expect(shown()).toEqual([]);
    // Longer than any lifetime plus fade used here, so a timer left running would have had its
    // effect by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(shown()).toEqual([]);
  });

  it('drops a top toast on a page without the header bar, unseen, and clears the previous one', async () => {
    const { toasts } = setUp();
    toasts.show('Saved', 'bottom');
    document.querySelector('.app-header')?.remove();
    toasts.show('Updated!');
    expect(shown()).toEqual([]);
    addHeader(document.body, HEADER_HEIGHT);
    toasts.show('Updated!');
    // The dropped toast returned before its text was noted as seen, so this one still gets the
    // first-showing 1400 ms.
    await expectLifetime(1400);
  });

  it('places itself under the shown page’s header, not a hidden kept page’s', () => {
    const { toasts } = setUp({ header: false });
    const hidden = document.createElement('div');
    hidden.className = 'ion-page ion-page-hidden';
    addHeader(hidden, 120);
    const page = document.createElement('div');
    page.className = 'ion-page';
    addHeader(page, 44);
    // The hidden page comes last in the document, so simply taking the last header would give
    // 130px; skipping hidden pages gives 44 + 10 = 54px.
    document.body.append(page, hidden);
    toasts.show('Saved');
    expect(shown()[0].style.top).toBe('54px');
  });
});

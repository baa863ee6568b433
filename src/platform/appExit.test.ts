// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { IonicBackButton, StandInAppExit } from './appExit';

/** What Ionic does at a press of the hardware back button: gather the handlers, run the highest. */
function pressBackButton(doc: Document): void {
  // Each press starts with an empty list. `dispatchEvent` runs the listeners synchronously, so the
  // list is complete when it is sorted.
  const registered: { priority: number; handler: () => void }[] = [];
  doc.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (priority: number, handler: () => void) => registered.push({ priority, handler }) } }));
  // Descending order puts the highest priority first; with nothing registered, the optional call
  // does nothing.
  registered.sort((a, b) => b.priority - a.priority)[0]?.handler();
}

describe('the hardware back button', () => {
  it('runs the handler with the highest priority, above the screen kit’s own (100)', () => {
    const button = new IonicBackButton(document);
    const app = vi.fn();
    const overlay = vi.fn();
    button.register(105, app);
    // This listener goes on the document directly, as a second party beside the adapter. At 105
    // against 100 the app's handler sorts first, and the overlay's is not called at all.
    document.addEventListener('ionBackButton', (event) => (event as CustomEvent).detail.register(100, overlay));
    pressBackButton(document);
    expect([app.mock.calls.length, overlay.mock.calls.length]).toEqual([1, 0]);
  });
});

describe('the stand-in app exit', () => {
  it('records each exit asked for', () => {
    const exit = new StandInAppExit();
    exit.exitApp();
    exit.exitApp();
    expect(exit.exits).toBe(2);
  });
});

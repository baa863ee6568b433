/*
 * Tests the opener against a faked Ionic modal controller and a body whose arrival each test
 * controls. The options passed to the controller collect in one shared array, so a test empties it
 * before opening and then reads from it whether a dialog was made.
 */
import { defineComponent } from 'vue';
import { describe, expect, it, vi } from 'vitest';

const created: unknown[] = [];
const modalDefined = vi.fn();
vi.mock('@ionic/core/components/ion-modal.js', () => ({ defineCustomElement: modalDefined }));
vi.mock('@ionic/core/components', () => ({
  modalController: {
    create: vi.fn(async (options: unknown) => {
      created.push(options);
      return { present: async () => undefined, onDidDismiss: () => new Promise(() => undefined), dismiss: async () => true, remove: () => undefined };
    }),
  },
}));
const frame = { name: 'PopUpFrame' };
vi.mock('./PopUpFrame.vue', () => ({ default: frame }));
/**
 * Set each time `viewLoaded` is called. `open` makes that call before its first await, so a test
 * can call this as soon as `open` has returned its promise.
 */
let bodyArrives!: () => void;
vi.mock('./views', () => ({
  viewLoaded: vi.fn(() => new Promise<void>((resolve) => (bodyArrives = resolve))),
}));

/**
 * Imported here rather than at the top because the mock factories read `modalDefined` and `frame`,
 * which must be initialised before the opener's imports run them.
 */
const { IonicModalOpener } = await import('./ionicModalOpener');
const { dialogDelegate } = await import('./dialogAppContext');

const body = defineComponent({ name: 'WelcomeBody' });

const request = (body?: unknown, closed = new AbortController().signal) => ({
  id: 'pop-up-1',
  name: 'Welcome',
  cssClass: [],
  closed,
  frame: { titleId: 'pop-up-1-title', paragraphs: [], buttons: [], onTap: () => undefined, ...(body ? { body } : {}) },
});

describe('IonicModalOpener', () => {
  it('makes the dialog only once its lazy body is here, so it opens at its final size', async () => {
    created.length = 0;
    const opening = new IonicModalOpener().open(request(body) as never, () => undefined);
    await Promise.resolve();
    expect(created).toHaveLength(0);
    bodyArrives();
    await opening;
    expect(created).toHaveLength(1);
    // The modal element is registered with the first dialog, and draws the frame through the app's delegate.
    expect(modalDefined).toHaveBeenCalled();
    expect(created[0]).toMatchObject({ component: frame, delegate: dialogDelegate, id: 'pop-up-1', backdropDismiss: false });
  });

  it('never shows a dialog closed while its body was on its way, and says it has gone', async () => {
    created.length = 0;
    const closing = new AbortController();
    const onGone = vi.fn();
    const opening = new IonicModalOpener().open(request(body, closing.signal) as never, onGone);
    // The abort comes before the body, since `open` looks at the signal only once, after the
    // loading.
    closing.abort();
    bodyArrives();
    await (await opening).dismiss();
    expect(created).toHaveLength(0);
    expect(onGone).toHaveBeenCalledOnce();
  });

  it('opens a dialog without a body at once', async () => {
    created.length = 0;
    await new IonicModalOpener().open(request() as never, () => undefined);
    expect(created).toHaveLength(1);
  });
});

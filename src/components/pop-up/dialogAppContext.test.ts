// @vitest-environment happy-dom
import { createApp, defineComponent, h, inject, onUnmounted } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { dialogDelegate } from './dialogAppContext';
import { DialogHost } from './dialogHostFixture';

// The delegate keeps the app's context in module state, so this test mounts a DialogHost first to
// fill it.
describe('dialogDelegate', () => {
  it("draws a dialog's component with what the app provides, and unmounts it when taken out", async () => {
    const unmounted = vi.fn();
    const Body = defineComponent({
      props: { greeting: { type: String, required: true } },
      setup(props) {
        const who = inject<string>('who', 'nobody');
        onUnmounted(unmounted);
        return () => h('p', `${props.greeting}, ${who}`);
      },
    });
    const root = document.createElement('div');
    const app = createApp(DialogHost);
    app.provide('who', 'diner');
    // Mounting runs DialogHost's setup, which stores the app context. Attaching before this would
    // leave inject with its default.
    app.mount(root);

    const modal = document.createElement('div');
    const host = await dialogDelegate.attachViewToDom(modal, Body, { greeting: 'Hello' }, ['ion-page']);
    expect(host.parentElement).toBe(modal);
    expect(host.classList.contains('ion-page')).toBe(true);
    // "diner" rather than the default "nobody" shows that the provided value reached the body.
    expect(host.textContent).toBe('Hello, diner');

    // Only the drawn view is taken out: the host element itself is merely emptied.
    await dialogDelegate.removeViewFromDom(modal, host);
    expect(unmounted).toHaveBeenCalledOnce();
    expect(host.textContent).toBe('');
    app.unmount();
  });
});

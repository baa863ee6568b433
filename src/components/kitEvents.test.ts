// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { nextTick, ref } from 'vue';
import { useKitEvents } from './kitEvents';

describe('useKitEvents', () => {
  it("hears the kit's camel-cased events on the element, and follows it as it comes and goes", async () => {
    // Starts empty, as a template ref does before mounting; the listener is attached by the later
    // change.
    const element = ref<HTMLElement | null>(null);
    const heard: string[] = [];
    useKitEvents(element, { ionChange: (event) => heard.push(String(event.detail)) });
    const first = document.createElement('div');
    const second = document.createElement('div');
    // The watcher runs in the next flush, so an event sent before this wait would go unheard.
    element.value = first;
    await nextTick();
    first.dispatchEvent(new CustomEvent('ionChange', { detail: 'one' }));
    first.dispatchEvent(new CustomEvent('ion-change', { detail: 'hyphenated' }));
    element.value = second;
    await nextTick();
    // The switch to the second element removed this one's listener, so "gone" must not be
    // recorded.
    first.dispatchEvent(new CustomEvent('ionChange', { detail: 'gone' }));
    second.dispatchEvent(new CustomEvent('ionChange', { detail: 'two' }));
    expect(heard).toEqual(['one', 'two']);
  });
});

import { watch, type Ref } from 'vue';

type KitListener = (event: CustomEvent) => void;

/**
 * Listens to a kit element's own events. Their names are camel-cased, and a template listener
 * would listen for the hyphenated ones; the listeners follow the element as it comes and goes.
 */
export function useKitEvents(element: Ref<HTMLElement | null>, listeners: Record<string, KitListener>): void {
  const entries = Object.entries(listeners).map(([name, listener]) => [name, (event: Event) => listener(event as CustomEvent)] as const);
  watch(element, (now, before) => {
    for (const [name, listener] of entries) {
      before?.removeEventListener(name, listener);
      now?.addEventListener(name, listener);
    }
  });
}

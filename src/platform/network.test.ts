/*
 * Runs CapacitorNetworkStatus against a fake plugin whose listener the tests call by hand. The
 * constructor starts asking the plugin but cannot be awaited, so each test waits for a visible
 * effect, the changed flag or the registered listener. Together the cases fix which source wins:
 * the page's flag, then the first answer, then a reported change.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorNetworkStatus, type NetworkPlugin } from './network';

/** The network plugin: it answers its first status, then reports each change through its listener. */
function networkPlugin(connected: boolean) {
  // Stays undefined until the adapter registers, and a report made before that is dropped, so
  // tests wait on isListening first.
  let report: ((status: { connected: boolean }) => void) | undefined;
  const plugin: NetworkPlugin = {
    getStatus: () => Promise.resolve({ connected }),
    addListener: (_event, listener) => {
      report = listener;
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  };
  return { plugin, isListening: () => report !== undefined, report: (value: boolean) => report?.({ connected: value }) };
}

const page = (onLine: boolean) => ({ navigator: { onLine } }) as unknown as Window;

describe('the device\'s network state on a phone', () => {
  it('takes the page\'s flag until the plugin answers, then the device\'s own', async () => {
    const { plugin } = networkPlugin(false);
    const listener = vi.fn();
    const status = new CapacitorNetworkStatus(page(true), () => Promise.resolve(plugin));
    status.onChange(listener);
    // Still the page's value: the plugin's promise callbacks cannot run before this synchronous
    // stretch ends.
    expect(status.isOnline()).toBe(true);
    await vi.waitFor(() => expect(status.isOnline()).toBe(false));
    expect(listener).toHaveBeenCalledOnce();
  });

  it('tells its listeners of each change the device reports, and of no repeat', async () => {
    const device = networkPlugin(true);
    const status = new CapacitorNetworkStatus(page(true), () => Promise.resolve(device.plugin));
    const seen: boolean[] = [];
    status.onChange(() => seen.push(status.isOnline()));
    await vi.waitFor(() => expect(device.isListening()).toBe(true));
    // Starting from true, the first false is a change, the second is dropped, then true and false
    // each count: four reports, three calls.
    for (const connected of [false, false, true, false]) device.report(connected);
    expect(seen).toEqual([false, true, false]);
  });

  it('keeps a change the device reported over a first answer that comes after it', async () => {
    let answer: (status: { connected: boolean }) => void = () => undefined;
    const firstAnswer = new Promise<{ connected: boolean }>((resolve) => (answer = resolve));
    const device = networkPlugin(true);
    const plugin: NetworkPlugin = { ...device.plugin, getStatus: () => firstAnswer };
    const status = new CapacitorNetworkStatus(page(true), () => Promise.resolve(plugin));
    await vi.waitFor(() => expect(device.isListening()).toBe(true));
    device.report(false);
    // Resolves after the report, when heard is already set, so this true must not replace the
    // false.
    answer({ connected: true });
    // The adapter waited on the answer first, so it has handled it once this wait is over.
    await firstAnswer;
    expect(status.isOnline()).toBe(false);
  });
});

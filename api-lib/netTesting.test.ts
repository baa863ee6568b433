/*
 * Checks the ping probe under fake timers with a hand-written image probe, so that load, error and
 * silence come at chosen moments without a network. An image error counts as connected just as a
 * load does; only passing the 500 ms limit gives disconnected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetTesting, type ImageProbe } from './netTesting';

describe('netTesting.ping', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function probeThat(outcome: 'load' | 'error' | 'never', afterMs: number) {
    const urls: string[] = [];
    const probe: ImageProbe = (url, onLoad, onError) => {
      urls.push(url);
      if (outcome !== 'never') setTimeout(outcome === 'load' ? onLoad : onError, afterMs);
    };
    return { probe, urls };
  }

  it.each([
    ['load', 120, 'connected', '120msec'],
    ['error', 80, 'connected', '80 msec'],
    ['never', 0, 'disconnected', ' timeout'],
    ['load', 700, 'disconnected', ' timeout'],
  ] as const)('a probe that ends by %s after %i ms calls back once with %s', async (how, after, outcome, detail) => {
    const { probe, urls } = probeThat(how, after);
    const callback = vi.fn();
    new NetTesting(probe, () => 'https:').ping('demo.example:3100', callback);
    // Runs past both the 500 ms limit and the 700 ms load, so a late load would show up as a
    // second callback.
    await vi.advanceTimersByTimeAsync(1000);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith('demo.example:3100', outcome, detail);
    expect(urls[0]).toMatch(/^https:\/\/demo\.example:3100\/\?\d+$/);
  });

  it('refuses a host that is not a text', () => {
    expect(() => new NetTesting(() => undefined).ping(undefined, vi.fn())).toThrow('please input a validate ip or domain name;');
  });
});

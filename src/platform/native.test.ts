/*
 * Checks that the function built by makeHideSplashScreen calls the plugin's hide once when the
 * presence check passes and not at all otherwise; both parameters are replaced, so Capacitor is
 * not asked.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeHideSplashScreen, type SplashScreenPlugin } from './native';

function splashStandIn(): SplashScreenPlugin {
  return { hide: vi.fn(() => Promise.resolve()) };
}

describe('hideSplashScreen', () => {
  it.each([
    ['hides the splash screen when the plugin is present', true, 1],
    ['does nothing where there is no splash plugin', false, 0],
  ])('%s', async (_case, present, hides) => {
    const plugin = splashStandIn();
    await makeHideSplashScreen(() => present, () => Promise.resolve(plugin))();
    expect(plugin.hide).toHaveBeenCalledTimes(hides);
  });
});

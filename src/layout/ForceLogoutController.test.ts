/*
 * Drives the controller with fakes for navigation and log-out, to show that the log-out follows
 * the request for the offers list whether that change succeeds or is refused.
 */
import { describe, expect, it } from 'vitest';
import { ForceLogoutController } from './ForceLogoutController';

describe('the force-logout address', () => {
  it.each([
    ['made', () => Promise.resolve()],
    ['refused', () => Promise.reject(new Error('refused'))],
  ])('asks for the offers list, then logs out; the change %s', async (_, answer) => {
    // Both fakes write into one list, which is what makes their order checkable.
    const calls: string[] = [];
    const controller = new ForceLogoutController({
      go: (state) => {
        calls.push(`go ${state}`);
        return answer();
      },
      logout: () => calls.push('logout'),
    });
    controller.enter();
    await Promise.resolve();
    expect(calls).toEqual(['go app.offers.list', 'logout']);
  });
});

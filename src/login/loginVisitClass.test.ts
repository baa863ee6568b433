/*
 * Checks that loading any one of the listed controllers is enough to provide the visit's class,
 * and that asking for it earlier throws.
 */
import { describe, expect, it, vi } from 'vitest';

const CONTROLLERS: [string, () => Promise<unknown>][] = [
  ['the main screen', () => import('./LoginMainController')],
  ['the form', () => import('./LoginFormController')],
  ['the password reminder', () => import('./RemindPasswordController')],
  ['the terms', () => import('./LoginTermsController')],
];

describe('the log-in visit’s class', () => {
  it.each(CONTROLLERS)('is there once the controller of %s has loaded, and not before', async (_screen, load) => {
    // The class is kept in module state: without the reset, the first case would leave it provided
    // and the next could not see the error.
    vi.resetModules();
    const { loginVisitClass } = await import('./loginVisitClass');
    expect(() => loginVisitClass()).toThrow('have not loaded');
    await load();
    const { LoginVisit } = await import('./LoginVisit');
    expect(loginVisitClass()).toBe(LoginVisit);
  });
});

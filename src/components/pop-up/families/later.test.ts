/*
 * Checks how a family of dialogs loads on demand, with a promise in place of the module import.
 * Getting an operation by name loads nothing; its first call starts the load, later calls share
 * it, and a failed load is forgotten so that the next call starts a new one. The last test adds
 * the way of opening, which is settled when a dialog is asked for.
 */
import { describe, expect, it, vi } from 'vitest';
import { familyLoadedLater } from './later';

function family() {
  const open = vi.fn((title: string, count?: number) => `${title} ${count ?? 0}`);
  const load = vi.fn(() => Promise.resolve({ open }));
  const logError = vi.fn();
  return { open, load, logError, operation: familyLoadedLater(load, logError) };
}

describe('a family loaded with its first dialog', () => {
  it('is fetched once, on the first call, and each call reaches its operation with its arguments', async () => {
    const env = family();
    const open = env.operation('open');
    expect(env.load).not.toHaveBeenCalled();
    expect(await open('Follow?', 2)).toBe('Follow? 2');
    expect(await open('Success')).toBe('Success 0');
    expect(env.load).toHaveBeenCalledTimes(1);
    expect(env.open.mock.calls).toEqual([['Follow?', 2], ['Success']]);
  });

  it('that cannot be fetched is logged, answers nothing, and is asked for again by the next dialog', async () => {
    const env = family();
    // Only the next load fails; after it the mock returns to its resolved promise, so the second
    // call can succeed.
    env.load.mockRejectedValueOnce(new Error('chunk failed'));
    const open = env.operation('open');
    expect(await open('Follow?')).toBeUndefined();
    expect(env.logError.mock.calls).toEqual([['Dialog could not be loaded: open', new Error('chunk failed')]]);
    expect(await open('Follow?')).toBe('Follow? 0');
    expect(env.load).toHaveBeenCalledTimes(2);
  });

  it('opens each dialog, once the family is here, the way it was being opened when it was asked for', async () => {
    const ways: string[] = [];
    let now = 'the app\'s own';
    const keepOpening = () => {
      // Copies the way now in force, as `now` will have changed by the time the dialog opens.
      const asked = now;
      return <T>(open: () => T): T => {
        ways.push(asked);
        return open();
      };
    };
    const open = vi.fn((title: string) => title);
    const operation = familyLoadedLater(() => Promise.resolve({ open }), vi.fn(), keepOpening)('open');
    const first = operation('Success');
    now = 'the screen\'s';
    const second = operation('Follow?');
    expect(open).not.toHaveBeenCalled();
    expect([await first, await second, ways]).toEqual(['Success', 'Follow?', ['the app\'s own', 'the screen\'s']]);
  });
});

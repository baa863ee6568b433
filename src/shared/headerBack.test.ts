/*
 * Runs backFromHeader over a fake navigation that logs its calls in order, so comparing the whole
 * list proves both the move made and that no other followed.
 */
import { describe, expect, it, vi } from 'vitest';
import { backFromHeader } from './headerBack';

describe('the header back link', () => {
  it.each([
    ['goes back through the history', false, ['goBack']],
    ['opens the offers list with nothing to go back to, and never leaves the app', true, ['go app.offers.list']],
  ])('%s', (_, empty, expected) => {
    const calls: string[] = [];
    backFromHeader({
      emptyHistory: () => empty,
      goBack: () => calls.push('goBack'),
      go: vi.fn(async (state: string) => void calls.push(`go ${state}`)),
    });
    expect(calls).toEqual(expected);
  });
});

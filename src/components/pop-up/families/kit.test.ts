/*
 * Tests the dialog kit's notices, its opening of states and the binding of operations. Each test
 * builds its own fakes with `setUp`, acts through the kit, then reads what the fake opener, the
 * recording logger or the `go` mock has received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingLogger } from '@lib/logging';
import type { ApiResponse } from '@lib/http';
import { FakeOpener, fakePopUp, flush } from '../testing';
import { bindOperations, dialogKit, type DialogKit } from './kit';

/**
 * `go` resolves by default; a test about a refused state passes its own mock.
 */
function setUp(go = vi.fn((_state: string, _params?: unknown) => Promise.resolve())) {
  const opener = new FakeOpener();
  const popUp = fakePopUp(opener);
  const logger = new RecordingLogger();
  const kit = dialogKit(popUp, { go, logger });
  return { opener, popUp, logger, kit, go };
}

describe('the dialog kit', () => {
  beforeEach(() => vi.useFakeTimers());
  // Puts the real clock back so that the fake one does not leak into other tests.
  afterEach(() => vi.useRealTimers());

  it.each<[string, boolean | undefined, string[]]>([
    ['with the X by default', undefined, ['X', 'OK']],
    ['with the X', true, ['X', 'OK']],
    ['with "OK" only', false, ['OK']],
  ])('gives a notice %s', async (_case, withX, labels) => {
    const { opener, kit } = setUp();
    void kit.notice('Title', ['One', 'Two'], withX);
    // The notice is not awaited, so pending work is flushed before the opener is inspected.
    await flush();
    expect(opener.labels('Title')).toEqual(labels);
    expect(opener.request('Title').frame.paragraphs).toEqual(['One', 'Two']);
  });

  it('opens a state with its parameters, and logs a refusal by name without the request', async () => {
    // The address carries a marker word, which the last expectation looks for in the serialised
    // log records.
    const refusal: ApiResponse = { status: 500, data: { exception: 'Boom' }, headers: () => null, config: { url: '/secret-token', method: 'GET' } };
    const go = vi.fn((_state: string, _params?: unknown) => Promise.reject(refusal));
    const { kit, logger } = setUp(go);
    await kit.open('app.restaurant.viewVoucher', { restaurantId: 'r1', voucherId: 'v1' });
    expect(go).toHaveBeenCalledWith('app.restaurant.viewVoucher', { restaurantId: 'r1', voucherId: 'v1' });
    // Compares the whole list, so a second error message would fail the test too.
    expect(logger.messages('error')).toEqual(['Could not open app.restaurant.viewVoucher from a dialog']);
    expect(JSON.stringify(logger.records)).not.toContain('secret');
  });

  it('hands each operation its kit and the caller\'s arguments, and gives back its answer', () => {
    const { kit } = setUp();
    const seen: unknown[] = [];
    type Kit = DialogKit<typeof kit.deps>;
    const operations = bindOperations(kit, {
      none: (given: Kit) => (seen.push(given), 'none'),
      two: (given: Kit, a: string, b: number) => (seen.push(given, a, b), `${a}${b}`),
    });
    expect(operations.none()).toBe('none');
    expect(operations.two('a', 2)).toBe('a2');
    // The order shows that the kit comes first and the caller's arguments follow unchanged.
    expect(seen).toEqual([kit, kit, 'a', 2]);
  });
});

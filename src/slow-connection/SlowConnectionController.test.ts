/*
 * Checks which steps the slow-connection screen takes and in what order: the fakes add to one
 * shared list, and the change of screen can be made to fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { RecordingLogger } from '@lib/logging';
import { SlowConnectionController } from './SlowConnectionController';

function setUp(go: (name: string) => Promise<void> = async () => undefined) {
  const steps: string[] = [];
  const logger = new RecordingLogger();
  const controller = new SlowConnectionController({
    connectivity: { fakeBeingOffline: () => steps.push('fakeBeingOffline') },
    navigation: {
      go: (name) => {
        steps.push(`go ${name}`);
        return go(name);
      },
    },
    loading: { hide: () => steps.push('hide loading') },
    logger,
  });
  return { controller, steps, logger };
}

describe('SlowConnectionController', () => {
  it('hides the loading overlay as soon as it is made', () => {
    expect(setUp().steps).toEqual(['hide loading']);
  });

  it('goOffline switches to offline mode, opens the wallet, hides the overlay and logs', () => {
    const { controller, steps, logger } = setUp();
    // The constructor has already added its own step. The array is emptied in place because the
    // fakes hold on to this same one.
    steps.length = 0;
    controller.goOffline();
    // The overlay is hidden without waiting for the change of screen to finish.
    expect(steps).toEqual(['fakeBeingOffline', 'go app.vouchers', 'hide loading']);
    expect(logger.records).toEqual([{ level: 'info', args: ['goOffline'] }]);
  });

  it('a refused change to the wallet leaves offline mode on and reaches no caller', async () => {
    const { controller, logger } = setUp(() => Promise.reject(new Error('refused')));
    expect(() => controller.goOffline()).not.toThrow();
    // `goOffline` returns before the refusal is handled, so the log line is waited for rather than
    // read at once.
    await vi.waitFor(() => expect(logger.messages('debug')).toEqual(['Offline mode did not open the wallet']));
  });
});

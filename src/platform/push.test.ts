/*
 * Runs the push adapter against an in-memory plugin that writes down each call made to it, so a
 * test can check the order of calls as well as the results. A table of phone states covers the
 * permission answers. The registration test then sends plugin events back through the listeners
 * the adapter added and looks at what reaches the handlers.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PermissionState } from '@capacitor/core';
import { CapacitorPushMessaging, type PushHandlers } from './push';
import { PushPluginStandIn } from './testing/pushPlugin';

/**
 * The name check says yes to 'PushNotifications' alone, so `isAvailable` can be true only if the
 * adapter asks for exactly that name. With `answer` left out, an ask would leave the phone's state
 * as it was.
 */
function adapter(state: PermissionState, answer?: PermissionState) {
  const plugin = new PushPluginStandIn({ state, answer });
  return { plugin, push: new CapacitorPushMessaging(plugin.load, (name) => name === 'PushNotifications') };
}

describe('CapacitorPushMessaging.requestPermission', () => {
  it.each<[string, PermissionState, PermissionState | undefined, boolean, string]>([
    // the phone's state, the diner's answer when asked, then whether the diner is asked and the permission
    ['granted before (Android 12 and older)', 'granted', undefined, false, 'granted'],
    ['refused for good before', 'denied', undefined, false, 'denied'],
    ['never asked, the diner allows', 'prompt', 'granted', true, 'granted'],
    ['never asked, the diner refuses', 'prompt', 'denied', true, 'denied'],
    ['never asked, the diner leaves the question', 'prompt', 'prompt', true, 'denied'],
    ['refused once (Android asks with its rationale), the diner allows', 'prompt-with-rationale', 'granted', true, 'granted'],
    ['refused once (Android asks with its rationale), the diner refuses', 'prompt-with-rationale', 'denied', true, 'denied'],
  ])('%s', async (_case, state, answer, asked, permission) => {
    const { plugin, push } = adapter(state, answer);
    expect(await push.requestPermission()).toBe(permission);
    // The whole list is compared, so a settled state must end after 'check' without a question. A
    // row with 'prompt' and the answer 'prompt' gives ['check', 'ask'], and the adapter turns the
    // still open state into 'denied'.
    expect(plugin.calls).toEqual(asked ? ['check', 'ask'] : ['check']);
  });
});

describe('CapacitorPushMessaging.register', () => {
  it('listens before it registers, and hands on tokens, failures and notifications with their data', async () => {
    const { plugin, push } = adapter('granted');
    const handlers: PushHandlers = { token: vi.fn(), tokenError: vi.fn(), notification: vi.fn() };
    await push.register(handlers);
    // `emit` drops an event nobody listens for, so a listener added after registering could miss
    // the token. The four names are sorted because their order among themselves doesn't matter.
    expect(plugin.calls.at(-1)).toBe('register');
    expect(plugin.calls.slice(0, -1).sort()).toEqual(
      ['listen pushNotificationActionPerformed', 'listen pushNotificationReceived', 'listen registration', 'listen registrationError'],
    );
    plugin.emit('registration', { value: 'token-one' });
    plugin.emit('registrationError', { error: 'no network' });
    plugin.emit('pushNotificationReceived', { id: '1', data: { mobileAppStateToOpen: 'app.vouchers' } });
    // Data that is not an object reaches the handler as {}, and `wasTapped` follows from which of
    // the two events fired.
    plugin.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '2', data: 'not a record' } });
    expect(handlers.token).toHaveBeenCalledWith('token-one');
    expect(handlers.tokenError).toHaveBeenCalledWith('no network');
    expect(vi.mocked(handlers.notification).mock.calls).toEqual([
      [{ wasTapped: false, data: { mobileAppStateToOpen: 'app.vouchers' } }],
      [{ wasTapped: true, data: {} }],
    ]);
  });

  it('is available only where the build carries the plugin', () => {
    const plugin = new PushPluginStandIn({ state: 'granted' });
    expect(new CapacitorPushMessaging(plugin.load, () => false).isAvailable()).toBe(false);
    expect(adapter('granted').push.isAvailable()).toBe(true);
  });
});

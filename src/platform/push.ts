import { Capacitor } from '@capacitor/core';

/** A notification as the app reads it: whether the diner opened the app by tapping it, and its data. */
export interface PushNotificationMessage {
  wasTapped: boolean;
  data: Record<string, unknown>;
}

export type PushPermission = 'granted' | 'denied' | 'prompt';

export interface PushHandlers {
  /** The device's token: the first one, then each refreshed one. */
  token(token: string): void;
  tokenError(error: unknown): void;
  notification(message: PushNotificationMessage): void;
}

/** The phone's push messaging. */
export interface PushMessaging {
  /** Asked once: whether the build carries the push plugin. */
  isAvailable(): boolean;
  /** Asks the diner for the notification permission where the phone asks (iOS, Android 13 and later). */
  requestPermission(): Promise<PushPermission>;
  /** Registers the handlers, then the device; the token arrives through `token`. */
  register(handlers: PushHandlers): Promise<void>;
}

/** What the app calls of the Capacitor push plugin. */
export type CapacitorPushPlugin = Pick<(typeof import('@capacitor/push-notifications'))['PushNotifications'], 'checkPermissions' | 'requestPermissions' | 'addListener' | 'register'>;

const pushPlugin = () => import('@capacitor/push-notifications').then((m): CapacitorPushPlugin => m.PushNotifications);

function dataOf(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

/** The push plugin on a device. */
export class CapacitorPushMessaging implements PushMessaging {
  constructor(
    private readonly plugin: () => Promise<CapacitorPushPlugin> = pushPlugin,
    private readonly isPluginAvailable: (name: string) => boolean = (name) => Capacitor.isPluginAvailable(name),
  ) {}

  isAvailable(): boolean {
    return this.isPluginAvailable('PushNotifications');
  }

  async requestPermission(): Promise<PushPermission> {
    const plugin = await this.plugin();
    // Android asks again with its rationale after a first refusal: that state is still a question.
    const current = await plugin.checkPermissions();
    if (current.receive !== 'prompt' && current.receive !== 'prompt-with-rationale') return current.receive;
    const asked = await plugin.requestPermissions();
    return asked.receive === 'granted' ? 'granted' : 'denied';
  }

  async register(handlers: PushHandlers): Promise<void> {
    const plugin = await this.plugin();
    await plugin.addListener('registration', (token) => handlers.token(token.value));
    await plugin.addListener('registrationError', (error) => handlers.tokenError(error.error));
    await plugin.addListener('pushNotificationReceived', (notification) => handlers.notification({ wasTapped: false, data: dataOf(notification.data) }));
    await plugin.addListener('pushNotificationActionPerformed', (action) => handlers.notification({ wasTapped: true, data: dataOf(action.notification.data) }));
    await plugin.register();
  }
}

/**
 * Stand-in for the installed build in a plain browser: records the permission asks and
 * registrations, and lets a test deliver a token, a refreshed token, a failure or a notification.
 */
export class StandInPushMessaging implements PushMessaging {
  permissionAsks = 0;
  registrations = 0;
  /** The answer the next permission ask gets. */
  permission: PushPermission = 'granted';
  private handlers: PushHandlers | undefined;

  isAvailable(): boolean {
    return true;
  }

  requestPermission(): Promise<PushPermission> {
    this.permissionAsks += 1;
    return Promise.resolve(this.permission);
  }

  register(handlers: PushHandlers): Promise<void> {
    this.registrations += 1;
    this.handlers = handlers;
    return Promise.resolve();
  }

  /** Whether the app has registered, so a delivery reaches it. */
  get isRegistered(): boolean {
    return this.handlers !== undefined;
  }

  deliverToken(token: string): void {
    this.registered().token(token);
  }

  failRegistration(error: unknown): void {
    this.registered().tokenError(error);
  }

  deliverNotification(message: PushNotificationMessage): void {
    this.registered().notification(message);
  }

  private registered(): PushHandlers {
    if (!this.handlers) throw new Error('The app has not registered for push notifications');
    return this.handlers;
  }
}

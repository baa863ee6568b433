import type { Logger } from '@lib/logging';
import type { LoggingExtras } from '@lib/config';
import type { PushMessaging, PushNotificationMessage } from '@/platform/push';
import { pushLogDetails, pushTarget } from './pushTarget';
import type { StateName, StateParams } from '@/shared/states';

export interface PushNotificationDeps {
  /** Absent where there is no push (the web site). */
  push: PushMessaging | undefined;
  isIOS: boolean;
  isFirstOpen: () => boolean;
  /** The logging extras every remote log record carries (shared, not copied). */
  loggingExtras: LoggingExtras;
  go<N extends StateName>(state: N, params: StateParams<N>): Promise<unknown>;
  logger: Pick<Logger, 'trace' | 'debug' | 'info' | 'warn' | 'error'> & { pushToServer(): void };
}

/** Hands the device's push token to the server through the log, and opens what a tapped notification names. */
export class PushNotificationService {
  private started = false;
  private tokens = 0;

  constructor(private readonly deps: PushNotificationDeps) {}

  /** Registers once per run. A build without the plugin is told once, not waited for. */
  async start(): Promise<void> {
    const { push, logger } = this.deps;
    if (!push || this.started) return;
    this.started = true;
    if (!push.isAvailable()) {
      logger.warn('Push notifications: the push plugin is not in this build - not registering');
      return;
    }
    if (this.deps.isIOS && this.deps.isFirstOpen()) {
      logger.info('First time opening the app on iOS - not prompting for push notification permission');
      return;
    }
    logger.trace('Push notifications: attempting to register');
    try {
      // Android 13 and later ask at run time too; older Android answers granted without asking.
      const permission = await push.requestPermission();
      if (permission !== 'granted') {
        logger.info('Push notifications: permission not granted', permission);
        return;
      }
      await push.register({
        token: (token) => this.receiveToken(token),
        tokenError: (error) => logger.debug(this.tokens === 0 ? 'Push notifications: error getting token' : 'Push notifications: error getting refreshed token', error),
        notification: (message) => this.handle(message),
      });
      logger.trace('Push notifications: onNotification callback successfully registered');
    } catch (error) {
      logger.debug('Push notifications: error registering onNotification callback', error);
    }
  }

  private receiveToken(token: string): void {
    if (typeof token !== 'string' || token === '') return;
    const refreshed = this.tokens > 0;
    this.tokens += 1;
    // The token goes in the extras only, never in the text of a line.
    this.deps.logger.info(refreshed ? 'Push notifications: got refreshed token' : 'Push notifications: got token');
    this.deps.loggingExtras.pushNotificationToken = token;
    this.deps.logger.pushToServer();
  }

  /** One notification: a tapped one opens its screen when it may; the log is sent whatever happened. */
  async handle(message: PushNotificationMessage): Promise<void> {
    const { logger } = this.deps;
    const stateToOpen = message.data.mobileAppStateToOpen;
    const target = stateToOpen === undefined ? undefined : pushTarget(stateToOpen);
    logger.debug('Push notifications: received', pushLogDetails(message.wasTapped, message.data, target));
    try {
      if (!message.wasTapped || !target) return;
      if (!target.ok) {
        logger.error('Push notification names no screen the app opens', target.reason);
        return;
      }
      const params = { ...target.params, isPushNotificationChange: true };
      logger.debug('Changing state due to push notification', { route: target.route, params });
      try {
        await this.deps.go(target.route, params);
      } catch (error) {
        logger.error('Error changing state due to push notification', error, { route: target.route, params });
      }
    } finally {
      logger.pushToServer();
    }
  }
}

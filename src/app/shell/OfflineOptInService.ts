/*
 * Shows a notice over the page, and a tap on it turns on the pretended offline state, goes to the
 * vouchers and hides the loading display. `prompt` builds the notice and starts its lifetime
 * timer; the tap and the timer both end in `hide`, which fades the notice and then removes it. The
 * reference to the notice is kept after that, and it is what stops a second prompt.
 */
import type { Logger } from '@lib/logging';
import './offlineOptIn.css';
import type { StateGo } from '@/shared/states';

export const NOTICE_LIFETIME_MILLISECONDS = 8000;
/** The fade-out lasts 200 ms; the notice is removed a little after. */
export const NOTICE_REMOVAL_DELAY_MILLISECONDS = 300;

export interface OfflineOptInDeps {
  document: Document;
  connectivity: () => { fakeBeingOffline(): void };
  navigation: () => { go: StateGo };
  loading: () => { hide(): void };
  hideSplashScreen: () => void;
  logger: () => Logger;
}

/** A floating notice that switches to offline mode when tapped; shown at most once per run. */
export class OfflineOptInService {
  /**
   * Never reset, so `hasBeenPrompted` stays true once the notice has left the page.
   */
  private notice: HTMLElement | undefined;

  constructor(private readonly deps: OfflineOptInDeps) {}

  hasBeenPrompted(): boolean {
    return this.notice !== undefined;
  }

  prompt(): void {
    if (this.notice) return;
    const notice = this.createNotice();
    this.notice = notice;
    notice.addEventListener('click', () => this.optIn(notice));
    this.deps.document.body.appendChild(notice);
    // A tap does not cancel this timer. `hide` then runs a second time, which changes nothing: the
    // class is already set and removing a detached element has no effect.
    setTimeout(() => this.hide(notice), NOTICE_LIFETIME_MILLISECONDS);
    const logger = this.deps.logger();
    logger.debug('Prompted to opt-in to offline mode');
    this.deps.hideSplashScreen();
    logger.debug('Hid splash screen due to showing offline opt-in prompt');
  }

  private optIn(notice: HTMLElement): void {
    this.deps.logger().debug('Opting-in to offline mode');
    this.deps.connectivity().fakeBeingOffline();
    // A failed navigation is dropped here, so it causes no unhandled rejection; the steps below do
    // not wait for it.
    this.deps.navigation().go('app.vouchers').catch(() => undefined);
    this.deps.loading().hide();
    this.hide(notice);
  }

  private hide(notice: HTMLElement): void {
    notice.classList.add('offline-opt-in--hidden');
    setTimeout(() => notice.remove(), NOTICE_REMOVAL_DELAY_MILLISECONDS);
  }

  private createNotice(): HTMLElement {
    const doc = this.deps.document;
    const notice = doc.createElement('button');
    notice.type = 'button';
    notice.className = 'offline-opt-in';
    const action = doc.createElement('u');
    action.append('Tap here to', doc.createElement('br'), 'go to your voucher wallet');
    notice.append('Internet connection not working?', doc.createElement('br'), action);
    return notice;
  }
}

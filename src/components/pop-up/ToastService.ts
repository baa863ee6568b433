import type { Logger } from '@lib/logging';
import './toast.css';

export type ToastPosition = 'top' | 'bottom';

export const FIRST_SHOWING_LIFETIME = 1400;
export const LATER_SHOWING_LIFETIME = 870;
export const FADE_MILLISECONDS = 200;
/** Above the header's lower edge. */
const TOP_GAP = 10;
/** Clear of the footer tab bar. */
const BOTTOM_OFFSET = 65;

/**
 * Short notices that need no answer and vanish by themselves; one at a time. A toast is no
 * dialog: it broadcasts nothing and takes no taps.
 */
export class ToastService {
  private current: HTMLElement | null = null;
  private fadeTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly messagesSeen = new Set<string>();

  constructor(
    private readonly document: Document,
    /** Console only. */
    private readonly logger: Pick<Logger, 'trace'>,
  ) {}

  show(message: string, position: ToastPosition = 'top', lifetime?: number): void {
    // The previous toast goes at once, even when this call then fails.
    if (this.current?.isConnected) this.current.remove();
    this.current = null;
    clearTimeout(this.fadeTimer);
    this.fadeTimer = undefined;
    if (typeof message !== 'string' || message === '') throw new Error(`ToastService.show requires a string, given: ${message}`);

    const toast = this.document.createElement('div');
    toast.className = 'toast';
    toast.setAttribute('role', 'status');
    toast.textContent = message;
    if (position === 'top') {
      const header = this.visibleHeader();
      if (!header) return;
      toast.style.top = `${header.offsetHeight + TOP_GAP}px`;
    } else if (position === 'bottom') {
      toast.style.bottom = `${BOTTOM_OFFSET}px`;
    } else {
      throw new Error(`Unexpected position for toast: ${String(position)}`);
    }
    this.document.body.append(toast);
    this.current = toast;

    let shownFor = lifetime;
    if (typeof shownFor !== 'number') {
      shownFor = this.messagesSeen.has(message) ? LATER_SHOWING_LIFETIME : FIRST_SHOWING_LIFETIME;
      this.messagesSeen.add(message);
    }
    this.fadeTimer = setTimeout(() => this.fade(), shownFor);
    this.logger.trace('Toast displayed', message);
  }

  showAfterOffersUpdated(): void {
    this.show('Updated!', 'top');
  }

  private fade(): void {
    this.fadeTimer = undefined;
    const toast = this.current;
    if (!toast) return;
    toast.style.opacity = '0';
    setTimeout(() => {
      if (toast.isConnected) toast.remove();
    }, FADE_MILLISECONDS);
  }

  /** Ionic keeps earlier pages, each with its header, in the page: take the shown one. */
  private visibleHeader(): HTMLElement | null {
    const headers = [...this.document.querySelectorAll<HTMLElement>('.app-header')].filter((header) => !header.closest('.ion-page-hidden'));
    return headers.at(-1) ?? null;
  }
}

/*
 * Prepares the page at start-up and reacts when the device is ready. initialize registers the
 * ready handler and then marks tall iPhones on the body; the handler later swaps the listening
 * section for the received one and may start the native tracker. What it touches, from the
 * document to the console, comes in through the dependencies.
 */
import type { ConsoleLike } from '@lib/logging';
import type { NativeAnalytics } from '@/platform/native';
import type { PlatformInfo } from '@/platform/platformInfo';
import type { VareloConfig } from '../../shared/vareloConfig';

export interface PageStartDeps {
  document: Document;
  platform: PlatformInfo;
  vareloConfig: VareloConfig;
  analyticsTrackingId: string;
  nativeAnalytics: NativeAnalytics;
  onDeviceReady: (handler: () => void) => void;
  console?: Pick<ConsoleLike, 'log'>;
}

/** The page's start object: body classes for tall iPhones and the device-ready handler. */
export class PageStart {
  private readonly out: Pick<ConsoleLike, 'log'>;

  constructor(private readonly deps: PageStartDeps) {
    this.out = deps.console ?? console;
  }

  initialize(): void {
    this.bindEvents();
    this.setIphoneClasses();
  }

  bindEvents(): void {
    // The arrow function keeps `this` when the handler is called later.
    this.deps.onDeviceReady(() => this.onDeviceReady());
  }

  setIphoneClasses(): void {
    const { userAgent, innerHeight } = this.deps.platform;
    // Exactly 640 does not count as tall; 641 does.
    if (userAgent.includes('iPhone') && innerHeight > 640) {
      this.out.log('Big iPhone classes being applied; inner height is:', innerHeight);
      this.deps.document.body.classList.add('big-iphone');
    }
  }

  onDeviceReady(): void {
    this.receivedEvent('deviceready');
    const { vareloConfig, nativeAnalytics } = this.deps;
    // The tracker needs all three conditions, and the plugin is asked last, so never in a web
    // build.
    if (vareloConfig.isGoogleAnalyticsEnabled === true && !vareloConfig.isWebVersion && nativeAnalytics.isAvailable()) {
      nativeAnalytics.startTrackerWithId(this.deps.analyticsTrackingId);
    }
  }

  receivedEvent(id: string): void {
    const parent = this.deps.document.getElementById(id);
    const listening = parent?.querySelector<HTMLElement>('.listening');
    const received = parent?.querySelector<HTMLElement>('.received');
    // A missing parent or section is skipped, and the event is still logged.
    if (listening) listening.style.display = 'none';
    if (received) received.style.display = 'block';
    this.out.log(`Received Event: ${id}`);
  }
}

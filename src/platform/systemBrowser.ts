/** "_system": the phone's own browser; "_blank": the browser inside the app. */
export type BrowserTarget = '_system' | '_blank';

/** Location bar and toolbar shown, cache kept. */
export interface BrowserOptions {
  location: 'yes' | 'no';
  clearcache: 'yes' | 'no';
  toolbar: 'yes' | 'no';
}

/** One opened browser window. */
export interface BrowserWindow {
  /** Called when the address could not be loaded. */
  onLoadError(listener: (error: unknown) => void): void;
  close(): void;
}

/** The system browser and the in-app browser. */
export interface SystemBrowser {
  open(url: string, target: BrowserTarget, options: BrowserOptions): BrowserWindow;
}

/** Collects load-error listeners, also those added after the error happened. */
class ErrorListeners {
  private listeners: ((error: unknown) => void)[] = [];
  private failure: { error: unknown } | undefined;

  add(listener: (error: unknown) => void) {
    if (this.failure) listener(this.failure.error);
    else this.listeners.push(listener);
  }

  fail(error: unknown) {
    if (this.failure) return;
    this.failure = { error };
    for (const listener of this.listeners.splice(0)) listener(error);
  }
}

// Plugins load at first use, so the web site's first script carries none.
const browserPlugin = () => import('@capacitor/browser').then((m) => m.Browser);

/** The browser plugin on a device: one browser window at a time, its failure to open is the load error. */
export class CapacitorSystemBrowser implements SystemBrowser {
  open(url: string, target: BrowserTarget): BrowserWindow {
    const errors = new ErrorListeners();
    browserPlugin()
      .then((browser) => browser.open({ url, windowName: target, presentationStyle: 'fullscreen' }))
      .catch((error: unknown) => errors.fail(error));
    return {
      onLoadError: (listener) => errors.add(listener),
      close: () => void browserPlugin().then((browser) => browser.close()).catch(() => undefined),
    };
  }
}

/**
 * A plain browser: a new tab without a way back to this page. A page of another origin does not
 * report its load errors, so none are reported.
 */
export class WindowSystemBrowser implements SystemBrowser {
  constructor(private readonly win: Window) {}

  open(url: string): BrowserWindow {
    this.win.open(url, '_blank', 'noopener');
    return { onLoadError: () => undefined, close: () => undefined };
  }
}

export interface OpenedAddress {
  url: string;
  target: BrowserTarget;
  options: BrowserOptions;
  closed: boolean;
}

/** Stand-in for the installed build in a plain browser: records what was opened; can fail an address. */
export class StandInSystemBrowser implements SystemBrowser {
  readonly opened: OpenedAddress[] = [];
  private failing = new Map<string, unknown>();

  /** The next opening of this address reports the given load error. */
  failToLoad(url: string, error: unknown = new Error('Could not load the page')): void {
    this.failing.set(url, error);
  }

  open(url: string, target: BrowserTarget, options: BrowserOptions): BrowserWindow {
    const record: OpenedAddress = { url, target, options: { ...options }, closed: false };
    this.opened.push(record);
    const errors = new ErrorListeners();
    if (this.failing.has(url)) {
      const error = this.failing.get(url);
      this.failing.delete(url);
      // A real window reports its failure after it opened.
      queueMicrotask(() => errors.fail(error));
    }
    return {
      onLoadError: (listener) => errors.add(listener),
      close: () => {
        record.closed = true;
      },
    };
  }
}

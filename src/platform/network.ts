/** The device's network status: its online flag and its online and offline events. */
export interface NetworkStatus {
  isOnline(): boolean;
  /** Calls the listener at each online or offline event of the device. */
  onChange(listener: () => void): void;
}

/**
 * The page's own flag and events. The installed app's web view reports the device's network the
 * same way, so one implementation serves both builds.
 */
export class BrowserNetworkStatus implements NetworkStatus {
  constructor(private readonly win: Window) {}
  isOnline() {
    return this.win.navigator.onLine !== false;
  }
  onChange(listener: () => void) {
    this.win.addEventListener('online', listener);
    this.win.addEventListener('offline', listener);
  }
}

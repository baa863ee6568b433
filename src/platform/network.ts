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

/** What the adapter uses of the network plugin. */
export interface NetworkPlugin {
  getStatus(): Promise<{ connected: boolean }>;
  addListener(event: 'networkStatusChange', listener: (status: { connected: boolean }) => void): Promise<unknown>;
}

const networkPlugin = (): Promise<NetworkPlugin> => import('@capacitor/network').then((m) => m.Network);

/**
 * The device's own network state through the network plugin, on a phone: the web view's flag can
 * lag behind the device's. Until the plugin first answers, the page's flag stands in.
 */
export class CapacitorNetworkStatus implements NetworkStatus {
  private connected: boolean;
  /** Set by the first change the device reports: a first answer that comes after it is stale. */
  private heard = false;
  private readonly listeners: (() => void)[] = [];

  constructor(win: Window, plugin: () => Promise<NetworkPlugin> = networkPlugin) {
    this.connected = win.navigator.onLine !== false;
    void plugin()
      .then(async (p) => {
        await p.addListener('networkStatusChange', (status) => {
          this.heard = true;
          this.update(status.connected);
        });
        const first = await p.getStatus();
        if (!this.heard) this.update(first.connected);
      })
      .catch(() => undefined);
  }

  isOnline() {
    return this.connected;
  }

  onChange(listener: () => void) {
    this.listeners.push(listener);
  }

  private update(connected: boolean) {
    if (connected === this.connected) return;
    this.connected = connected;
    for (const listener of this.listeners) listener();
  }
}

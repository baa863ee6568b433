/** Leaving the app, as the hardware back button does at the first screen. */
export interface AppExit {
  exitApp(): void;
}

/** The hardware back button: the handler with the highest priority runs. */
export interface BackButton {
  register(priority: number, handler: () => void): void;
}

// The plugin loads at first use, so the web site's first script carries none.
const appPlugin = () => import('@capacitor/app').then((m) => m.App);

/** The app plugin on a device: closes the app. */
export class CapacitorAppExit implements AppExit {
  exitApp(): void {
    appPlugin()
      .then((app) => app.exitApp())
      .catch(() => undefined);
  }
}

/** A web page cannot close itself: the web site stays where it is. */
export class WebSiteAppExit implements AppExit {
  exitApp(): void {}
}

/** The installed build in a plain browser: nothing to close; records each exit asked for. */
export class StandInAppExit implements AppExit {
  exits = 0;
  exitApp(): void {
    this.exits += 1;
  }
}

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void;
}

/**
 * Ionic's hardware back button: at each press it sends "ionBackButton" on the document, and each
 * listener registers its handler with a priority; the highest runs. On a device Ionic raises the
 * event; in a plain browser nothing does, so the handlers wait unused.
 */
export class IonicBackButton implements BackButton {
  constructor(private readonly doc: Document) {}

  register(priority: number, handler: () => void): void {
    this.doc.addEventListener('ionBackButton', (event) => {
      (event as CustomEvent<BackButtonEventDetail>).detail.register(priority, () => handler());
    });
  }
}

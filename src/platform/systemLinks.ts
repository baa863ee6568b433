/**
 * Links the phone hands to its own apps: "mailto:" to the mail app, "sms:" to messages and the
 * store schemes to the app store.
 */
export interface SystemLinks {
  open(link: string): void;
}

/**
 * Sends the page to the link. On a device the native shell hands an address of another scheme to
 * the system; a browser hands it to the system's handler. Either way the page stays.
 */
export class PageSystemLinks implements SystemLinks {
  constructor(private readonly win: Window) {}

  open(link: string): void {
    this.win.location.assign(link);
  }
}

/** Stand-in for the installed build in a plain browser: records the links it was given. */
export class StandInSystemLinks implements SystemLinks {
  readonly opened: string[] = [];

  open(link: string): void {
    this.opened.push(link);
  }
}

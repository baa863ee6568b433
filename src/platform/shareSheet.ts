export interface ShareSheetOptions {
  subject?: string;
  message?: string;
  url?: string;
  /** The title of the sheet's app chooser (Android). */
  chooserTitle?: string;
}

/** What the sheet reports after the user shared: the app chosen, when the phone tells. */
export interface ShareSheetResult {
  app?: string;
}

/** The phone's share sheet. */
export interface ShareSheet {
  /** Whether the sheet can be used on this phone; absent when the plugin has no such probe. */
  canShare?(): Promise<boolean>;
  share(options: ShareSheetOptions): Promise<ShareSheetResult>;
}

const sharePlugin = () => import('@capacitor/share').then((m) => m.Share);

export class CapacitorShareSheet implements ShareSheet {
  async canShare(): Promise<boolean> {
    return (await (await sharePlugin()).canShare()).value;
  }

  async share(options: ShareSheetOptions): Promise<ShareSheetResult> {
    const result = await (await sharePlugin()).share({ title: options.subject, text: options.message, url: options.url, dialogTitle: options.chooserTitle });
    return result.activityType ? { app: result.activityType } : {};
  }
}

/**
 * Stand-in for the installed build in a plain browser: a phone's sheet, which can be used and
 * records what it was given. `probe` makes its availability probe answer false or stay silent.
 */
export class StandInShareSheet implements ShareSheet {
  readonly shared: ShareSheetOptions[] = [];
  probe: 'available' | 'unavailable' | 'silent' = 'available';
  /** Set to make the next share fail as a user who closed the sheet would. */
  failNext: Error | undefined;

  canShare(): Promise<boolean> {
    if (this.probe === 'silent') return new Promise<boolean>(() => undefined);
    return Promise.resolve(this.probe === 'available');
  }

  async share(options: ShareSheetOptions): Promise<ShareSheetResult> {
    this.shared.push({ ...options });
    const failure = this.failNext;
    this.failNext = undefined;
    if (failure) throw failure;
    return { app: 'stand-in' };
  }
}

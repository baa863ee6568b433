/*
 * Builds the info menu as plain data and carries out what a tapped entry asks for. A pure function
 * turns the kind of build, the share probe's answer, the debug right and the nearest location into
 * an ordered list, and the controller wraps it in a computed, so the list follows the refs it
 * reads. Opening the menu starts a location lookup whose answer arrives later and adds the social
 * entries. A tap goes to the frame's controller, the router or the website opener, depending on
 * the shape of the entry's action.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import type { SupportedLocation } from '@lib/VLSupportedLocationFactory';
import type { GeoPoint } from '@lib/paths';
import type { StateName } from '@/shared/states';

/**
 * A string names something the frame's controller does; an object with one key names a
 * destination, and that key tells a state from a website.
 */
export type InfoMenuAction = 'review' | 'feedback' | 'share' | { go: StateName } | { website: string };

export interface InfoMenuEntry {
  key: string;
  title: string;
  /** An ionicon name, or a picture of the app's image folder. */
  icon: { ionicon: string } | { image: string };
  action: InfoMenuAction;
}

export interface InfoMenuInput {
  isWebVersion: boolean;
  /** Unset until the share sheet's probe has answered. */
  isNativePluginAvailable: boolean | undefined;
  showDebugLinks: boolean;
  /**
   * Undefined until the lookup has answered, and after it fails; the menu then simply has no
   * social entries.
   */
  location: Pick<SupportedLocation, 'facebookUsername' | 'instagramUsername' | 'twitterUsername'> | undefined;
  /**
   * Each address is a prefix: the user name is appended directly, so a separator must already
   * stand at its end.
   */
  socialProfilePages: { facebook: string; instagram: string; twitter: string };
}

/**
 * The array order is the menu order. The literal types let `field` index the location and `key`
 * index the profile pages without a cast.
 */
const SOCIAL = [
  { key: 'facebook', title: 'Follow us on Facebook', field: 'facebookUsername', image: 'assets/img/facebook-share-square.svg' },
  { key: 'instagram', title: 'Follow us on Instagram', field: 'instagramUsername', image: 'assets/img/instagram-share-square.svg' },
  { key: 'twitter', title: 'Follow us on Twitter', field: 'twitterUsername', image: 'assets/img/twitter-share-square.svg' },
] as const;

/** The info menu's entries, in their order, for the build, the phone and the diner's location. */
export function infoMenuEntries(input: InfoMenuInput): InfoMenuEntry[] {
  const entries: InfoMenuEntry[] = [];
  if (!input.isWebVersion) {
    entries.push({ key: 'review', title: 'Leave a review', icon: { ionicon: 'star' }, action: 'review' });
    entries.push({ key: 'feedback', title: 'Give us feedback', icon: { ionicon: 'chatbubbles' }, action: 'feedback' });
  }
  entries.push({ key: 'howTo', title: 'How it works', icon: { ionicon: 'construct' }, action: { go: 'app.info.howTo' } });
  entries.push({ key: 'faq', title: 'FAQ', icon: { ionicon: 'help-circle' }, action: { go: 'app.info.faq' } });
  // Compared with true, so an unanswered probe hides the entry just as a negative answer does.
  if (input.isNativePluginAvailable === true) entries.push({ key: 'share', title: 'Share', icon: { ionicon: 'share-social' }, action: 'share' });
  entries.push({ key: 'terms', title: 'Terms & conditions and Privacy Policy', icon: { ionicon: 'document-text' }, action: { go: 'app.info.terms' } });
  for (const social of SOCIAL) {
    const name = input.location?.[social.field];
    // No location, no name and a name of blanks all leave the entry out. A name such as " a/b " is
    // trimmed and encoded to "a%2Fb" before it joins the address.
    if (typeof name !== 'string' || name.trim() === '') continue;
    // A location's user name comes from the server: it is one path segment, never more.
    entries.push({ key: social.key, title: social.title, icon: { image: social.image }, action: { website: input.socialProfilePages[social.key] + encodeURIComponent(name.trim()) } });
  }
  entries.push({ key: 'version', title: 'Version', icon: { ionicon: 'information-circle' }, action: { go: 'app.info.versionInfo' } });
  if (input.showDebugLinks) {
    entries.push({ key: 'debug', title: 'App debug info', icon: { ionicon: 'bug' }, action: { go: 'app.info.debugInfo' } });
    entries.push({ key: 'styleGuide', title: 'Style guide', icon: { ionicon: 'color-palette' }, action: { go: 'app.info.styleGuide' } });
  }
  return entries;
}

export interface InfoMainFrame {
  isNativePluginAvailable: Readonly<Ref<boolean | undefined>>;
  showDebugLinks: Readonly<Ref<boolean>>;
  leaveAppReview(): void;
  sendFeedbackEmail(): void;
  share(): Promise<void>;
}

export interface InfoMainDeps {
  isWebVersion: boolean;
  /** The frame's controller, made by the screen before this one. */
  frame: () => InfoMainFrame | undefined;
  lastCachedPosition(): { coords: { latitude: number; longitude: number } } | undefined;
  findNearestSupportedLocation(point: GeoPoint): Promise<SupportedLocation>;
  socialProfilePages: InfoMenuInput['socialProfilePages'];
  openWebsite(url: string): void;
  go(state: StateName): Promise<void>;
  logger: { error(...args: unknown[]): void };
}

/** The info menu: its entries and what each tap does. */
export class InfoMainController {
  readonly supportedLocation: Ref<SupportedLocation | undefined> = ref(undefined);
  readonly entries: ComputedRef<InfoMenuEntry[]>;
  /**
   * Counts the openings, so that a lookup can tell whether it still belongs to the latest one.
   */
  private visit = 0;

  constructor(private readonly deps: InfoMainDeps) {
    // A computed is lazy: the frame is asked for when the list is first read, not while this
    // constructor runs.
    this.entries = computed(() =>
      infoMenuEntries({
        isWebVersion: deps.isWebVersion,
        isNativePluginAvailable: deps.frame()?.isNativePluginAvailable.value,
        showDebugLinks: deps.frame()?.showDebugLinks.value === true,
        location: this.supportedLocation.value,
        socialProfilePages: deps.socialProfilePages,
      }),
    );
  }

  /** The menu is shown: its social entries follow the last position the app has, never a new one. */
  open(): void {
    const visit = ++this.visit;
    // Cleared before the lookup, so the last visit's social entries do not linger while waiting or
    // when there is no position.
    this.supportedLocation.value = undefined;
    const position = this.deps.lastCachedPosition();
    const latitude = position?.coords.latitude;
    const longitude = position?.coords.longitude;
    // A type check rather than a truth check, because 0 is a valid latitude or longitude. The
    // visit was counted above, so an older lookup is outdated even when this one stops here.
    if (typeof latitude !== 'number' || typeof longitude !== 'number') return;
    const point = { latitude, longitude };
    this.deps.findNearestSupportedLocation(point).then(
      (location) => {
        // If the menu opens twice, the first lookup holds 1 while the counter says 2, and its late
        // answer is dropped.
        if (visit === this.visit) this.supportedLocation.value = location;
      },
      (failure: unknown) => this.deps.logger.error('Error getting nearest supported location by position', point, failure),
    );
  }

  tap(entry: InfoMenuEntry): void {
    const { action } = entry;
    const frame = this.deps.frame();
    // The strings must be compared before the `in` test, which throws a TypeError on a string.
    // Without a frame these three actions do nothing.
    if (action === 'review') frame?.leaveAppReview();
    else if (action === 'feedback') frame?.sendFeedbackEmail();
    else if (action === 'share') void frame?.share();
    else if ('go' in action) void this.deps.go(action.go).catch(() => undefined);
    else this.deps.openWebsite(action.website);
  }
}

declare module '@/shared/controllers' {
  interface ScreenControllers {
    infoMain: InfoMainController;
  }
}

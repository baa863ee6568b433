/*
 * Checks the info menu in two parts: the pure function that builds the entries, and the controller
 * that feeds it a location and carries out taps. The first part compares titles in order for
 * different builds, share probe answers and locations. The second replaces the position, the
 * lookup and the frame with fakes, then reads the computed entries and taps them. The frame fake
 * is shared by the tests, while the other fakes are made anew by setUp.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { InfoMainController, infoMenuEntries, type InfoMainDeps, type InfoMenuInput } from './InfoMainController';

const PAGES = { facebook: 'https://m.facebook.com/', instagram: 'https://www.instagram.com/', twitter: 'https://mobile.twitter.com/' };
const BRISTOL = { facebookUsername: 'vareloBristol', instagramUsername: 'varelo.bristol', twitterUsername: 'VareloBristol' };

/**
 * Starts from an installed app with a share sheet and no location; a case names just what differs.
 * The spread comes last, so an explicit undefined for the share probe replaces the true given here
 * instead of falling back to it.
 */
const titles = (input: Partial<InfoMenuInput>) =>
  infoMenuEntries({ isWebVersion: false, isNativePluginAvailable: true, showDebugLinks: false, location: undefined, socialProfilePages: PAGES, ...input }).map((e) => e.title);

describe('infoMenuEntries', () => {
  it.each([
    {
      case: 'the installed app with a share sheet',
      input: {},
      titles: ['Leave a review', 'Give us feedback', 'How it works', 'FAQ', 'Share', 'Terms & conditions and Privacy Policy', 'Version'],
    },
    { case: 'the web site', input: { isWebVersion: true, isNativePluginAvailable: false }, titles: ['How it works', 'FAQ', 'Terms & conditions and Privacy Policy', 'Version'] },
    {
      case: 'a share probe not answered yet',
      input: { isNativePluginAvailable: undefined },
      titles: ['Leave a review', 'Give us feedback', 'How it works', 'FAQ', 'Terms & conditions and Privacy Policy', 'Version'],
    },
    {
      case: 'a test build near Bristol',
      input: { showDebugLinks: true, location: BRISTOL },
      titles: [
        'Leave a review',
        'Give us feedback',
        'How it works',
        'FAQ',
        'Share',
        'Terms & conditions and Privacy Policy',
        'Follow us on Facebook',
        'Follow us on Instagram',
        'Follow us on Twitter',
        'Version',
        'App debug info',
        'Style guide',
      ],
    },
    {
      case: 'a location with only some accounts',
      input: { isWebVersion: true, isNativePluginAvailable: false, location: { instagramUsername: 'varelo.bath', twitterUsername: '' } },
      titles: ['How it works', 'FAQ', 'Terms & conditions and Privacy Policy', 'Follow us on Instagram', 'Version'],
    },
  ])('$case', ({ input, titles: expected }) => {
    expect(titles(input)).toEqual(expected);
  });

  // The second name holds characters that would otherwise start a new path segment, a query or a
  // fragment. Encoded, '/' becomes %2F, '?' %3F, '=' %3D and '#' %23, so the name stays one
  // segment.
  it.each([
    { name: 'vareloBristol', address: 'https://m.facebook.com/vareloBristol' },
    { name: 'a/../../evil?x=1#y', address: 'https://m.facebook.com/a%2F..%2F..%2Fevil%3Fx%3D1%23y' },
  ])('puts the account name $name into its address encoded', ({ name, address }) => {
    const entry = infoMenuEntries({ isWebVersion: true, isNativePluginAvailable: false, showDebugLinks: false, location: { facebookUsername: name }, socialProfilePages: PAGES }).find(
      (e) => e.key === 'facebook',
    );
    expect(entry?.action).toEqual({ website: address });
  });
});

const frame = { isNativePluginAvailable: ref(false), showDebugLinks: ref(false), leaveAppReview: vi.fn(), sendFeedbackEmail: vi.fn(), share: vi.fn(() => Promise.resolve()) };

/**
 * The answer is typed loosely and cast below, so a test can resolve with a partial location, or
 * with nothing, where the real lookup promises a full one.
 */
function setUp(position: { coords: { latitude: number; longitude: number } } | undefined, answer: () => Promise<unknown>) {
  const deps: InfoMainDeps = {
    isWebVersion: false,
    frame: () => frame,
    lastCachedPosition: () => position,
    findNearestSupportedLocation: vi.fn(answer) as unknown as InfoMainDeps['findNearestSupportedLocation'],
    socialProfilePages: PAGES,
    openWebsite: vi.fn(),
    go: vi.fn(() => Promise.resolve()),
    logger: { error: vi.fn() },
  };
  return { controller: new InfoMainController(deps), deps };
}

describe('InfoMainController', () => {
  const HERE = { coords: { latitude: 51.45, longitude: -2.59 } };

  it('shows the social entries of the nearest location to the last position, and opens them', async () => {
    const { controller, deps } = setUp(HERE, () => Promise.resolve({ name: 'Bristol', center: { latitude: 51.45, longitude: -2.59 }, twitterUsername: 'VareloBristol' }));
    controller.open();
    // open does not return the lookup's promise, so its handlers must be given time to run before
    // the entries are read.
    await flushPromises();
    expect(deps.findNearestSupportedLocation).toHaveBeenCalledWith({ latitude: 51.45, longitude: -2.59 });
    const twitter = controller.entries.value.find((e) => e.key === 'twitter');
    controller.tap(twitter!);
    expect(deps.openWebsite).toHaveBeenCalledWith('https://mobile.twitter.com/VareloBristol');
  });

  // The case without a position still has an answer with three accounts, so the missing entries
  // there come from the lookup not being asked.
  it.each([
    { case: 'no position yet', position: undefined, answer: () => Promise.resolve(BRISTOL), asks: 0, logged: 0 },
    { case: 'a failed lookup', position: HERE, answer: () => Promise.reject(new Error('offline')), asks: 1, logged: 1 },
  ])('$case: no social entries', async ({ position, answer, asks, logged }) => {
    const { controller, deps } = setUp(position, answer);
    controller.open();
    await flushPromises();
    // The type is tested first because some actions are plain strings, and 'in' throws on a
    // string.
    expect(controller.entries.value.filter((e) => typeof e.action === 'object' && 'website' in e.action)).toEqual([]);
    expect(deps.findNearestSupportedLocation).toHaveBeenCalledTimes(asks);
    expect(deps.logger.error).toHaveBeenCalledTimes(logged);
  });

  // The frame's mocks outlive a single test, so their call counts are cleared. The hook also
  // covers the tests written above it, since hooks are registered before the tests run.
  beforeEach(() => vi.clearAllMocks());

  // These entries exist without open being called, as they need no location. Share is not among
  // them: the frame's probe value is false here, so the menu has no such entry.
  it.each([
    { key: 'review', called: 'leaveAppReview' },
    { key: 'feedback', called: 'sendFeedbackEmail' },
    { key: 'faq', called: 'go' },
  ] as const)('tapping $key calls $called', ({ key, called }) => {
    const { controller, deps } = setUp(undefined, () => Promise.resolve(undefined));
    controller.tap(controller.entries.value.find((e) => e.key === key)!);
    const target = called === 'go' ? deps.go : frame[called];
    expect(target).toHaveBeenCalledTimes(1);
    if (called === 'go') expect(deps.go).toHaveBeenCalledWith('app.info.faq');
  });
});

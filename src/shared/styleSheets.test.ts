/*
 * Runs StyleSheetRefetch and the on-demand loading of prefetch against a happy-dom page whose
 * style sheet fetches end in an interceptor. A case makes links fail through `failedLink`, then
 * compares three things: what `missing()` still holds, which links are left in the page, and which
 * addresses `network.asked` recorded. The last group imports prefetch afresh, because that module
 * keeps its watcher between calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Window, type Response } from 'happy-dom';
import { StyleSheetRefetch } from './styleSheets';
import { onDemand, refetchStyleSheetsWith } from './prefetch';

const SHEET = 'http://app.test/assets/KivoCoin-1a2b3c4d.css';
const OTHER = 'http://app.test/assets/PopUpFrame-5e6f7a8b.css';
const SCRIPT = 'http://app.test/assets/coins-9c8d7e6f.js';

/** A page whose network can go; `asked` lists every style sheet it asked for. */
function page() {
  /** `unreachable`: addresses that fail even with the network there. */
  const network = { gone: false, asked: [] as string[], unreachable: new Set<string>() };
  // The type is written out because the initializer refers to `window` itself. The interceptor
  // runs only at a fetch, when `window` is already assigned.
  const window: Window = new Window({
    url: 'http://app.test/index.html',
    settings: {
      enableCSSFileLoading: true,
      fetch: {
        interceptor: {
          beforeAsyncRequest: async ({ request }): Promise<Response> => {
            // Recorded before the failure is thrown, so a failed attempt counts as well: one
            // failure and one fetch again give the address twice.
            network.asked.push(request.url);
            if (network.gone || network.unreachable.has(request.url)) throw new TypeError('Failed to fetch');
            return new window.Response('.kivo-coin { border-radius: 50%; }', { headers: { 'Content-Type': 'text/css' } });
          },
        },
      },
    },
  });
  const document = window.document as unknown as Document;
  const refetch = new StyleSheetRefetch(document);
  // Must come before any link is added: an error event is not repeated for a listener that arrives
  // later.
  refetch.watch();
  const links = (href: string) => [...document.querySelectorAll<HTMLLinkElement>('link')].filter((link) => link.href === href);
  /** Adds a link as the build's loader does, while the network is gone. */
  const failedLink = async (href: string, rel = 'stylesheet', as = '') => {
    const link = document.createElement('link');
    link.rel = rel;
    if (as) link.as = as;
    link.href = href;
    // Set before the link is appended, since appending is what starts the fetch.
    network.gone = true;
    // Settles on either event, so a link that loads against expectation fails an assertion instead
    // of hanging the case.
    const settled = new Promise((settle) => ['load', 'error'].forEach((type) => link.addEventListener(type, settle)));
    document.head.appendChild(link);
    // The page fetches only style sheets; a failed preload is told as the browser tells it.
    if (rel !== 'stylesheet') link.dispatchEvent(new window.Event('error') as unknown as Event);
    // The capture listener on the document runs before the link's own, so the failure is already
    // noted when this goes on. Only then may the network return.
    await settled;
    network.gone = false;
  };
  return { window, network, refetch, links, failedLink };
}

// prefetch holds the refetcher it was last given at module level; one that settles at once keeps a
// page from leaking into the next case.
afterEach(() => refetchStyleSheetsWith({ refetch: () => Promise.resolve() }));

describe('StyleSheetRefetch', () => {
  it.each([
    ['a style sheet', 'stylesheet', ''],
    ['a style sheet fetched ahead by the page', 'preload', 'style'],
  ])('takes %s that failed off the page, so nothing takes it for loaded', async (_case, rel, as) => {
    const { refetch, links, failedLink } = page();
    await failedLink(SHEET, rel, as);
    expect(links(SHEET)).toEqual([]);
    expect(refetch.missing()).toEqual([SHEET]);
  });

  it('leaves a failed script to its import, which asks again itself', async () => {
    const { refetch, links, failedLink } = page();
    await failedLink(SCRIPT, 'modulepreload');
    // `modulepreload` is neither a style sheet nor a preload of one, so `noteFailure` returns
    // before it notes or removes the link.
    expect(links(SCRIPT)).toHaveLength(1);
    expect(refetch.missing()).toEqual([]);
  });

  it('fetches every failed one again; one that fails again is asked for at the next load, until it comes', async () => {
    const { network, refetch, links, failedLink } = page();
    await failedLink(SHEET);
    await failedLink(OTHER);
    // Drops the two failed first attempts, so the lists below hold only what `refetch` asked for.
    network.asked.length = 0;
    // The network is back for the one, not yet for the other.
    network.unreachable.add(OTHER);
    // Not awaited yet, so the second call finds this round still under way and returns the very
    // same promise.
    const first = refetch.refetch();
    // A load that asks meanwhile waits for the same fetch.
    expect(refetch.refetch()).toBe(first);
    await first;
    // The failed addresses sit in a Set, so they are asked for in the order in which they failed.
    expect(network.asked).toEqual([SHEET, OTHER]);
    // OTHER's second failure is noted twice, by the document's listener and by the new link's own;
    // the Set still holds it once.
    expect(refetch.missing()).toEqual([OTHER]);
    expect(links(SHEET).map((link) => [link.rel, link.crossOrigin])).toEqual([['stylesheet', '']]);
    expect(links(OTHER)).toEqual([]);

    network.unreachable.clear();
    // The first round cleared `refetching` when it settled, so this call starts a new one, for
    // OTHER alone.
    await refetch.refetch();
    expect(refetch.missing()).toEqual([]);
    expect(links(OTHER)).toHaveLength(1);
    // Nothing is missing any more: nothing more is asked for.
    await refetch.refetch();
    // SHEET and OTHER come from the first round and the second OTHER from the next; the last call
    // returned early on an empty set.
    expect(network.asked).toEqual([SHEET, OTHER, OTHER]);
  });
});

describe('code loaded on demand', () => {
  it('fetches the style sheets that failed before, and settles once they are here, with the module', async () => {
    const { network, refetch, links, failedLink } = page();
    refetchStyleSheetsWith(refetch);
    await failedLink(SHEET);
    const load = onDemand(() => Promise.resolve({ default: 'PostRegistrationWelcome' }));
    await expect(load()).resolves.toEqual({ default: 'PostRegistrationWelcome' });
    expect(network.asked).toEqual([SHEET, SHEET]);
    expect(links(SHEET)[0]?.sheet).not.toBeNull();
    expect(refetch.missing()).toEqual([]);
  });

  it('fails as its code does', async () => {
    const { refetch } = page();
    refetchStyleSheetsWith(refetch);
    const failure = new Error('Failed to fetch dynamically imported module');
    // `toBe` asks for the same error object, so a wrapped or copied one would not pass.
    await expect(onDemand(() => Promise.reject(failure))()).rejects.toBe(failure);
  });
});

describe('the watcher fetched before the start-up fetches ahead', () => {
  /** The module afresh, so each case starts with no watcher. */
  const freshPrefetch = async () => {
    // Clears the module cache, so the import below evaluates prefetch again. The functions
    // imported at the top belong to another instance, which is why the cases take theirs from the
    // result.
    vi.resetModules();
    return import('./prefetch');
  };

  it('watches before the fetch ahead asks for anything, so a sheet that fails then is fetched again at the next load', async () => {
    const { window, network, failedLink } = page();
    const { fetchAheadOnceWatched, onDemand, watchStyleSheets } = await freshPrefetch();
    const watcher = new StyleSheetRefetch(window.document as unknown as Document);
    // The watcher's own fetch takes a while; the fetch ahead's sheet fails at once.
    const fetchWatcher = () => new Promise<StyleSheetRefetch>((arrive) => setTimeout(() => arrive(watcher), 5));
    // Were the sheet asked for before the 5 ms are over, its error would pass with this watcher
    // not yet listening, and `missing()` below would be empty.
    const fetched = fetchAheadOnceWatched(() => failedLink(SHEET).then(() => 'fetched'), 'skipped', () => watchStyleSheets(fetchWatcher));
    await expect(fetched).resolves.toBe('fetched');
    expect(watcher.missing()).toEqual([SHEET]);
    await onDemand(() => Promise.resolve('KivoCoin'))();
    expect(network.asked).toEqual([SHEET, SHEET]);
    expect(watcher.missing()).toEqual([]);
  });

  it('leaves the fetch ahead to the first use while the watcher cannot come, and asks for the watcher again', async () => {
    const { fetchAheadOnceWatched, watchStyleSheets } = await freshPrefetch();
    const asked: string[] = [];
    // The first call rejects and every later one resolves, with an object that records when it is
    // told to watch.
    const fetchWatcher = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue({ watch: () => asked.push('watch'), refetch: () => Promise.resolve() });
    const fetchAhead = () => {
      asked.push('fetch ahead');
      return Promise.resolve('fetched');
    };
    const watched = () => watchStyleSheets(fetchWatcher);
    await expect(fetchAheadOnceWatched(fetchAhead, 'skipped', watched)).resolves.toBe('skipped');
    expect(asked).toEqual([]);
    await expect(fetchAheadOnceWatched(fetchAhead, 'skipped', watched)).resolves.toBe('fetched');
    // Once here, the watcher is kept: it is neither fetched nor started again.
    await expect(fetchAheadOnceWatched(fetchAhead, 'skipped', watched)).resolves.toBe('fetched');
    // A single 'watch' stands before both fetches ahead; the skipped attempt left no entry.
    expect(asked).toEqual(['watch', 'fetch ahead', 'fetch ahead']);
    expect(fetchWatcher).toHaveBeenCalledTimes(2);
  });
});

/*
 * Runs the script loader against a fake page head, so no network or real DOM is needed. The loader
 * appends fake scripts to a shared list, and the tests fire load or error events on them to move
 * it between its loading and idle states. The length of that list then shows whether a call added
 * a script, skipped it or allowed a retry.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RecordingLogger } from '@lib/logging';
import { GoogleMapsService } from './GoogleMapsService';

/** A page head that keeps its scripts; they load or fail when the test says. */
class FakeScript extends EventTarget {
  src = '';
  async = false;
  remove() {
    head.scripts.splice(head.scripts.indexOf(this), 1);
  }
}
const head = {
  scripts: [] as FakeScript[],
  appendChild(script: FakeScript) {
    head.scripts.push(script);
  },
};
/**
 * Only head and createElement are offered, which is all the loader uses of a document; the double
 * cast lets this stand in for the full type.
 */
const document = { head, createElement: () => new FakeScript() } as unknown as Document;

/**
 * Leaving webGoogleMapEnabled undefined still loads the library, since only an explicit false
 * switches it off.
 */
function setUp({ webGoogleMapEnabled = undefined as boolean | undefined, libraryOnPage = false } = {}) {
  const logger = new RecordingLogger();
  const service = new GoogleMapsService({
    document,
    webGoogleMapEnabled,
    mapsKey: 'maps-key-1',
    isLibraryOnPage: () => libraryOnPage,
    logger,
  });
  return { service, logger };
}

const scripts = () => [...head.scripts];

beforeEach(() => {
  // The head is shared by the whole file, so scripts left by one test would otherwise be counted
  // in the next.
  head.scripts = [];
});

describe('loadGoogleMapsScript', () => {
  it('adds the maps web library with its places part and the key, and traces it', () => {
    const { service, logger } = setUp();
    service.loadGoogleMapsScript();
    const [script] = scripts();
    expect(script.async).toBe(true);
    const src = new URL(script.src);
    expect([src.origin + src.pathname, src.searchParams.get('key'), src.searchParams.get('libraries')]).toEqual([
      'https://maps.googleapis.com/maps/api/js',
      'maps-key-1',
      'places',
    ]);
    expect(logger.messages('trace')).toEqual(['Loading the maps web library']);
  });

  it.each([
    ['the library is on the page', { libraryOnPage: true }],
    ['the build switches the map off', { webGoogleMapEnabled: false }],
  ])('adds nothing when %s', (_, options) => {
    const { service } = setUp(options);
    service.loadGoogleMapsScript();
    service.loadGoogleMapsScript();
    expect(scripts()).toHaveLength(0);
  });

  it('adds no second copy while the first is loading', () => {
    const { service } = setUp();
    service.loadGoogleMapsScript();
    service.loadGoogleMapsScript();
    expect(scripts()).toHaveLength(1);
  });

  it('adds it again after a failed load, once asked again (the network came back)', () => {
    const { service } = setUp();
    service.loadGoogleMapsScript();
    // Listeners run synchronously inside dispatchEvent, so the script is already gone from the
    // head on the next line.
    scripts()[0].dispatchEvent(new Event('error'));
    expect(scripts()).toHaveLength(0);
    service.loadGoogleMapsScript();
    expect(scripts()).toHaveLength(1);
  });

  it('loads nothing more once loaded, when the library is then on the page', () => {
    let onPage = false;
    const service = new GoogleMapsService({ document, webGoogleMapEnabled: true, mapsKey: 'k', isLibraryOnPage: () => onPage, logger: new RecordingLogger() });
    service.loadGoogleMapsScript();
    scripts()[0].dispatchEvent(new Event('load'));
    // The load event has cleared the loading guard, so from here only the library check, asked
    // afresh at each call, prevents a second script.
    onPage = true;
    service.loadGoogleMapsScript();
    expect(scripts()).toHaveLength(1);
  });
});

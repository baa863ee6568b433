/*
 * Exercises the postcode dialog and the position re-check against a fake dialog service and a fake
 * clock. Each test calls `show`, flushes so that the dialog opens, then either answers as the
 * diner or moves time on in steps of the 2 s re-check. The fakes share one `popUp.open` flag,
 * which the service reads to learn whether its dialog is still up. What is checked is which of the
 * two ways runs the retry, and that the losing way stays silent afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingLogger } from '@lib/logging';
import type { PlaceGeometry } from '@lib/VLGeoService';
import { AwaitingGeolocationPopUpService, type PostcodeAnswer } from './AwaitingGeolocationPopUpService';

const PLACE: PlaceGeometry = { center: { latitude: 51.4505, longitude: -2.5995 }, name: 'Harbourside, Bristol, UK' };
const HOME = { latitude: 51.4628, longitude: -2.5893 };

/** One location dialog as the dialog service shows it; the test plays the diner. */
interface ShownDialog {
  args: [boolean, string[], boolean];
  answer: (postcode: string | undefined) => void;
  close: ReturnType<typeof vi.fn>;
}

/**
 * By default the device gives no position while a postcode can be placed, so a retry can come only
 * from a typed postcode unless a test overrides `getPosition`.
 */
function setUp({ activeVouchers = 0 } = {}) {
  const shown: ShownDialog[] = [];
  const popUp = {
    open: false,
    close: vi.fn(() => {
      // Lowers only the flag and leaves the dialog's answer pending, so a test can still deliver
      // that answer late.
      popUp.open = false;
    }),
    isThereAPopUpOpen: () => popUp.open,
    dialogs: {
      typeInYourPostcode: (failed: boolean, names: string[], hasActiveVoucher: boolean): PostcodeAnswer => {
        // The resolver is taken out of the promise so that the test, not the fake, decides when
        // the diner answers.
        let answer!: (postcode: string | undefined) => void;
        const promise = new Promise<string | undefined>((resolve) => (answer = resolve));
        const close = vi.fn();
        popUp.open = true;
        shown.push({ args: [failed, names, hasActiveVoucher], answer, close });
        // The answer is a promise with its own `close`, apart from the `close` of the whole dialog
        // service; the service calls both.
        return Object.assign(promise, { close });
      },
    },
  };
  const loading = { show: vi.fn(), hide: vi.fn() };
  // A rejected position makes the service queue the next re-check, so this default keeps the cycle
  // going.
  const getPosition = vi.fn(() => Promise.reject({ code: 2, message: 'Position unavailable' }) as Promise<typeof HOME>);
  const currentLocation = { getPosition, setFixedLocation: vi.fn() };
  const geocodePlaceName = vi.fn((_postcode: string) => Promise.resolve(PLACE));
  const findAll = vi.fn(() => Promise.resolve([{ name: 'Bristol' }, { name: 'Bath' }] as { name: string }[] | undefined));
  const logger = new RecordingLogger();
  const service = new AwaitingGeolocationPopUpService({
    popUp: () => popUp,
    loadingService: loading,
    vouchers: () => ({ getCurrentActiveVoucherCount: () => activeVouchers }),
    currentLocation,
    geo: { geocodePlaceName },
    supportedLocations: { findAll },
    logger,
  });
  const retry = vi.fn();
  /** The diner types a postcode and taps "Continue": the dialog closes with it. */
  const type = async (postcode: string | undefined) => {
    // The flag falls before the answer arrives, as with a dialog that is gone by the time its
    // postcode is handled. `shown.at(-1)` addresses the newest dialog, not one that was replaced.
    popUp.open = false;
    shown.at(-1)?.answer(postcode);
    await flush();
  };
  return { service, shown, popUp, loading, getPosition, currentLocation, geocodePlaceName, findAll, logger, retry, type };
}

/**
 * Advancing by 0 ms lets settled promises run their callbacks without coming nearer to the 2000 ms
 * re-check. It is needed after `show`, because the dialog opens only once the promise of location
 * names has resolved, even for an empty list.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('show', () => {
  // The type check throws before any dialog is opened, so a refused call leaves nothing on screen.
  it.each([undefined, null, 'retry', {}])('refuses %o as the callback', (callback) => {
    const { service, shown } = setUp();
    expect(() => service.show(callback, 1)).toThrow('AwaitingGeolocationPopUpService.show must be given a callback function');
    expect(shown).toHaveLength(0);
  });

  it.each([
    [0, false],
    [2, true],
  ])('with %i active vouchers opens the first-attempt dialog (wallet button: %s) and hides the overlay', async (activeVouchers, hasActiveVoucher) => {
    const { service, shown, loading, retry } = setUp({ activeVouchers });
    service.show(retry, 1);
    await flush();
    expect(shown.map((d) => d.args)).toEqual([[false, [], hasActiveVoucher]]);
    expect(loading.hide).toHaveBeenCalledTimes(1);
  });

  // The second `show` finds a dialog open and drops its ticket. Without that, the late answer of
  // the first dialog would mark the new one as closed and cancel its re-check.
  it('closes its open dialog before opening it again, and runs only the latest callback', async () => {
    const { service, shown, popUp, type, retry } = setUp();
    const earlier = vi.fn();
    service.show(earlier, 1);
    await flush();
    service.show(retry, 3);
    await flush();
    // Counted before the postcode is typed, because success closes the dialogs once more.
    expect(popUp.close).toHaveBeenCalledTimes(1);
    expect(shown[0].close).toHaveBeenCalled();
    // The first dialog's late "no answer" changes nothing.
    shown[0].answer(undefined);
    await type('BS1 5TR');
    expect([earlier.mock.calls.length, retry.mock.calls.length]).toEqual([0, 1]);
  });
});

describe('a typed postcode', () => {
  it('fixes the position to the place, runs the retry once and closes every dialog', async () => {
    const { service, shown, popUp, loading, currentLocation, geocodePlaceName, getPosition, retry, type } = setUp();
    service.show(retry, 1);
    await flush();
    await type('BS1 5TR');

    expect(loading.show).toHaveBeenCalledTimes(1);
    expect(geocodePlaceName).toHaveBeenCalledWith('BS1 5TR');
    expect(currentLocation.setFixedLocation).toHaveBeenCalledWith(PLACE);
    expect(retry).toHaveBeenCalledTimes(1);
    // The retry gets no arguments: it finds the place through the fixed location instead.
    expect(retry).toHaveBeenCalledWith();
    expect(popUp.close).toHaveBeenCalled();
    expect(shown).toHaveLength(1);
    // Five re-check periods pass without a request, since the answer cancelled the pending timer.
    await vi.advanceTimersByTimeAsync(10000);
    expect(getPosition).not.toHaveBeenCalled();
  });

  it.each([
    ['with the supported locations', () => Promise.resolve([{ name: 'Bristol' }, { name: 'Bath' }]), ['Bristol', 'Bath']],
    ['without names when they cannot be had', () => Promise.reject(new Error('offline')), []],
    ['without names when there are none', () => Promise.resolve(undefined), []],
  ])('that cannot be placed opens the dialog again in its failed form, %s', async (_, answer, names) => {
    const { service, shown, findAll, geocodePlaceName, logger, retry, type, loading } = setUp();
    const notFound = { errorGeocoding: 'ZZ9' };
    // Fails once only; the default answer would place the next postcode.
    geocodePlaceName.mockRejectedValueOnce(notFound);
    findAll.mockImplementationOnce(answer as () => Promise<{ name: string }[] | undefined>);
    service.show(retry, 1);
    await flush();
    await type('ZZ9');

    expect(shown.map((d) => d.args)).toEqual([
      [false, [], false],
      [true, names, false],
    ]);
    expect(logger.records).toContainEqual({ level: 'error', args: ['Error geocoding postcode', 'ZZ9', notFound] });
    // Once for each dialog opened; the overlay shown for geocoding is hidden by the second
    // opening.
    expect(loading.hide).toHaveBeenCalledTimes(2);
    expect(retry).not.toHaveBeenCalled();
  });

  // An empty text means "Continue" without input and asks again, while `undefined` means the diner
  // left and ends the asking.
  it('that is empty opens the first-attempt dialog again', async () => {
    const { service, shown, geocodePlaceName, retry, type } = setUp();
    service.show(retry, 1);
    await flush();
    await type('');
    expect(shown.map((d) => d.args)).toEqual([
      [false, [], false],
      [false, [], false],
    ]);
    expect(geocodePlaceName).not.toHaveBeenCalled();
  });

  it('stops the re-check while it is being placed', async () => {
    const { service, getPosition, geocodePlaceName, retry, type } = setUp();
    // A geocoding request that never settles holds the service between the answer and its outcome.
    geocodePlaceName.mockReturnValueOnce(new Promise(() => undefined));
    service.show(retry, 1);
    await flush();
    await type('BS1 5TR');
    await vi.advanceTimersByTimeAsync(10000);
    expect(getPosition).not.toHaveBeenCalled();
  });
});

describe('re-check of the device position', () => {
  it('asks every 2 s while the dialog is up, until a position comes: then the retry runs once and dialogs close', async () => {
    const { service, shown, popUp, getPosition, retry } = setUp();
    service.show(retry, 2);
    await flush();
    // One millisecond short of the period nothing is asked. The next 1 ms and 2000 ms bring the
    // clock to 4000 ms and two requests; the third, at 6000 ms, gets the position.
    await vi.advanceTimersByTimeAsync(1999);
    expect(getPosition).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(getPosition).toHaveBeenCalledTimes(2);

    getPosition.mockResolvedValueOnce(HOME);
    await vi.advanceTimersByTimeAsync(2000);
    expect(retry).toHaveBeenCalledTimes(1);
    expect(popUp.close).toHaveBeenCalledTimes(1);
    // The dialog service may keep the location dialog up through `close`; its own close ends it.
    expect(shown[0].close).toHaveBeenCalled();
    // The count stays at three because success leaves no timer queued.
    await vi.advanceTimersByTimeAsync(10000);
    expect(getPosition).toHaveBeenCalledTimes(3);
  });

  it.each([
    // The dialog service settles a dialog closed without a postcode with no value.
    ['its answer comes without a postcode', async (t: ReturnType<typeof setUp>) => t.type(undefined)],
    // ...or keeps its answer waiting for good: then the dialog is simply gone.
    ['its answer stays waiting', async (t: ReturnType<typeof setUp>) => void (t.popUp.open = false)],
  ])('stops once the diner left the dialog through the wallet link (%s)', async (_, leave) => {
    const t = setUp({ activeVouchers: 1 });
    t.service.show(t.retry, 1);
    await flush();
    await vi.advanceTimersByTimeAsync(2000);
    await leave(t);
    // Ten more periods. With the answer still pending, the timer due at 4000 ms sees the flag down
    // and stops before asking the device.
    await vi.advanceTimersByTimeAsync(20000);

    // The one re-check made while the dialog was up.
    expect(t.getPosition).toHaveBeenCalledTimes(1);
    expect(t.retry).not.toHaveBeenCalled();
    expect(t.popUp.close).not.toHaveBeenCalled();
  });

  // Leaving clears the timer as well as the dialog; a leftover timer handle would keep the second
  // `show` from queueing its own.
  it('starts again when the dialog is shown again after the diner left it', async () => {
    const { service, getPosition, retry, type } = setUp({ activeVouchers: 1 });
    service.show(retry, 1);
    await flush();
    await type(undefined);
    service.show(retry, 1);
    await flush();
    getPosition.mockResolvedValueOnce(HOME);
    await vi.advanceTimersByTimeAsync(2000);
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('ignores a position that arrives after the diner answered', async () => {
    const { service, getPosition, geocodePlaceName, retry, type } = setUp();
    let position!: (point: typeof HOME) => void;
    // The request made at 2000 ms stays in flight until the test resolves it, after the diner has
    // typed.
    getPosition.mockReturnValueOnce(new Promise((resolve) => (position = resolve)));
    // Keeps the postcode from succeeding, so a retry here could come only from the late position.
    geocodePlaceName.mockReturnValueOnce(new Promise(() => undefined));
    service.show(retry, 1);
    await flush();
    await vi.advanceTimersByTimeAsync(2000);
    await type('BS1 5TR');
    position(HOME);
    await flush();
    expect(retry).not.toHaveBeenCalled();
  });
});

/*
 * Checks the style guide controller and its sample lists without drawing or opening anything.
 * setUp builds a controller over fake dependencies, and the test calls it and looks at what
 * reached the fakes. The drawing fake turns each call into its own text, so the flag tests can
 * compare order and arguments as plain strings.
 */
import { describe, expect, it, vi } from 'vitest';
import { SAMPLE_DIALOGS, StyleGuideController, sampleFlags, type FlagDrawing, type StyleGuideDeps } from './StyleGuideController';

function setUp(isTestBuild = true) {
  // The user is logged out here, so isTestBuild is what the access tests vary. The go fake has to
  // return a promise, because open() chains a catch onto it.
  const deps: StyleGuideDeps = {
    buildInfo: { isTestBuild },
    currentUser: { isLoggedIn: () => false, getNullable: () => null },
    flags: () => drawing,
    positionDot: () => 'data:image/png;base64,dot',
    toast: vi.fn(),
    openByName: vi.fn(() => 'opened'),
    // With a rating of 4.5, star 4 is 'filled' and star 5 is 'half', since 4.5 >= 5 fails but 4.5
    // >= 4.5 holds.
    ratingClass: (star, rating) => (rating >= star ? 'filled' : rating >= star - 0.5 ? 'half' : ''),
    promptToOptInToOffline: vi.fn(),
    go: vi.fn(() => Promise.resolve()),
    logger: { error: vi.fn() },
  };
  return { controller: new StyleGuideController(deps), deps };
}

/**
 * Answers any method name with a function that returns the call as text: drawDiscountFlag(50,
 * true) gives 'drawDiscountFlag(50,true)'. Arguments left out by the caller do not appear.
 */
const drawing: FlagDrawing = new Proxy({} as FlagDrawing, {
  get: (_target, name) => (...args: unknown[]) => `${String(name)}(${args.map((a) => JSON.stringify(a)).join(',')})`,
});

describe('StyleGuideController', () => {
  it.each([
    { isTestBuild: true, opens: true },
    { isTestBuild: false, opens: false },
  ])('opens in a test build only for a diner who is no beta tester: $opens', ({ isTestBuild, opens }) => {
    const { controller, deps } = setUp(isTestBuild);
    expect(controller.open()).toBe(opens);
    expect(deps.go).toHaveBeenCalledTimes(opens ? 0 : 1);
  });

  it('opens a dialog by name with at most two arguments and gives its answer', () => {
    const { controller, deps } = setUp();
    expect(controller.popUp('voucherReservedAndBonusesAvailable', 3)).toBe('opened');
    // popUp passes both optional arguments on, so the one left out arrives as an explicit
    // undefined.
    expect(deps.openByName).toHaveBeenCalledWith('voucherReservedAndBonusesAvailable', 3, undefined);
  });

  it.each([
    { button: 'Voucher reserved and bonuses available', args: [3, undefined] },
    { button: 'No restaurants in map area', args: [['Bristol', 'Bath'], undefined] },
    { button: '5 available KivoCoins', args: [{ popUpData: { goldBonusesCount: 5 } }, undefined] },
    { button: 'Post-registration with 3 KivoCoins', args: [{ popUpData: {} }, 3] },
    { button: 'Visit feedback form', args: [{ restaurant: { name: 'The Gallimaufry' } }, undefined] },
  ])('"$button" hands its dialog the gallery arguments', ({ button, args }) => {
    const { controller, deps } = setUp();
    const sample = SAMPLE_DIALOGS.find((s) => s.button === button)!;
    // Opened twice, because toHaveBeenCalledWith compares by content and could not tell a shared
    // record from a fresh one; the identity check below needs two calls.
    controller.openSample(sample);
    controller.openSample(sample);
    expect(deps.openByName).toHaveBeenCalledWith(sample.name, ...args);
    const [first, second] = vi.mocked(deps.openByName).mock.calls;
    // A new record at every tap.
    if (typeof args[0] === 'object') expect(first[1]).not.toBe(second[1]);
  });

  it('lists every button once', () => {
    expect(new Set(SAMPLE_DIALOGS.map((s) => s.button)).size).toBe(SAMPLE_DIALOGS.length);
  });

  it('draws the flags in the gallery order, captions where a group starts', () => {
    const flags = sampleFlags(drawing);
    expect(flags.slice(0, 7).map((f) => f.src)).toEqual([
      'drawDiscountFlag(10)',
      'drawDiscountFlag(25)',
      'drawDiscountFlag(50)',
      'drawDiscountFlag(60)',
      'drawDiscountFlag(70)',
      'drawDiscountFlag(100)',
      'drawCostRatingFlag(2)',
    ]);
    expect(flags.filter((f) => f.caption).map((f) => [f.caption, f.src])).toEqual([
      ['Multi offers with same the discount:', 'drawMultipleOffersFlag({"exact":20})'],
      ['Multi offers with different discount:', 'drawMultipleOffersFlag({"min":20,"max":25})'],
      ['Discount for specific item:', 'drawDiscountFlag(70,false,false,true)'],
      ['Stock clearance:', 'drawDiscountFlag(70,false,true,true)'],
      ['Active icons (faded):', 'drawDiscountFlag(50,true)'],
    ]);
    // The last flag leaves the fourth argument out, so its text ends after the second true.
    expect(flags.at(-1)?.src).toBe('drawDiscountFlag(70,true,true)');
  });
});

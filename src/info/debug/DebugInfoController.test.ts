/*
 * Checks the debug screen's controller against fakes: who may open it, what it displays, how the
 * API address is switched and the order of steps in a wipe. Each test calls setUp for a new
 * controller with its own fakes, so no state passes from one test to the next. The fakes that
 * send, ask, log out, clear, exit or reload also push a word onto one list, which lets the wipe
 * tests compare order as well as occurrence.
 */
import { describe, expect, it, vi } from 'vitest';
import { DebugInfoController, type DebugInfoDeps } from './DebugInfoController';

/**
 * The waiting numbers script the offline queue: the first is the count at the start, and each send
 * moves to the next one, staying at the last when none is left. So [2, 1] means two waiting, then
 * one still unsent after sendAll.
 */
function setUp(options: { isTestBuild?: boolean; user?: Record<string, unknown> | null; waiting?: number[]; answer?: boolean; isWebVersion?: boolean } = {}) {
  const waiting = [...(options.waiting ?? [0])];
  let count = waiting.shift() ?? 0;
  const user = options.user === undefined ? null : options.user;
  const calls: string[] = [];
  const deps: DebugInfoDeps = {
    buildInfo: { isTestBuild: options.isTestBuild ?? true, buildDate: '2026-12-01', environmentName: 'dev' },
    isWebVersion: options.isWebVersion ?? false,
    apiVersion: 19,
    api: { apiBaseUrl: 'https://prod-api.varelo.example' },
    apiHostSuffix: '-api.varelo.example',
    vouchers: () => [],
    storedValue: (key) => (key === 'welcomePopUpShowedOnce' ? 'true' : null),
    currentUser: { isLoggedIn: () => user !== null, getNullable: () => user },
    pushNotificationId: () => undefined,
    offlineValidations: {
      count: () => count,
      sendAll: vi.fn(async () => {
        calls.push('send');
        count = waiting.shift() ?? count;
      }),
    },
    ask: vi.fn(async () => {
      calls.push('ask');
      return options.answer ?? false;
    }),
    logout: vi.fn(() => calls.push('logout')),
    clearStorage: vi.fn(() => calls.push('clear')),
    exitApp: vi.fn(() => calls.push('exit')),
    reloadAtFirstScreen: vi.fn(() => calls.push('reload')),
    go: vi.fn(() => Promise.resolve()),
    logger: { debug: vi.fn(), info: vi.fn() },
  };
  return { controller: new DebugInfoController(deps), deps, calls };
}

describe('DebugInfoController', () => {
  it.each([
    { case: 'a test build, nobody logged in', isTestBuild: true, user: null, opens: true },
    { case: 'a release build, nobody logged in', isTestBuild: false, user: null, opens: false },
    { case: 'a release build, a diner', isTestBuild: false, user: { id: 'u1', isMobileAppBetaTester: false }, opens: false },
    { case: 'a release build, a beta tester', isTestBuild: false, user: { id: 'u1', isMobileAppBetaTester: true }, opens: true },
  ])('$case: opens $opens, else shows the info menu', ({ isTestBuild, user, opens }) => {
    const { controller, deps } = setUp({ isTestBuild, user });
    expect(controller.open()).toBe(opens);
    // A refusal navigates once, to the menu; a successful opening does not navigate at all.
    expect(deps.go).toHaveBeenCalledTimes(opens ? 0 : 1);
    if (!opens) expect(deps.go).toHaveBeenCalledWith('app.info.main');
  });

  it('shows what the phone holds, and no user, no vouchers and no push id', () => {
    const { controller } = setUp();
    controller.open();
    expect(controller.buildLines.value).toEqual(['isTestBuild: true', 'buildDate: 2026-12-01', 'environmentName: dev']);
    expect([controller.userLines.value, controller.vouchers.value, controller.pushNotificationId.value]).toEqual([null, [], undefined]);
    expect(controller.storedLines.value).toEqual(['welcomePopUpShowedOnce: true']);
    expect(controller.currentApi.value).toBe('prod');
  });

  // The release case uses a beta tester because open must succeed there: setCurrentApi returns
  // early without reading the address, so the 'prod' shown comes from open. An unchanged
  // environment returns early too, which is why that user stays logged in.
  it.each([
    { case: 'a test build with a user', isTestBuild: true, user: { id: 'u1' }, env: 'uat', api: 'uat', logsOut: 1 },
    { case: 'a test build, nobody logged in', isTestBuild: true, user: null, env: 'dev', api: 'dev', logsOut: 0 },
    { case: 'the same environment', isTestBuild: true, user: { id: 'u1' }, env: 'prod', api: 'prod', logsOut: 0 },
    { case: 'a release build', isTestBuild: false, user: { id: 'u1', isMobileAppBetaTester: true }, env: 'uat', api: 'prod', logsOut: 0 },
  ] as const)('switching the API: $case', ({ isTestBuild, user, env, api, logsOut }) => {
    const { controller, deps } = setUp({ isTestBuild, user });
    controller.open();
    controller.setCurrentApi(env);
    expect([controller.currentApi.value, deps.api.apiBaseUrl]).toEqual([api, `https://${api}-api.varelo.example`]);
    expect(deps.logout).toHaveBeenCalledTimes(logsOut);
    expect(controller.canSwitchApi).toBe(isTestBuild);
  });

  // A count of 0 after sending skips the question, and a refusal stops before logout, so storage
  // and session stay as they were.
  it.each([
    { case: 'nothing waiting', waiting: [0], answer: false, calls: ['logout', 'clear', 'exit'] },
    { case: 'waiting ones all sent', waiting: [2, 0], answer: false, calls: ['send', 'logout', 'clear', 'exit'] },
    { case: 'one unsent, the diner keeps it', waiting: [2, 1], answer: false, calls: ['send', 'ask'] },
    { case: 'one unsent, the diner clears anyway', waiting: [1, 1], answer: true, calls: ['send', 'ask', 'logout', 'clear', 'exit'] },
  ])('clearing: $case', async ({ waiting, answer, calls: expected }) => {
    const { controller, calls } = setUp({ waiting, answer });
    await controller.clearAndCloseApp();
    expect(calls).toEqual(expected);
  });

  // With nothing waiting, the wipe goes straight to logout; the reload takes the place of the
  // exit.
  it('the web site opens again at its first screen after the wipe', async () => {
    const { controller, calls } = setUp({ isWebVersion: true });
    await controller.clearAndCloseApp();
    expect(calls).toEqual(['logout', 'clear', 'reload']);
  });
});

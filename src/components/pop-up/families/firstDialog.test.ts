/*
 * Checks how a dialog behaves when its family's code is fetched the first time one of its dialogs
 * is asked for. The tests hold the load open by hand: a dialog is asked for, something happens
 * while it is pending, and arrive then lets the load settle. What reached the fake opener, what is
 * still on screen and how the result settled are compared afterwards. Calls made before arrive
 * therefore test the waiting dialog, and calls after it the opened one.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PopUp } from '../PopUp';
import { FakeOpener, fakePopUp, flush, PENDING, answerOf } from '../testing';
import { familyWithFirstDialog } from './later';

/** A small family: a notice answered true by "OK", a sticky question, and a dialog answering nothing. */
function testFamily(popUp: PopUp) {
  return {
    // Its OK answers true, so a test can tell an answered dialog from one that was closed, which
    // gives undefined.
    saved: (title: string) => popUp.show<boolean | undefined>({ title, buttons: [popUp.closeButton, { text: 'OK', type: 'confirm', onTap: () => true }] }),
    postcode: () => popUp.show<string>({ title: 'Postcode', buttons: [{ text: 'Continue', type: 'confirm', onTap: () => 'BA1' }], sticky: true }),
    // Returns nothing by type, yet it opens a dialog; the loading failure test relies on its
    // wrapped form still handing back a promise.
    told: (title: string): void => void popUp.show({ title, buttons: [popUp.simpleOkButton] }),
  };
}

function setUp() {
  vi.useFakeTimers();
  const opener = new FakeOpener();
  const popUp = fakePopUp(opener);
  const logError = vi.fn();
  const asked = vi.fn();
  // Applies to one load and is read when that load begins, so failNextLoad has to be called before
  // the dialog that triggers it.
  let failNext = false;
  const arrivals: (() => void)[] = [];
  // Each call gives a new promise that stays pending, with its settling function put in arrivals,
  // so a test decides when the code comes in and can count the fetches.
  const load = vi.fn(
    () =>
      new Promise<ReturnType<typeof testFamily>>((resolve, reject) => {
        const fail = failNext;
        failNext = false;
        arrivals.push(() => (fail ? reject(new Error('chunk failed')) : resolve(testFamily(popUp))));
      }),
  );
  // The sticky names are given here as well as in the dialog's own options, because the family's
  // code is not there to be asked while it loads.
  const dialogs = familyWithFirstDialog(popUp, { load, names: ['saved', 'postcode', 'told'], sticky: ['postcode'], asked }, logError);
  /** The family's code comes in: every load asked for so far settles. */
  const arrive = async () => {
    // Taking the functions out of the list means a second arrive settles just the loads asked for
    // since the first.
    for (const settle of arrivals.splice(0)) settle();
    await flush();
  };
  return { opener, popUp, logError, asked, load, dialogs, arrive, failNextLoad: () => (failNext = true) };
}

type Env = ReturnType<typeof setUp>;

describe('a family loaded with its first dialog', () => {
  // In each row, asked lists the titles that reached the opener, onScreen those left at the end,
  // and answer is PENDING where the result has not settled. The last two rows turn on the number
  // given to screenLeft: with mark - 1 the dialog survives, with mark it is closed after having
  // opened.
  it.each<{ case: string; act: (env: Env, result: ReturnType<Env['dialogs']['saved']>) => Promise<void>; asked: string[]; onScreen: string[]; answer: unknown }>([
    { case: 'answers with its button once it is here', act: async (env) => { await env.arrive(); env.opener.tap('Saved', 'OK'); }, asked: ['Saved'], onScreen: [], answer: true },
    { case: 'is left open until answered', act: async (env) => env.arrive(), asked: ['Saved'], onScreen: ['Saved'], answer: PENDING },
    { case: 'closed before its family is here never opens', act: async (env, result) => { result.close(); await env.arrive(); }, asked: [], onScreen: [], answer: undefined },
    { case: 'closed after its family is here closes its own dialog', act: async (env, result) => { await env.arrive(); result.close(); await flush(); }, asked: ['Saved'], onScreen: [], answer: undefined },
    { case: 'closed with every dialog while loading never opens', act: async (env) => { env.popUp.close(); await env.arrive(); }, asked: [], onScreen: [], answer: undefined },
    { case: 'asked on a screen left while loading never opens', act: async (env) => { env.popUp.closeScreenDialogs(); await env.arrive(); }, asked: [], onScreen: [], answer: undefined },
    { case: 'asked during a screen change opens over the new screen', act: async (env) => { const mark = env.popUp.screenChangeStarts(); env.popUp.screenLeft(mark - 1); await env.arrive(); }, asked: ['Saved'], onScreen: ['Saved'], answer: PENDING },
    { case: 'asked before a screen change that ends after it is here is closed with that screen', act: async (env) => { const mark = env.popUp.screenChangeStarts(); await env.arrive(); env.popUp.screenLeft(mark); await flush(); }, asked: ['Saved'], onScreen: [], answer: undefined },
  ])('$case', async ({ act, asked, onScreen, answer }) => {
    const env = setUp();
    const result = env.dialogs.saved('Saved');
    // Before the load settles nothing may have reached the opener, whichever row is running.
    expect(env.opener.requests).toEqual([]);
    await act(env, result);
    expect([env.opener.requests.map((r) => r.frame.title), env.opener.onScreen, await answerOf(result)]).toEqual([asked, onScreen, answer]);
  });

  it.each([
    { case: "the app's own, asked inside appWide", appWide: true, sticky: false, afterScreenLeft: ['Saved'] },
    { case: "a screen's", appWide: false, sticky: false, afterScreenLeft: [] },
    { case: 'sticky, which no screen change nor the service closes', appWide: false, sticky: true, afterScreenLeft: ['Postcode'] },
  ])('opens as it was asked for: $case', async ({ appWide, sticky, afterScreenLeft }) => {
    const env = setUp();
    // Asked through a function so that the same call can be made inside appWide or outside it; the
    // wrapper has to pick that setting up at the call, long before the dialog opens.
    const ask = () => (sticky ? env.dialogs.postcode() : env.dialogs.saved('Saved'));
    void (appWide ? env.popUp.appWide(ask) : ask());
    // Left while loading, and again once it is up.
    env.popUp.closeScreenDialogs();
    // Tried on the sticky row alone: the table above shows that a plain dialog closed this way
    // while loading does not open at all.
    if (sticky) env.popUp.close();
    await env.arrive();
    env.popUp.closeScreenDialogs();
    await flush();
    expect(env.opener.onScreen).toEqual(afterScreenLeft);
  });

  it('counts as an open dialog while it loads, and runs what an operation does at once as it is asked for', async () => {
    const env = setUp();
    expect(env.popUp.isThereAPopUpOpen()).toBe(false);
    env.dialogs.told('Voucher cancelled');
    // Read before arrive, which shows that the asked callback gets the dialog's name at the call
    // itself and does not wait for the code.
    expect([env.popUp.isThereAPopUpOpen(), env.asked.mock.calls]).toEqual([true, [['told']]]);
    await env.arrive();
    expect([env.popUp.isThereAPopUpOpen(), env.opener.onScreen]).toEqual([true, ['Voucher cancelled']]);
  });

  it('that cannot be fetched is logged, answers nothing and counts as closed; the next dialog fetches it again', async () => {
    const env = setUp();
    // Both dialogs below share the one failing load, so one rejection has to settle both results
    // and produce a log entry for each.
    env.failNextLoad();
    const first = env.dialogs.saved('Saved');
    // Typed as answering nothing, a dialog of no answer still hands back a result that settles.
    const second = env.dialogs.told('Told') as unknown as Promise<unknown>;
    await env.arrive();
    expect([await answerOf(first), await answerOf(second), env.opener.requests, env.popUp.isThereAPopUpOpen()]).toEqual([undefined, undefined, [], false]);
    expect(env.logError.mock.calls).toEqual([
      ['Dialog could not be loaded: saved', new Error('chunk failed')],
      ['Dialog could not be loaded: told', new Error('chunk failed')],
    ]);
    const again = env.dialogs.saved('Saved again');
    await env.arrive();
    env.opener.tap('Saved again', 'OK');
    // Two loads in all: the failed one shared by the first pair and a new one for the third
    // dialog, so a failed fetch is not kept for reuse.
    expect([await answerOf(again), env.load.mock.calls.length]).toEqual([true, 2]);
  });

  it('is fetched once for all its dialogs, on the first, each reaching its operation with its arguments; a dialog that fails as it opens is logged and answers nothing', async () => {
    const env = setUp();
    // A second family on the same pop-up service, whose load resolves without arrive, with neither
    // sticky names nor an asked callback given.
    const load = vi.fn(() =>
      Promise.resolve({
        exclusions: (title: string, list: string[]) => {
          // Throws as the dialog opens, after the code has loaded, which gives the 'Dialog failed'
          // log entry and not the one for a failed load.
          if (list.length === 0) throw new Error('no exclusions');
          return env.popUp.showGeneric(title, list.join(', '));
        },
      }),
    );
    const exclusions = familyWithFirstDialog(env.popUp, { load, names: ['exclusions'] }, env.logError);
    // Creating the two families has fetched nothing; the counts of one further down come from the
    // dialogs asked for next, two for each family.
    expect([load.mock.calls.length, env.load.mock.calls.length]).toEqual([0, 0]);
    const failed = exclusions.exclusions('Exclusions', []);
    void exclusions.exclusions('Offer exclusions', ['Sundays', 'Drinks']);
    void env.dialogs.saved('One');
    void env.dialogs.saved('Two');
    await env.arrive();
    expect([await answerOf(failed), env.logError.mock.calls, load.mock.calls.length, env.load.mock.calls.length]).toEqual([
      undefined,
      [['Dialog failed: exclusions', new Error('no exclusions')]],
      1,
      1,
    ]);
    expect(env.opener.requests.map((r) => [r.frame.title, r.frame.paragraphs])).toEqual([
      ['Offer exclusions', ['Sundays, Drinks']],
      ['One', []],
      ['Two', []],
    ]);
  });
});

/*
 * Exercises the pop-up service against a fake modal opener, a real emitter and a real current-user
 * object, under a fake clock. Tests call setUp, show dialogs, flush so that promises and timers
 * move on, then tap buttons through the opener; what they check are the settled results, the
 * titles still on screen and the broadcasts in order. Time matters because the service polls once
 * a second, counted from the latest show, to notice that no dialog is left. The groups go from
 * single answers to stacks, sticky dialogs, screen changes, dismissable types and finally notices
 * and connection failures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive, type Component } from 'vue';
import { RecordingLogger } from '@lib/logging';
import { fakeLibConfig } from '@lib/testing/fakeConfig';
import { CURRENT_USER_MISSING, VLCurrentUser, type User } from '@lib/VLCurrentUser';
import { DISMISSABLE_POP_UP_TYPES, type DismissablePopUpType } from '@lib/VLUserFactory';
import { createAppEmitter } from '@/shared/events';
import { ownAnswer, type DialogResult } from './dialogResult';
import type { DialogButton, DialogOptions, PopUpData } from './dialogTypes';
import { appWideDialogs, PopUp, type ModalOpener, type ModalRequest, type OpenedModal } from './PopUp';
import { createDialogRegistry } from './registry';

/** The kit's modal as the service sees it: which dialogs are in the page, and their frames. */
class FakeOpener implements ModalOpener {
  /**
   * Grows with each successful open and never shrinks, so a dialog that has left the screen can
   * still be looked up and tapped.
   */
  readonly requests: ModalRequest[] = [];
  /**
   * Titles in opening order. Unlike requests, entries leave again when a dialog goes.
   */
  readonly onScreen: string[] = [];
  /**
   * Holds only what the service itself dismissed; an element removed through takeAway does not
   * appear here.
   */
  readonly dismissed: string[] = [];
  /**
   * Keyed by request id and not by title, since two dialogs on screen may share a title.
   */
  private readonly goneHandlers = new Map<string, () => void>();
  /**
   * One-shot: open resets it before throwing, so only the next dialog fails and later ones open
   * normally.
   */
  failNext = false;

  async open(request: ModalRequest, onGone: () => void): Promise<OpenedModal> {
    // Runs before anything is recorded, so a failed dialog shows up neither in requests nor in
    // onScreen. As the method is async, the throw reaches the service as a rejected promise.
    if (this.failNext) {
      this.failNext = false;
      throw new Error('modal failed');
    }
    this.requests.push(request);
    this.onScreen.push(request.frame.title);
    this.goneHandlers.set(request.id, onGone);
    return {
      // Does not call the gone handler: that one reports only removals the service did not ask
      // for.
      dismiss: async () => {
        this.dismissed.push(request.frame.title);
        this.remove(request);
      },
    };
  }

  /** The element goes without the service asking (another module dismissed it). */
  takeAway(title: string): void {
    const request = this.request(title);
    this.remove(request);
    this.goneHandlers.get(request.id)?.();
  }

  request(title: string): ModalRequest {
    // Takes the last match, so with two dialogs of one title a tap goes to the one opened later.
    const found = this.requests.filter((r) => r.frame.title === title).at(-1);
    if (!found) throw new Error(`No dialog "${title}"`);
    return found;
  }

  /** Taps a button of the newest dialog of that title, by label or by its style class. */
  tap(title: string, label: string, prevent = false): void {
    const { frame } = this.request(title);
    // A type may hold several classes, so it is split and one whole word must match:
    // "action-button" finds a button typed "confirm-button action-button", while "action" does
    // not. The X is reached this way, as "top-close".
    const index = frame.buttons.findIndex((b) => b.text === label || b.type.split(' ').includes(label));
    if (index < 0) throw new Error(`No button "${label}" in "${title}"`);
    const event = {
      defaultPrevented: false,
      preventDefault() {
        this.defaultPrevented = true;
      },
    };
    if (prevent) event.preventDefault();
    // The frame knows its buttons by position, so the index must come from the frame's own list
    // and not from the options the test passed in.
    frame.onTap(index, event);
  }

  private remove(request: ModalRequest): void {
    // Goes by title, so of two dialogs with the same title the first entry leaves, whichever one
    // was closed. Tests with equal titles can rely on how many are left, not on which.
    const at = this.onScreen.indexOf(request.frame.title);
    if (at >= 0) this.onScreen.splice(at, 1);
  }
}

/**
 * Builds a fresh service with its collaborators for one test. Passing null means nobody is logged
 * in; leaving the argument out gives a consumer without any dismissed types.
 */
function setUp(user: User | null = { id: 'u1', role: 'CONSUMER' }) {
  const opener = new FakeOpener();
  const events = createAppEmitter();
  const broadcasts: string[] = [];
  // Subscribed before the service is built, so the list holds every event type sent from the
  // start, in order.
  events.on('*', (type) => broadcasts.push(String(type)));
  const logger = new RecordingLogger();
  let cached: unknown = user;
  const updateCachedUser = vi.fn((u: unknown) => {
    // Copies through JSON so that the cached user is cut off from the held one. Otherwise a change
    // to the held user would show up in the cache without a save, and the dismissal tests could
    // not tell the two apart.
    cached = JSON.parse(JSON.stringify(u));
  });
  const currentUser = new VLCurrentUser(fakeLibConfig({ getCachedUser: () => JSON.parse(JSON.stringify(cached)), updateCachedUser }), { getSelf: vi.fn() });
  const dismissPopUpType = vi.fn((_type: DismissablePopUpType) => Promise.resolve({}));
  const timeoutOccurs = vi.fn();
  // The log-in prompt stays up until the test closes it.
  let closeLogIn = () => {};
  // Each call stores a new resolver, so closing ends the prompt opened last.
  const askToLogIn = vi.fn(() => new Promise<void>((resolve) => (closeLogIn = resolve)));
  const popUp: PopUp = new PopUp({
    opener,
    events,
    logger,
    currentUser,
    userFactory: { dismissPopUpType },
    connectivity: () => ({ timeoutOccurs }),
    askToLogIn,
    registry: (p) => createDialogRegistry(p, {} as never),
  });
  return {
    popUp,
    opener,
    events,
    broadcasts,
    logger,
    currentUser,
    updateCachedUser,
    // A function, because updateCachedUser replaces the variable; a plain property would keep
    // showing the user from the time of setUp.
    cached: () => cached,
    dismissPopUpType,
    timeoutOccurs,
    askToLogIn,
    // Wrapped for the same reason: the variable still holds the empty function when setUp returns
    // and gets the real resolver only once the prompt has been asked for.
    closeLogIn: () => closeLogIn(),
  };
}

const yes: DialogButton<boolean> = { text: 'Yes', type: 'confirm-button action-button', onTap: () => true };
/**
 * The extra options are spread last, so a test that passes buttons replaces the single Yes button
 * instead of adding to it.
 */
const dialog = (title: string, extra: Partial<DialogOptions<unknown>> = {}): DialogOptions<unknown> => ({ title, buttons: [yes], ...extra });

/** The settled value, or "pending" when the result has not settled by now. */
async function state<T>(result: Promise<T>): Promise<T | 'pending'> {
  const pending = Symbol('pending');
  // The rival promise needs a few microtasks to resolve, which gives a result that is settled, or
  // just about to be, time to win. No timer is involved, so the check moves no clock and works
  // under fake timers.
  const first = await Promise.race([result, Promise.resolve().then(() => Promise.resolve(pending))]);
  return first === pending ? 'pending' : (first as T);
}

async function flush(ms = 0) {
  // With 0 the clock stands still but waiting promises get to run, which is enough for an opener's
  // open or dismiss to finish. A positive value also fires the timers due in that span, such as
  // the service's poll.
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  // Has to happen before a test calls show, or the poll would start on the real clock and flush
  // could not drive it.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('PopUp: how a dialog answers', () => {
  it.each<[string, DialogButton<unknown>, unknown]>([
    ['true', { text: 'Go', type: 'confirm-button', onTap: () => true }, true],
    ['false', { text: 'Go', type: 'reject-button', onTap: () => false }, false],
    ['a record', { text: 'Go', type: 'confirm-button', onTap: () => ({ action: 'EDIT_VOUCHER', newPickedCovers: 3 }) }, { action: 'EDIT_VOUCHER', newPickedCovers: 3 }],
    ['no value for a button without handler', { text: 'Go', type: 'confirm-button' }, undefined],
  ])('settles with the tapped button’s value: %s', async (_case, button, expected) => {
    const { popUp, opener } = setUp();
    const result = popUp.show({ title: 'A', buttons: [popUp.closeButton, button] });
    await flush();
    opener.tap('A', 'Go');
    // The race starts before the flush, so the answer has to settle within a few microtasks of the
    // tap. A late one would come out as "pending", which also differs from the expected undefined
    // in the row without a handler.
    const settled = state(result);
    await flush();
    expect(await settled).toEqual(expected);
    expect(opener.dismissed).toEqual(['A']);
  });

  it('gives the X no value and closes the dialog', async () => {
    const { popUp, opener } = setUp();
    const result = popUp.show({ title: 'A', buttons: [popUp.closeButton, yes] });
    await flush();
    opener.tap('A', 'top-close');
    await flush();
    expect(await state(result)).toBeUndefined();
    expect(opener.onScreen).toEqual([]);
  });

  it('answers through an operation’s own result, which the plain X leaves pending', async () => {
    const { popUp, opener } = setUp();
    // An operation settling its own answer from its handlers, as the families do.
    const pickAction = () => {
      // The answer is a separate promise that only settle resolves; the result of show is ignored
      // here. Closing the dialog in another way therefore leaves the operation's caller waiting.
      const { answer, settle } = ownAnswer<{ action: string }>();
      popUp.show({
        title: 'Edit',
        buttons: [popUp.closeButton, { text: 'Save', type: 'confirm-button', onTap: () => settle({ action: 'EDIT_VOUCHER' }) }],
      });
      return answer;
    };
    const saved = pickAction();
    await flush();
    opener.tap('Edit', 'Save');
    await flush();
    expect(await state(saved)).toEqual({ action: 'EDIT_VOUCHER' });

    const abandoned = pickAction();
    await flush();
    opener.tap('Edit', 'top-close');
    // Five seconds cover several poll ticks, which shows that the poll does not settle the
    // abandoned answer either, although the dialog has gone.
    await flush(5000);
    expect(await state(abandoned)).toBe('pending');
    expect(opener.onScreen).toEqual([]);
  });

  it('lets the caller read flags its body wrote on the shared popUpData', async () => {
    const { popUp, opener } = setUp();
    const popUpData = reactive<PopUpData>({ isDontShowAgainSelected: false });
    const result = popUp.show({ title: 'Tips', popUpData, buttons: [popUp.closeButton, yes] });
    await flush();
    // What the view's tick box does.
    (opener.request('Tips').frame.popUpData as PopUpData).isDontShowAgainSelected = true;
    opener.tap('Tips', 'Yes');
    expect(await result).toBe(true);
    // The write went through the frame, so this holds only if the service passes on the caller's
    // reactive object itself; with a copy the caller would still read false.
    expect(popUpData.isDontShowAgainSelected).toBe(true);
  });

  it('keeps a dialog open while its handler prevents the default, silently, and settles on a later tap', async () => {
    const { popUp, opener, broadcasts } = setUp();
    let valid = false;
    // While valid is false the handler calls preventDefault and returns nothing; that missing
    // value must not count as an answer. Once valid is true, the same button returns 'BS1' and the
    // dialog settles with it.
    const result = popUp.show({
      title: 'Postcode',
      buttons: [{ text: 'Continue', type: 'confirm-button', onTap: (event) => (valid ? 'BS1' : event.preventDefault()) }],
    });
    await flush();
    // Emptied in place, because the listener in setUp goes on pushing to this same array. It drops
    // the popUpOpened from the show, so whatever follows comes from the tap.
    broadcasts.length = 0;
    opener.tap('Postcode', 'Continue');
    await flush(3000);
    expect(await state(result)).toBe('pending');
    expect(opener.onScreen).toEqual(['Postcode']);
    expect(broadcasts).toEqual([]);
    valid = true;
    opener.tap('Postcode', 'Continue');
    expect(await result).toBe('BS1');
  });

  it('runs no handler on a second tap while the dialog leaves', async () => {
    const { popUp, opener } = setUp();
    const onTap = vi.fn(() => 1);
    const result = popUp.show({ title: 'A', buttons: [{ text: 'Go', type: 'confirm-button', onTap }] });
    await flush();
    opener.tap('A', 'Go');
    // Comes with no await after the first tap, so the dialog is still on its way out; the service
    // has to ignore it from its own state.
    opener.tap('A', 'Go');
    expect(await result).toBe(1);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('closes with no value and logs when a handler fails', async () => {
    const { popUp, opener, logger } = setUp();
    const result = popUp.show({ title: 'A', buttons: [{ text: 'Go', type: 'confirm-button', onTap: () => { throw new Error('boom'); } }] });
    await flush();
    opener.tap('A', 'Go');
    // A failing handler must not reject the result: callers get undefined, as with the X, and the
    // error is only logged.
    expect(await result).toBeUndefined();
    expect(logger.messages('error')).toEqual(['Dialog button failed']);
  });

  it('opens the same dialog twice as two fresh dialogs', async () => {
    const { popUp, opener } = setUp();
    const options = dialog('Same');
    const first = popUp.show(options);
    const second = popUp.show(options);
    await flush();
    // Both calls pass the same options object, so an id derived from the options or the title
    // would give 1 here.
    expect(new Set(opener.requests.map((r) => r.id)).size).toBe(2);
    opener.tap('Same', 'Yes'); // the newest
    await flush();
    expect(await state(second)).toBe(true);
    expect(await state(first)).toBe('pending');
    expect(opener.onScreen).toEqual(['Same']);
  });

  it('settles with no value when the kit takes the element away by itself, or cannot show it', async () => {
    const { popUp, opener, logger } = setUp();
    const taken = popUp.show(dialog('A'));
    await flush();
    opener.takeAway('A');
    expect(await taken).toBeUndefined();

    // Set before show, because the flag is read as soon as the service calls open.
    opener.failNext = true;
    const failed = popUp.show(dialog('B'));
    expect(await failed).toBeUndefined();
    // The list has one entry, from the failed B. The removal of A earlier in the test counts as an
    // ordinary close and logs no error.
    expect(logger.messages('error')).toEqual(['Pop-up could not be shown']);
    // A dialog that could not be shown must not hold the open flag: within a second the poll finds
    // nothing left and clears it.
    await flush(1000);
    expect(popUp.isThereAPopUpOpen()).toBe(false);
  });

  it('closes one dialog through its result’s own close, with no value, once', async () => {
    const { popUp, opener, broadcasts } = setUp();
    const a = popUp.show(dialog('A'));
    const b = popUp.show(dialog('B'));
    await flush();
    b.close();
    // The second close must do nothing; a repeated dismissal would show as a second 'B' in the
    // dismissed list below.
    b.close();
    expect(await b).toBeUndefined();
    await flush();
    expect(opener.onScreen).toEqual(['A']);
    expect(opener.dismissed).toEqual(['B']);
    // Closing through the result concerns that one dialog, so it sends no broadcast of its own,
    // unlike the service's close. No time passes on the clock here, so the poll cannot have ticked
    // either.
    expect(broadcasts).not.toContain('popUpClosed');
    expect(await state(a)).toBe('pending');
  });
});

describe('PopUp: stacked dialogs and the broadcasts', () => {
  it('leaves A open when B is closed by a button; one popUpClosed from the poll once A has gone', async () => {
    const { popUp, opener, broadcasts } = setUp();
    const a = popUp.show(dialog('A'));
    await flush(500);
    const b = popUp.show(dialog('B'));
    await flush(100);
    opener.tap('B', 'Yes');
    expect(await b).toBe(true);
    // Three poll ticks pass with A still up. None of them may send popUpClosed, since that event
    // means the last dialog has gone.
    await flush(3000);
    expect(opener.onScreen).toEqual(['A']);
    expect(popUp.isThereAPopUpOpen()).toBe(true);
    expect(broadcasts).toEqual(['popUpOpened', 'popUpOpened']);

    opener.tap('A', 'Yes');
    expect(await a).toBe(true);
    await flush(1000);
    expect(broadcasts).toEqual(['popUpOpened', 'popUpOpened', 'popUpClosed']);
    expect(popUp.isThereAPopUpOpen()).toBe(false);
    await flush(5000);
    // After reporting the close the poll has to stop; if it went on, five more seconds would add
    // further popUpClosed events.
    expect(broadcasts.filter((b) => b === 'popUpClosed')).toHaveLength(1);
  });

  it('closes A and B on the X of B: popUpClosed at once and again at the next poll tick', async () => {
    const { popUp, opener, broadcasts } = setUp();
    const a = popUp.show(dialog('A', { buttons: [popUp.closeButton, yes] }));
    await flush(300);
    const b = popUp.show(dialog('B', { buttons: [popUp.closeButton, yes] }));
    await flush(300);
    opener.tap('B', 'top-close');
    // Checked before any await, so the X must broadcast synchronously within the tap. It also
    // closes A, which was not tapped: the X ends every dialog that is not sticky.
    expect(broadcasts).toEqual(['popUpOpened', 'popUpOpened', 'popUpClosed']);
    expect(await a).toBeUndefined();
    expect(await b).toBeUndefined();
    expect(popUp.isThereAPopUpOpen()).toBe(true);
    // The poll restarted when B was shown at 300 ms and the tap came at 600 ms, so the tick at
    // 1300 ms falls within this second. It sends the second popUpClosed and clears the flag.
    await flush(1000);
    expect(broadcasts).toEqual(['popUpOpened', 'popUpOpened', 'popUpClosed', 'popUpClosed']);
    expect(popUp.isThereAPopUpOpen()).toBe(false);
    expect(opener.dismissed.sort()).toEqual(['A', 'B']);
  });

  it('broadcasts one popUpClosed and nothing else for close with no dialog open', async () => {
    const { popUp, broadcasts } = setUp();
    popUp.close('ignored argument');
    await flush(5000);
    // With no dialog shown there is no poll running, so the broadcast from close itself stays the
    // only one over five seconds.
    expect(broadcasts).toEqual(['popUpClosed']);
    expect(popUp.isThereAPopUpOpen()).toBe(false);
  });

  it('keeps the flag set through a chain step: the next dialog opens before the old one closes, with no popUpClosed between', async () => {
    const { popUp, opener, events } = setUp();
    const log: string[] = [];
    events.on('popUpOpened', () => log.push('opened'));
    events.on('popUpClosed', () => log.push('closed'));
    let next: Promise<unknown> | undefined;
    const first = popUp.show({
      title: 'Edit',
      buttons: [
        {
          text: 'Cancel voucher',
          type: 'reject-button',
          onTap: () => {
            // The braces matter: the handler returns nothing, so the first dialog settles with
            // undefined and does not take over the answer of the next one.
            next = popUp.show(dialog('Cancel Voucher'));
          },
        },
      ],
    });
    void first.then(() => log.push('first settled'));
    await flush();
    opener.tap('Edit', 'Cancel voucher');
    await flush();
    // The second 'opened' comes before 'first settled' because the handler runs before the old
    // dialog closes. At no moment is the stack empty, which is why no 'closed' appears between
    // them.
    expect(log).toEqual(['opened', 'opened', 'first settled']);
    expect(opener.onScreen).toEqual(['Cancel Voucher']);
    // Four steps of 500 ms cross two poll ticks; both must find the new dialog and leave the flag
    // set.
    for (let t = 0; t < 4; t++) {
      await flush(500);
      expect(popUp.isThereAPopUpOpen()).toBe(true);
    }
    opener.tap('Cancel Voucher', 'Yes');
    expect(await next).toBe(true);
    await flush(1000);
    expect(log).toEqual(['opened', 'opened', 'first settled', 'closed']);
  });

  it('stays open for up to a second after the last dialog closed, and a popUpOpened listener sees the flag as before', async () => {
    const { popUp, opener, events } = setUp();
    const seen: boolean[] = [];
    events.on('popUpOpened', () => seen.push(popUp.isThereAPopUpOpen()));
    popUp.show(dialog('A'));
    // The broadcast goes out before the flag is set, so a listener to popUpOpened can tell whether
    // another dialog was already open. Setting the flag first would turn this into true.
    expect(seen).toEqual([false]);
    expect(popUp.isThereAPopUpOpen()).toBe(true);
    await flush(1500);
    opener.tap('A', 'Yes');
    // The poll ticks at 1000 ms, finds A still open, and ticks next at 2000 ms. The tap came at
    // 1500 ms, so at 1999 ms the flag still stands, and one more millisecond clears it.
    await flush(499);
    expect(popUp.isThereAPopUpOpen()).toBe(true);
    await flush(1);
    expect(popUp.isThereAPopUpOpen()).toBe(false);
  });

  it('restarts the poll with each show, so one interval runs', async () => {
    const { popUp, opener, broadcasts } = setUp();
    popUp.show(dialog('A'));
    await flush(900);
    popUp.show(dialog('B'));
    // There is no flush after the show, so the request has to be with the opener by the time show
    // returns, or tap would throw.
    opener.tap('B', 'Yes');
    opener.tap('A', 'Yes');
    // The show of B at 900 ms restarts the poll, which moves the next tick to 1900 ms. Here it is
    // 1899 ms; an interval left over from A would have reported the close at 1000 ms.
    await flush(999);
    expect(broadcasts).toEqual(['popUpOpened', 'popUpOpened']);
    await flush(1);
    expect(broadcasts).toEqual(['popUpOpened', 'popUpOpened', 'popUpClosed']);
    // Zero timers left means that the interval started for A was cleared on the restart and the
    // one for B after its last report.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('PopUp: sticky dialogs', () => {
  function openStickyUnderA() {
    const env = setUp();
    // The button prevents the default on each tap, so this dialog never answers by itself; a test
    // can end it only through close on its result.
    const update = env.popUp.show({ title: 'Update', sticky: true, buttons: [{ text: 'Download', type: 'confirm-button', onTap: (e) => e.preventDefault() }] });
    const a = env.popUp.show(dialog('A', { buttons: [env.popUp.closeButton, yes] }));
    return { ...env, update, a };
  }

  it.each([
    ['another dialog’s X', (env: ReturnType<typeof openStickyUnderA>) => env.opener.tap('A', 'top-close')],
    ['close of the service', (env: ReturnType<typeof openStickyUnderA>) => env.popUp.close()],
  ])('survive %s, which sends no popUpClosed while they are up', async (_case, closeAll) => {
    const env = openStickyUnderA();
    await flush();
    closeAll(env);
    expect(await env.a).toBeUndefined();
    await flush(5000);
    expect(env.opener.onScreen).toEqual(['Update']);
    expect(await state(env.update)).toBe('pending');
    // A is gone, but a sticky dialog is still up, so neither the closing call nor the five poll
    // ticks may send popUpClosed.
    expect(env.broadcasts).toEqual(['popUpOpened', 'popUpOpened']);
    expect(env.popUp.isThereAPopUpOpen()).toBe(true);
  });

  type WithAnswer = ReturnType<typeof openStickyUnderA> & { sticky: DialogResult<boolean> };

  it.each<[string, (env: WithAnswer) => void, boolean | undefined]>([
    ['their own answer', (env) => env.opener.tap('Answer', 'Yes'), true],
    ['their own close', (env) => env.sticky.close(), undefined],
  ])('end by %s', async (_case, end, expected) => {
    const base = openStickyUnderA();
    const env: WithAnswer = { ...base, sticky: base.popUp.show({ title: 'Answer', sticky: true, buttons: [yes] }) };
    await flush();
    // Removes A only. Both sticky dialogs must be left, so that what follows ends one of them on
    // its own.
    env.popUp.close();
    await flush(2000);
    expect(env.opener.onScreen).toEqual(['Update', 'Answer']);
    end(env);
    expect(await env.sticky).toBe(expected);
    await flush();
    expect(env.opener.onScreen).toEqual(['Update']);
    env.update.close();
    // One second is enough for the next poll tick, which now finds the stack empty, sends
    // popUpClosed and clears the flag.
    await flush(1000);
    expect(env.opener.onScreen).toEqual([]);
    expect(env.broadcasts.at(-1)).toBe('popUpClosed');
    expect(env.popUp.isThereAPopUpOpen()).toBe(false);
  });
});

describe('PopUp: a screen left takes its own dialogs along', () => {
  it.each<[string, (env: ReturnType<typeof setUp>) => { before: string[]; during: string[] }, string[]]>([
    ['a dialog of the screen left closes with no value', () => ({ before: ['Exclusions'], during: [] }), []],
    ['two stacked dialogs of the screen left both close', () => ({ before: ['Edit / Cancel Voucher', 'Cancel Voucher'], during: [] }), []],
    ['a dialog opened while the change ran belongs to the new screen', () => ({ before: ['Exclusions'], during: ['Code valid!'] }), ['Code valid!']],
    ['a sticky dialog stays', () => ({ before: ['Location not available*'], during: [] }), ['Location not available*']],
  ])('%s', async (_case, arrange, staying) => {
    const env = setUp();
    const { before, during } = arrange(env);
    const open = (title: string) => {
      // A star at the end of a title marks the dialog as sticky in the table above. It stays part
      // of the title, so the expected titles carry it too.
      const sticky = title.endsWith('*');
      return env.popUp.show(dialog(title, { sticky, buttons: [env.popUp.closeButton, yes] }));
    };
    const earlier = before.map(open);
    // The mark divides the dialogs: those opened before it belong to the screen being left, those
    // opened after it to the new one. Taken after the next line, it would make screenLeft close
    // the new screen's dialogs as well.
    const mark = env.popUp.screenChangeStarts();
    const later = during.map(open);
    await flush();
    env.popUp.screenLeft(mark);
    await flush();
    expect(env.opener.onScreen).toEqual(staying);
    for (const [index, result] of earlier.entries()) {
      expect(await state(result)).toBe(before[index].endsWith('*') ? 'pending' : undefined);
    }
    for (const result of later) expect(await state(result)).toBe('pending');
  });

  it('a dialog the app opens (a store\'s notice, what it says after a sign-up) stays; one of the screen shown after it still closes', async () => {
    const env = setUp();
    // Dialogs opened while the callback runs count as the app's own. The callback's result is
    // handed back, so the caller can still await the dialog's answer.
    const reminder = env.popUp.appWide(() => env.popUp.show(dialog('Knock knock...')));
    const own = env.popUp.show(dialog('Exclusions'));
    await flush();
    // The mark is taken only now, so both dialogs are older than it; what keeps the first one open
    // is appWide and not its age.
    env.popUp.screenLeft(env.popUp.screenChangeStarts());
    await flush();
    expect(env.opener.onScreen).toEqual(['Knock knock...']);
    expect([await state(reminder), await own]).toEqual(['pending', undefined]);
  });

  it('appWideDialogs makes each operation open its dialogs as the app\'s own and keeps its answer', async () => {
    const env = setUp();
    // The service is passed as a function that returns it. Functions in the record get wrapped,
    // while a plain value such as count comes through unchanged.
    const ops = appWideDialogs(() => env.popUp, { notice: (title: string) => env.popUp.show(dialog(title)), count: 2 });
    const result = ops.notice('Voucher active');
    await flush();
    env.popUp.screenLeft(env.popUp.screenChangeStarts());
    expect([env.opener.onScreen, ops.count]).toEqual([['Voucher active'], 2]);
    env.opener.tap('Voucher active', 'Yes');
    expect(await result).toBe(true);
  });

  it('a dialog the app asks for that opens only later (its code still loading) is still the app\'s own; one asked for by the screen is not', async () => {
    const env = setUp();
    const results: Record<string, DialogResult<unknown> | undefined> = {};
    const later = (title: string) => {
      // Called at the time of asking, it remembers whether an appWide call is running. By the time
      // run opens the dialog, that call has long returned, so asking then would make 'Success' a
      // dialog of the screen.
      const opening = env.popUp.later();
      void Promise.resolve().then(() => (results[title] = opening.run(() => env.popUp.show(dialog(title)))));
    };
    env.popUp.appWide(() => later('Success'));
    later('Follow?');
    expect(env.opener.requests).toEqual([]);
    await flush();
    env.popUp.screenLeft(env.popUp.screenChangeStarts());
    await flush();
    expect(env.opener.onScreen).toEqual(['Success']);
    expect([await state(results.Success as DialogResult<unknown>), await results['Follow?']]).toEqual(['pending', undefined]);
  });

  it('closeScreenDialogs closes the dialogs over the screen shown now, the sticky and the app\'s own aside', async () => {
    const env = setUp();
    env.popUp.show(dialog('Location not available', { sticky: true }));
    env.popUp.appWide(() => env.popUp.show(dialog('Knock knock...')));
    const edit = env.popUp.show(dialog('Edit / Cancel Voucher'));
    await flush();
    // Needs no mark: it takes the dialogs open now and spares the same two kinds as screenLeft
    // does.
    env.popUp.closeScreenDialogs();
    await flush();
    expect(env.opener.onScreen).toEqual(['Location not available', 'Knock knock...']);
    expect(await edit).toBeUndefined();
  });

  it('a dialog answered before the screen is left keeps its answer', async () => {
    const env = setUp();
    const result = env.popUp.show(dialog('A'));
    await flush();
    env.opener.tap('A', 'Yes');
    // Follows the tap without an await, while the dialog may still be leaving; the true already
    // given must not be replaced by the undefined of a screen change.
    env.popUp.screenLeft(env.popUp.screenChangeStarts());
    expect(await result).toBe(true);
  });

  it('no dialog open: leaving a screen changes nothing', async () => {
    const env = setUp();
    env.popUp.screenLeft(env.popUp.screenChangeStarts());
    await flush(2000);
    // Here screenLeft differs from close, which sends a popUpClosed even when no dialog is open.
    expect([env.opener.onScreen, env.broadcasts]).toEqual([[], []]);
  });
});

describe('PopUp: dismissable dialog types', () => {
  // A missing list and an empty one both mean that nothing has been dismissed; only the type
  // itself in the list hides its dialog.
  it.each<[string, string[] | undefined, DismissablePopUpType, boolean]>([
    ['no list', undefined, 'CONSUMER_MAP_TIPS', true],
    ['an empty list', [], 'RATE_US_ON_THE_APP_STORE', true],
    ['the type in the list', ['CONSUMER_MAP_TIPS', 'RATE_US_ON_THE_APP_STORE'], 'CONSUMER_MAP_TIPS', false],
    ['other types only', ['CONSUMER_MAP_TIPS'], 'VOUCHER_RESERVED_VIA_KIVOCOIN', true],
  ])('with %s shows the dialog: %s', (_case, dismissedPopUpTypes, type, expected) => {
    const { popUp } = setUp({ id: 'u1', role: 'CONSUMER', dismissedPopUpTypes });
    expect(popUp.shouldShowDismissablePopUp(type)).toBe(expected);
  });

  it('fails when nobody is logged in', () => {
    const { popUp } = setUp(null);
    expect(() => popUp.shouldShowDismissablePopUp('CONSUMER_MAP_TIPS')).toThrow(CURRENT_USER_MISSING);
  });

  it.each<[DismissablePopUpType, boolean]>([
    ['CONSUMER_FIRST_VOUCHER_RESERVED', true],
    ['VOUCHER_RESERVED_VIA_KIVOCOIN', true],
    ['CONSUMER_MAP_TIPS', false],
    ['RATE_US_ON_THE_APP_STORE', false],
  ])('records %s on the held user (cached copy saved: %s) and tells the server', (type, saved) => {
    const { popUp, currentUser, updateCachedUser, cached, dismissPopUpType } = setUp({ id: 'u1', role: 'CONSUMER' });
    popUp.recordDismissal(type);
    expect(currentUser.getOrThrow().dismissedPopUpTypes).toEqual([type]);
    // Read without waiting for the server, so the dismissal has to take effect on the held user at
    // once.
    expect(popUp.shouldShowDismissablePopUp(type)).toBe(false);
    expect(updateCachedUser).toHaveBeenCalledTimes(saved ? 1 : 0);
    // For the two types that are not saved, the cached copy stays without a list although the held
    // user has one; the server is told in either case.
    expect((cached() as User).dismissedPopUpTypes).toEqual(saved ? [type] : undefined);
    expect(dismissPopUpType.mock.calls).toEqual([[type]]);
  });

  it('keeps the earlier dismissals and lets a failed request go unnoticed', async () => {
    const { popUp, currentUser, dismissPopUpType } = setUp({ id: 'u1', role: 'CONSUMER', dismissedPopUpTypes: ['CONSUMER_MAP_TIPS'] });
    dismissPopUpType.mockRejectedValueOnce(new Error('offline'));
    popUp.recordDismissal('RATE_US_ON_THE_APP_STORE');
    // Lets the rejection arrive. If recordDismissal left it unhandled, vitest would report it as
    // an error of the run.
    await flush();
    expect(currentUser.getOrThrow().dismissedPopUpTypes).toEqual(['CONSUMER_MAP_TIPS', 'RATE_US_ON_THE_APP_STORE']);
    // The failed request does not undo the dismissal: both the earlier type and the new one stay
    // hidden, and just the other two are left.
    expect(DISMISSABLE_POP_UP_TYPES.filter((t) => popUp.shouldShowDismissablePopUp(t))).toEqual(['VOUCHER_RESERVED_VIA_KIVOCOIN', 'CONSUMER_FIRST_VOUCHER_RESERVED']);
  });
});

describe('PopUp: notices and failures', () => {
  it.each<[string, (p: PopUp) => Promise<unknown>, string, string[], string[]]>([
    ['showGenericSuccess', (p) => p.showGenericSuccess('Profile updated.'), 'Success', ['Profile updated.'], ['OK']],
    ['showGenericError', (p) => p.showGenericError('Sorry, something went wrong. Please try again.'), 'Error', ['Sorry, something went wrong. Please try again.'], ['OK']],
    ['showGeneric', (p) => p.showGeneric('Saved', '<b>Your settings</b> have been updated!'), 'Saved', ['<b>Your settings</b> have been updated!'], ['OK']],
    ['codeCopiedToClipboard', (p) => p.codeCopiedToClipboard(), 'Code copied to clipboard', [], ['top-close', 'OK']],
  ])('%s opens its notice; its OK settles with no value', async (_name, open, title, paragraphs, buttons) => {
    const { popUp, opener } = setUp();
    const result = open(popUp);
    await flush();
    const { frame, name } = opener.request(title);
    // Without a name of its own, a dialog takes its title as its name.
    expect(name).toBe(title);
    expect(frame.paragraphs).toEqual(paragraphs);
    expect(frame.buttons.map((b) => (b.type === 'top-close' ? b.type : b.text))).toEqual(buttons);
    opener.tap(title, 'OK');
    expect(await result).toBeUndefined();
  });

  it('shares buttons no dialog can change', () => {
    const { popUp } = setUp();
    expect(popUp.simpleOkButton).toEqual({ text: 'OK', type: 'confirm-button action-button content-under-buttons' });
    expect(popUp.noContentSimpleOkButton).toEqual({ text: 'OK', type: 'confirm-button action-button no-content-button' });
    // The one close button object is shared by many dialogs, so a handler written onto it would
    // change the X of them all. Object.assign throws when the object refuses the write.
    expect(() => Object.assign(popUp.closeButton, { onTap: () => 1 })).toThrow(TypeError);
  });

  it.each([['no argument', undefined], ['a failed answer', { status: 0, data: null }]])('hands a connection error with %s to the connectivity service, opening no dialog', async (_case, argument) => {
    const { popUp, opener, timeoutOccurs, broadcasts } = setUp();
    popUp.connectionError(argument);
    await flush();
    expect(timeoutOccurs).toHaveBeenCalledTimes(1);
    expect(opener.requests).toEqual([]);
    expect(broadcasts).toEqual([]);
  });

  // The status alone does not decide: a 401 leads to the log-in prompt when it names
  // NotAuthenticatedException or no reason at all, while a 401 naming another exception goes to
  // the connectivity service.
  it.each([
    ['a refusal for want of a session', { status: 401, data: { exception: 'NotAuthenticatedException' } }, 'log in'],
    ['a 401 naming no reason', { status: 401, data: null }, 'log in'],
    ['a wrong PIN, refused with a 401 of its own', { status: 401, data: { exception: 'IncorrectSmsPinException' } }, 'connection'],
    ['no answer', { status: -1, data: null }, 'connection'],
    ['a server failure', { status: 503, data: null }, 'connection'],
  ])('a connection error with %s goes to the %s path', async (_case, failure, path) => {
    const { popUp, timeoutOccurs, askToLogIn } = setUp();
    popUp.connectionError(failure);
    await flush();
    expect(askToLogIn).toHaveBeenCalledTimes(path === 'log in' ? 1 : 0);
    expect(timeoutOccurs).toHaveBeenCalledTimes(path === 'connection' ? 1 : 0);
  });

  it('asks to log in once for the loads a screen had refused together, and again after the prompt closed', async () => {
    const { popUp, timeoutOccurs, askToLogIn, closeLogIn } = setUp();
    const refused = { status: 401, data: { exception: 'NotAuthenticatedException' } };
    popUp.connectionError(refused);
    popUp.connectionError(refused);
    await flush();
    expect(askToLogIn).toHaveBeenCalledTimes(1);
    closeLogIn();
    // The service must first see the prompt's promise resolve; without this flush the next refusal
    // would still count as part of the open prompt.
    await flush();
    popUp.connectionError(refused);
    await flush();
    expect(askToLogIn).toHaveBeenCalledTimes(2);
    expect(timeoutOccurs).not.toHaveBeenCalled();
  });

  it('logs each opening at debug level with its title, its text tidied and its view', () => {
    const { popUp, logger } = setUp();
    const MapTips: Component = { name: 'MapTips', render: () => null };
    popUp.show({ title: 'Hello', message: '  First line\n      second line  ', buttons: [] });
    popUp.show({ title: '', body: MapTips, buttons: [] });
    // The text loses its outer spaces and the indent after the line break, but keeps the break.
    // The empty title of the second dialog is left out, as an entry with '' would not match.
    expect(logger.records.filter((r) => r.level === 'debug').map((r) => r.args)).toEqual([
      ['Pop-up displayed', { title: 'Hello', message: 'First line\nsecond line' }],
      ['Pop-up displayed', { view: 'MapTips' }],
    ]);
  });

  it('names each dialog, splits its style classes and hands the body its popUpData', async () => {
    const { popUp, opener } = setUp();
    const popUpData = reactive({ postcode: '' });
    const Body: Component = { render: () => null };
    popUp.show({ title: 'Location not available', name: 'Location', cssClass: 'popup-buttons__clearfix  type-in-your-postcode', body: Body, popUpData, buttons: [] });
    await flush();
    const request = opener.request('Location not available');
    expect(request.name).toBe('Location');
    // The class string has two spaces in a row; splitting at each single space would add an empty
    // class name between the two.
    expect(request.cssClass).toEqual(['popup-buttons__clearfix', 'type-in-your-postcode']);
    expect(request.frame.body).toBe(Body);
    expect(request.frame.popUpData).toBe(popUpData);

    popUp.show({ title: 'Tips', body: Body, buttons: [] });
    popUp.show({ title: 'Tips', body: Body, buttons: [] });
    await flush();
    // The two dialogs were given no popUpData, so each must get an empty object of its own. A
    // shared default would let one dialog read what the other one wrote.
    const [first, second] = opener.requests.slice(-2).map((r) => r.frame.popUpData);
    expect(first).toEqual({});
    expect(second).toEqual({});
    expect(first).not.toBe(second);
  });
});

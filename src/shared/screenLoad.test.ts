/*
 * Puts a loading screen through overlapping loads, failures, leaving and changes of subject, then
 * checks the look it ends on and what its loads resolve to. Each screen case builds its own
 * ScreenLoad, so no ticket, look or subject carries over between cases. Where the order of answers
 * matters, they come from deferred promises that the test settles by hand after the competing
 * step; a promise that never settles holds a load at its start.
 */
import { describe, expect, it } from 'vitest';
import { ScreenLoad, subjectOf } from './screenLoad';
import { deferred } from './testing/deferred';

describe('ScreenLoad', () => {
  it.each([
    { answer: ['a'], look: 'content' },
    { answer: [], look: 'empty' },
  ])('an answer of $answer.length rows shows $look', async ({ answer, look }) => {
    const screen = new ScreenLoad();
    // Both rows succeed, and only the look differs: `[]` has length 0, so `isEmpty` picks "empty".
    // Without that option even `[]` would show "content".
    const outcome = await screen.load(async () => answer, { isEmpty: (rows) => rows.length === 0 });
    expect(outcome).toEqual({ ok: true, value: answer });
    expect(screen.look.value).toBe(look);
  });

  it('a failure shows the failed look and hands the error over', async () => {
    const screen = new ScreenLoad();
    const error = new Error('down');
    // The rejection is caught inside `load` and comes back as a value, so awaiting it does not
    // throw.
    expect(await screen.load(() => Promise.reject(error))).toEqual({ ok: false, error });
    expect(screen.look.value).toBe('failed');
  });

  it('only the latest load writes when answers come out of order', async () => {
    const screen = new ScreenLoad();
    const first = deferred<string>();
    const second = deferred<string>();
    const firstOutcome = screen.load(() => first.promise);
    const secondOutcome = screen.load(() => second.promise);
    // The newer load settles first. When the older one then rejects, its ticket is stale, so it
    // returns undefined before touching the look; otherwise the late failure would turn "content"
    // into "failed".
    second.resolve('new');
    first.reject(new Error('late failure'));
    expect(await secondOutcome).toEqual({ ok: true, value: 'new' });
    expect(await firstOutcome).toBeUndefined();
    expect(screen.look.value).toBe('content');
  });

  it('an answer that comes after the screen was left writes nothing', async () => {
    const screen = new ScreenLoad();
    const answer = deferred<string>();
    const outcome = screen.load(() => answer.promise);
    // Leaving drops the ticket but does not touch the look, so the skeleton checked below shows
    // that the late answer wrote nothing.
    screen.leave();
    answer.resolve('late');
    expect(await outcome).toBeUndefined();
    expect(screen.look.value).toBe('skeleton');
  });

  it('a return refreshes in place, and a retry after a failure shows the skeleton again', async () => {
    const screen = new ScreenLoad();
    await screen.load(async () => 'first');
    const refresh = deferred<string>();
    // Not awaited: the look is settled synchronously before the work is waited for, so it can be
    // read on the next line. Neither load names a subject, so the content stays.
    void screen.load(() => refresh.promise);
    expect(screen.look.value).toBe('content');
    refresh.reject(new Error('down'));
    // The refresh's own promise was not kept, so these turns of the microtask queue let the
    // rejection reach the catch block before the look is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(screen.look.value).toBe('failed');
    void screen.load(() => new Promise(() => undefined));
    expect(screen.look.value).toBe('skeleton');
  });

  it.each([
    { after: 'nothing', latest: true },
    { after: 'a later load', latest: false },
    { after: 'leaving', latest: false },
  ])('a part started beside the answer may still write after $after: $latest', async ({ after, latest }) => {
    const screen = new ScreenLoad();
    let isLatest: () => boolean = () => true;
    // The check is carried out of the work and outlives its load: finishing does not make it
    // false, only a newer ticket, a leave or another subject does.
    await screen.load(async (check) => {
      isLatest = check;
      return 'answer';
    });
    if (after === 'a later load') await screen.load(async () => 'next');
    if (after === 'leaving') screen.leave();
    expect(isLatest()).toBe(latest);
  });

  // Only "content" and "empty" can be kept. After "failed", the new load first puts the skeleton
  // back, so when it fails in turn there is nothing to keep and the look is "failed" even with
  // `keep` true.
  it.each([
    { before: 'content', keep: true, look: 'content' },
    { before: 'empty', keep: true, look: 'empty' },
    { before: 'content', keep: false, look: 'failed' },
    { before: 'nothing', keep: true, look: 'failed' },
    { before: 'failed', keep: true, look: 'failed' },
  ])('a failed load after $before, keeping what is shown $keep, shows $look', async ({ before, keep, look }) => {
    const screen = new ScreenLoad();
    if (before === 'content') await screen.load(async () => 'first');
    if (before === 'empty') await screen.load(async () => [], { isEmpty: (rows) => rows.length === 0 });
    if (before === 'failed') await screen.load(() => Promise.reject(new Error('down')));
    const error = new Error('down again');
    expect(await screen.load(() => Promise.reject(error), { keepShownOnFailure: keep })).toEqual({ ok: false, error });
    expect(screen.look.value).toBe(look);
  });

  it.each([
    { after: 'nothing', latest: true },
    { after: 'a load', latest: false },
    { after: 'another look shown', latest: false },
    { after: 'leaving', latest: false },
  ])('a look shown from what was at hand keeps its check true after $after: $latest', async ({ after, latest }) => {
    const screen = new ScreenLoad();
    const isLatest = screen.show('empty');
    expect(screen.look.value).toBe('empty');
    if (after === 'a load') await screen.load(async () => 'answer');
    // No subject is named, so the one shown stays the same and it is the new ticket alone that
    // makes the earlier check false.
    if (after === 'another look shown') screen.show('content');
    if (after === 'leaving') screen.leave();
    expect(isLatest()).toBe(latest);
  });

  // In the last row both loads are for A, so comparing subjects cannot tell them apart and the
  // ticket has to. The newer answer is "A again" so that it differs from the "A" released late.
  it.each([
    { first: 'A', next: 'B', release: 'resolve', look: 'content', value: 'B' },
    { first: 'A', next: 'B', release: 'reject', look: 'content', value: 'B' },
    { first: 'A', next: 'A', release: 'resolve', look: 'content', value: 'A again' },
  ])('an answer for $first released after a load for $next ($release) is dropped', async ({ first, next, release, look, value }) => {
    const screen = new ScreenLoad();
    const old = deferred<string>();
    const oldOutcome = screen.load(first, () => old.promise);
    const newOutcome = screen.load(next, async () => (next === first ? 'A again' : next));
    expect(await newOutcome).toEqual({ ok: true, value });
    if (release === 'resolve') old.resolve(first);
    else old.reject(new Error('late failure'));
    expect(await oldOutcome).toBeUndefined();
    expect(screen.look.value).toBe(look);
    expect(screen.subject).toBe(next);
  });

  it.each([
    { shown: 'A', next: 'B', look: 'skeleton' },
    { shown: 'A', next: 'A', look: 'content' },
    { shown: 'A', next: undefined, look: 'content' },
  ])('a load for $next while $shown is shown keeps the look $look until it answers', async ({ shown, next, look }) => {
    const screen = new ScreenLoad();
    await screen.load(shown, async () => 'first');
    const pending = () => new Promise<string>(() => undefined);
    // `load` tells its two forms apart by whether the first argument is a string, so an undefined
    // subject cannot be passed in front: it would be taken for the work. The short form loads for
    // the subject shown, here A, and so keeps its content.
    if (next === undefined) void screen.load(pending);
    else void screen.load(next, pending);
    expect(screen.look.value).toBe(look);
  });

  it.each([
    { after: 'a load for another subject', latest: false },
    { after: 'another subject shown from what was at hand', latest: false },
    { after: 'nothing', latest: true },
  ])('a part started beside the answer for A may still write after $after: $latest', async ({ after, latest }) => {
    const screen = new ScreenLoad();
    let isLatest: () => boolean = () => true;
    await screen.load('A', async (check) => {
      isLatest = check;
      return 'answer';
    });
    // This load never answers. Taking the ticket and switching to B happen synchronously as it
    // starts, which is enough to make A's check false.
    if (after === 'a load for another subject') void screen.load('B', () => new Promise(() => undefined));
    if (after === 'another subject shown from what was at hand') screen.show('content', 'B');
    expect(isLatest()).toBe(latest);
  });

  it('a look shown for another subject replaces the old one at once, and an answer for the old one is dropped', async () => {
    const screen = new ScreenLoad();
    const old = deferred<string>();
    const oldOutcome = screen.load('A', () => old.promise);
    // The skeleton for a new subject is set and replaced by "empty" within this one call. A's
    // answer, released afterwards, finds both its ticket and its subject outdated.
    screen.show('empty', 'B');
    old.resolve('A');
    expect(await oldOutcome).toBeUndefined();
    expect(screen.look.value).toBe('empty');
    expect(screen.subject).toBe('B');
  });

  // Keys are JSON arrays, so the borders between parameters survive: `["r1","x"]` and `["r1x"]`
  // differ, where plain joining would give "r1x" for both. Undefined is turned into null first, so
  // both give `["r1",null]`.
  it.each([
    { parts: ['r1', '2024-05-01'], other: ['r1', '2024-05-02'], same: false },
    { parts: ['r1', undefined], other: ['r1', null], same: true },
    { parts: ['r1', 'x'], other: ['r1x'], same: false },
    { parts: ['r1'], other: ['r1'], same: true },
  ])('the subjects of $parts and $other are the same: $same', ({ parts, other, same }) => {
    expect(subjectOf(...parts) === subjectOf(...other)).toBe(same);
  });

  // `shows` looks at the subject and at whether the screen was left, not at the ticket. Another
  // look for A therefore leaves it true, although it would make an earlier check false.
  it.each([
    { after: 'nothing', shows: true },
    { after: 'another look for A', shows: true },
    { after: 'a load for B', shows: false },
    { after: 'leaving', shows: false },
    { after: 'leaving and coming back to A', shows: true },
  ])('A is still shown after $after: $shows', async ({ after, shows }) => {
    const screen = new ScreenLoad();
    screen.show('content', 'A');
    if (after === 'another look for A') screen.show('empty');
    if (after === 'a load for B') void screen.load('B', () => new Promise(() => undefined));
    // The prefix matches both leaving rows, and the leave has to come before the return below,
    // because showing a look is what clears the left mark.
    if (after.startsWith('leaving')) screen.leave();
    if (after === 'leaving and coming back to A') screen.show('content', 'A');
    expect(screen.shows('A')).toBe(shows);
  });
});

/*
 * Drives a real OffersController through a faked clock and stubbed dependencies, and checks what
 * it does to the overlay, the filter, the timers and the dialogs. Most tests begin with a frame
 * that is already attached and has its position request settled, then call gettingOffersFinished
 * to stand for the child screen's first search. Order matters: the overlay, the timers and the
 * welcome dialog all wait for that call, and promise results show up only after flushPromises.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { HERE, infoMessages, opened, setUp, type, type Frame } from './frame/frameTestBed';

afterEach(() => {
  // Tests here move the system time and advance the timers, so the real ones return before the
  // next test.
  vi.useRealTimers();
});

describe('OffersController', () => {
  describe('activation', () => {
    it('shows the overlay, keeps the position as the travel reference and hides the overlay once the list has searched', async () => {
      const { controller, deps } = await opened();
      expect(deps.loading.show).toHaveBeenCalledTimes(1);
      expect(deps.location.previousPosition).toEqual(HERE);
      expect(controller.contentLoaded.offersCtrl).toBe(true);
      // Hiding needs both contentLoaded flags. The position has set offersCtrl, but childCtrl
      // stays false until the search below settles.
      expect(deps.loading.hide).not.toHaveBeenCalled();
      controller.gettingOffersFinished();
      expect(deps.loading.hide).toHaveBeenCalledTimes(1);
    });

    it('leaves the overlay to the map on the map', async () => {
      const { controller, deps } = await opened({ state: 'app.offers.map' });
      controller.gettingOffersFinished();
      expect(deps.loading.hide).not.toHaveBeenCalled();
    });

    it.each([1, 2, 3])('a position error %i opens the location dialog, whose retry activates again', async (code) => {
      let fail = true;
      // The closure reads `fail` at call time, so the same stub rejects first and resolves on the
      // retry.
      const frame = await opened({ position: () => (fail ? Promise.reject({ code }) : Promise.resolve(HERE)) });
      const { deps, controller } = frame;
      expect(deps.awaitingGeolocation.show).toHaveBeenCalledWith(expect.any(Function), code);
      // A failed position settles the activation too; otherwise the overlay would stay up after
      // the list had searched.
      expect(controller.contentLoaded.offersCtrl).toBe(true);
      fail = false;
      // The first argument of the dialog call is the retry. It runs the activation again without
      // another attach, hence two position requests below.
      deps.awaitingGeolocation.show.mock.calls[0][0]();
      await flushPromises();
      expect(deps.location.getPosition).toHaveBeenCalledTimes(2);
      expect(deps.location.previousPosition).toEqual(HERE);
      // The query watch now runs: emptying the text resets the search.
      await type(frame, 'tha');
      // The text has to be non-empty first: the watch ignores a change from empty to empty.
      await type(frame, '');
      expect(frame.filter.queryLastSubmittedAt).not.toBeNull();
    });

    it('after another position failure the text search still works: place hints come and emptying the text resets it', async () => {
      // An Error without a numeric code takes the other branch: a warning instead of the dialog,
      // and the query watch starts at once because no retry will come.
      const frame = await opened({ position: () => Promise.reject(new Error('the device platform failed')) });
      const { deps, filter, logger, controller } = frame;
      expect(logger.messages('warn')).toContain('Non-location error activating base offers controller');
      expect(deps.awaitingGeolocation.show).not.toHaveBeenCalled();
      const noText = vi.fn();
      controller.childEvents.on('noTextInSearchQuery', noText);

      await type(frame, 'temp');
      expect(deps.autocomplete.getSuggestions).toHaveBeenCalledWith('temp');
      expect(controller.filteredSearchHints.value.map((hint) => hint.value)).toEqual(['Temple Meads, Bristol, UK']);

      // Seeds a cuisine so that the reset has something to remove.
      filter.cuisineTypes.push('Thai');
      await type(frame, '');
      expect(filter.cuisineTypes).toEqual([]);
      // Exact equality works because the faked clock stands still between the submit and this
      // check.
      expect(filter.queryLastSubmittedAt).toBe(Date.now());
      expect(noText).toHaveBeenCalledTimes(1);
    });

    it('a second frame header (list and map) keeps the same activation', async () => {
      const { controller, deps } = await opened();
      // The count of attached headers goes 1, 2, 1. Activation happens on reaching 1 from 0 and
      // the end on reaching 0, so neither runs here.
      controller.attach();
      controller.detach();
      await flushPromises();
      expect(deps.location.getPosition).toHaveBeenCalledTimes(1);
    });
  });

  describe('time slider', () => {
    it('starts at the window and follows the arrows and the clock', async () => {
      const { controller, filterService } = await opened();
      expect(controller.slider).toMatchObject({ minValue: '12:00', maxValue: '15:00' });
      expect(controller.slider.steps).toHaveLength(25);
      controller.incrementTime();
      expect(controller.slider).toMatchObject({ minValue: '13:00', maxValue: '16:00' });
      vi.setSystemTime(new Date('2021-05-17T15:05'));
      // Advancing an hour from 15:05 makes it 16:05, so the window start becomes 16:00 and the
      // three-hour length gives 19:00. The frame's own clock timer is not running, as no search
      // has finished; the next line refreshes directly.
      vi.advanceTimersByTime(3600_000);
      filterService.updateFilterTimeIfTheCurrentTimeHasChanged();
      expect(controller.slider).toMatchObject({ minValue: '16:00', maxValue: '19:00' });
    });

    it.each([
      ['released without a move', '12:00', '15:00', '12:00-15:00', false],
      ['only the start moved', '10:00', '15:00', '10:00-15:00', true],
      ['only the end moved', '12:00', '20:00', '12:00-20:00', true],
    ])('%s: the window becomes %s', async (_case, min, max, window, userChange) => {
      const { controller, filter, filterService, logger } = await opened();
      // Each handle is compared with the old window and its setter is called only on a difference.
      // The first row therefore calls no setter and does not count as a user's change, yet the use
      // is still logged.
      controller.onSliderReleased(min, max);
      expect(`${filter.startTime}-${filter.endTime}`).toBe(window);
      expect(infoMessages(logger).map((r) => r.args)).toEqual([
        ['Used the time slider', { oldValue: { startTime: '12:00', endTime: '15:00' }, newValue: { startTime: min, endTime: max } }],
      ]);
      // A user's change holds the window off the clock for an hour.
      vi.setSystemTime(new Date('2021-05-17T13:10'));
      filterService.updateFilterTimeIfTheCurrentTimeHasChanged();
      // At 13:10 the untouched window moves on to 13:00, while the row that moved just the end
      // keeps its 12:00 start.
      expect(filter.startTime.toString()).toBe(userChange ? window.slice(0, 5) : '13:00');
    });
  });

  describe('header links', () => {
    it.each([
      ['the list of the installed app', 'app.offers.list', false, { map: true, list: false }],
      ['the list of the web site', 'app.offers.list', true, { map: false, list: false }],
      ['the map', 'app.offers.map', false, { map: false, list: true }],
    ])('on %s the header links are %j', async (_case, state, isWebVersion, links) => {
      const { controller } = await opened({ state, isWebVersion });
      expect({ map: controller.showMapLink, list: controller.showListLink }).toEqual(links);
    });

    it('entering the map ends the welcome eligibility and hides the hints', async () => {
      const { filter, deps, changeState } = await opened();
      // Set to true beforehand, so the false below can come only from the change of screen.
      filter.searchHintsVisible = true;
      changeState('app.offers.map');
      expect(filter.searchHintsVisible).toBe(false);
      expect(deps.session.isNoLongerEligibleForWelcomePopUps).toBe(true);
    });
  });

  describe('timers', () => {
    it('after the first search renews the travel distances and the filter clock every minute, until the frame ends', async () => {
      const { controller, deps, filter } = await opened({ time: '12:30' });
      controller.gettingOffersFinished();
      // A second settled search must not start a second pair of intervals; with two, the distance
      // update would be counted twice after one minute.
      controller.gettingOffersFinished();
      vi.setSystemTime(new Date('2021-05-17T13:00'));
      vi.advanceTimersByTime(60000);
      expect(deps.offers.updateTravelDistanceIfNeeded).toHaveBeenCalledTimes(1);
      expect(filter.startTime.toString()).toBe('13:00');
      controller.detach();
      // Two more minutes would bring two more ticks if detaching the last header had not cleared
      // the intervals.
      vi.advanceTimersByTime(120000);
      expect(deps.offers.updateTravelDistanceIfNeeded).toHaveBeenCalledTimes(1);
    });

    it('with a fixed location only the filter clock runs', async () => {
      const frame = setUp();
      // Must be in place before gettingOffersFinished, which asks for it when deciding whether to
      // start the distance timer.
      frame.deps.location.hasFixedLocation.mockReturnValue(true);
      frame.controller.attach();
      await flushPromises();
      frame.controller.gettingOffersFinished();
      vi.advanceTimersByTime(180000);
      expect(frame.deps.offers.updateTravelDistanceIfNeeded).not.toHaveBeenCalled();
    });
  });

  describe('welcome dialog', () => {
    it.each([
      ['"Find deals" at 12:30', '12:30', 'find_deals', true],
      ['the X at 12:30', '12:30', 'close', true],
      ['"Find deals" at 22:30', '22:30', 'find_deals', false],
      ['"Sign up"', '12:30', 'create_account', false],
      ['"how it works"', '12:30', 'how_it_works', false],
    ] as const)('on the first open after the first search, then %s: tooltip %s', async (_case, time, answer, tooltip) => {
      const frame = await opened({ time, session: { isFirstOpen: true } });
      frame.welcome.answer = Promise.resolve(answer);
      frame.controller.gettingOffersFinished();
      await flushPromises();
      expect(frame.popUp.dialogs.welcomeFirstTimeUser).toHaveBeenCalledTimes(1);
      // The tooltip needs "find_deals" or "close" as the answer and a time before 21:59, so 12:30
      // shows it and 22:30 does not.
      expect(frame.controller.showTimeChangerTooltip.value).toBe(tooltip);
      frame.controller.dismissTimeChangerTooltip();
      expect(frame.controller.showTimeChangerTooltip.value).toBe(false);
    });

    it.each([
      ['not the first open', { isFirstOpen: false }, () => undefined],
      ['the panel was opened', { isFirstOpen: true }, (f: Frame) => f.controller.expandOfferFilters()],
      ['a time arrow was used', { isFirstOpen: true }, (f: Frame) => f.controller.incrementTime()],
    ])('is not shown when %s, and only once', async (_case, session, before) => {
      const frame = await opened({ session });
      // Opening the panel or using a time arrow ends the welcome eligibility in the session.
      before(frame);
      frame.controller.gettingOffersFinished();
      expect(frame.popUp.dialogs.welcomeFirstTimeUser).not.toHaveBeenCalled();
    });

    it('opens only once the first cards are drawn, and not when the diner moved on before', async () => {
      const frame = await opened({ session: { isFirstOpen: true } });
      const paints: (() => void)[] = [];
      // Holds the tasks back, so the test decides when the cards count as drawn.
      frame.deps.afterCardsShown = (task) => void paints.push(task);
      frame.controller.gettingOffersFinished();
      expect(frame.popUp.dialogs.welcomeFirstTimeUser).not.toHaveBeenCalled();
      frame.controller.expandOfferFilters();
      // The welcome rule is checked again when its task runs. It was due when queued, but opening
      // the panel has ended it since, and the session flag stays unset because it is written just
      // before the dialog opens.
      paints.splice(0).forEach((task) => task());
      expect(frame.popUp.dialogs.welcomeFirstTimeUser).not.toHaveBeenCalled();
      expect(frame.deps.session.hasShowedWelcomePopUps).toBeUndefined();
    });

    it('two searches settling in one frame open it once', async () => {
      const frame = await opened({ session: { isFirstOpen: true } });
      const paints: (() => void)[] = [];
      frame.deps.afterCardsShown = (task) => void paints.push(task);
      frame.controller.gettingOffersFinished();
      // Both calls pass the first check and queue a welcome task, since the flag is still unset.
      // The first task sets it, and the second then stops at the repeated check.
      frame.controller.gettingOffersFinished();
      paints.splice(0).forEach((task) => task());
      expect(frame.popUp.dialogs.welcomeFirstTimeUser).toHaveBeenCalledTimes(1);
    });

    it('shows once per run', async () => {
      const frame = await opened({ session: { isFirstOpen: true } });
      frame.controller.gettingOffersFinished();
      // Here the dialog has already opened, so this call stops at the first check and queues no
      // welcome task.
      frame.controller.gettingOffersFinished();
      expect(frame.popUp.dialogs.welcomeFirstTimeUser).toHaveBeenCalledTimes(1);
    });
  });
});

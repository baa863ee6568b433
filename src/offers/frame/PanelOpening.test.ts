/*
 * Opens and closes the filter panel through the controller and checks who is told: listeners on
 * the app's events, the trackers, the session and the log. A drag closes the panel as the X does
 * but is logged as a swipe, whereas a new activation shuts it silently.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { opened } from './frameTestBed';

afterEach(() => {
  vi.useRealTimers();
});

describe('the filter panel opening', () => {
  it('opening sends the event upward, counts as a search and ends the welcome eligibility', async () => {
    const { controller, deps, advertising, logger } = await opened();
    const expanded = vi.fn();
    deps.events.on('expandOfferFilterss', expanded);
    controller.expandOfferFilters();
    expect(controller.offerFiltersExpanded.value).toBe(true);
    expect(expanded).toHaveBeenCalledTimes(1);
    expect(advertising.trackStandardEvent).toHaveBeenCalledWith('Search');
    expect(deps.analytics.trackEvent).toHaveBeenCalledWith('Offers', 'Viewed offers');
    expect(deps.session.isNoLongerEligibleForWelcomePopUps).toBe(true);
    expect(logger.records.find((r) => r.args[0] === 'Offer filters visibility changed')?.args[1]).toEqual({ page: 'app.offers.list', isExpanded: true });
  });

  // The limit itself does not close the panel: 90 is not more than 90, while 91 is.
  it.each([
    [90, false],
    [91, true],
  ])('a drag up by %i px closes it: %s', async (pixels, closes) => {
    const { controller, deps, logger } = await opened();
    const collapsed = vi.fn();
    deps.events.on('collapseOfferFilters', collapsed);
    controller.expandOfferFilters();
    controller.panelDragStarted();
    controller.panelDragged(pixels);
    // The same drag reports its distance again after the panel has closed; the collapse event must
    // still be sent only once.
    controller.panelDragged(pixels);
    if (!closes) {
      expect(controller.offerFiltersExpanded.value).toBe(true);
      return;
    }
    expect(controller.offerFiltersExpanded.value).toBe(false);
    expect(collapsed).toHaveBeenCalledTimes(1);
    // Opening logged the same message earlier, so the last matching record is the one about
    // closing.
    expect(logger.records.filter((r) => r.args[0] === 'Offer filters visibility changed').pop()?.args[1]).toEqual({
      isBySwiping: true,
      page: 'app.offers.list',
      isExpanded: false,
    });
  });

  it('a new activation closes it without the event', async () => {
    const { controller, deps } = await opened();
    controller.expandOfferFilters();
    // Detaching and attaching again stands for a new activation, which resets the panel without
    // emitting, since no diner closed it.
    controller.detach();
    const collapsed = vi.fn();
    deps.events.on('collapseOfferFilters', collapsed);
    controller.attach();
    expect(controller.offerFiltersExpanded.value).toBe(false);
    expect(collapsed).not.toHaveBeenCalled();
  });
});

import { readonly, ref, type Ref } from 'vue';
import type { OffersControllerDeps } from './framePorts';

/** A drag of the open panel upward by more than this closes it. */
export const COLLAPSE_DRAG_PIXELS = 90;

export type PanelOpeningDeps = Pick<OffersControllerDeps, 'events' | 'navigation' | 'advertisingTracker' | 'analytics' | 'session' | 'logger'>;

/** The filter panel opening from the header and closing by its X or a drag upward; the app hears of both. */
export class PanelOpening {
  private readonly open = ref(false);
  private dragCollapsed = false;
  readonly expanded: Readonly<Ref<boolean>> = readonly(this.open);

  constructor(private readonly deps: PanelOpeningDeps) {}

  /** Opening the panel counts as a search, and the welcome is of no more use. */
  expand(): void {
    this.open.value = true;
    this.deps.events.emit('expandOfferFilterss');
    this.deps.logger.debug('Offer filters visibility changed', { page: this.deps.navigation.currentName(), isExpanded: true });
    this.deps.advertisingTracker()?.trackStandardEvent('Search');
    this.deps.analytics.trackEvent('Offers', 'Viewed offers');
    this.deps.session.isNoLongerEligibleForWelcomePopUps = true;
  }

  collapse(isBySwiping = false): void {
    this.open.value = false;
    this.deps.events.emit('collapseOfferFilters');
    this.deps.logger.debug('Offer filters visibility changed', { isBySwiping, page: this.deps.navigation.currentName(), isExpanded: false });
  }

  /** The frame activates with the panel shut; nobody closed it, so nobody hears of it. */
  shut(): void {
    this.open.value = false;
  }

  /** A drag on the open panel began. */
  dragStarted(): void {
    this.dragCollapsed = false;
  }

  /** The open panel is being dragged; `upward` is how far up from where the drag began, in pixels. */
  dragged(upward: number): void {
    if (this.dragCollapsed || !this.open.value || upward <= COLLAPSE_DRAG_PIXELS) return;
    this.dragCollapsed = true;
    this.collapse(true);
  }
}

import type { PageTransition } from '@/platform/pageTransitions';
import { carried } from './stateParams';
import { FOOTER_STATES, SLIDING_STATES, type StateSnapshot } from '@/shared/states';

/** Screens that slide in and out. */
export const STATE_NAMES_WITH_TRANSITION_ANIMATIONS: readonly string[] = SLIDING_STATES;

/** The footer's screens, which fade in. */
export const STATE_NAMES_WITH_FOOTER_ITEMS: readonly string[] = FOOTER_STATES;

const FADE: PageTransition = { type: 'fade' };
const SLIDE_LEFT: PageTransition = { type: 'slide', direction: 'left' };
const SLIDE_RIGHT: PageTransition = { type: 'slide', direction: 'right' };

const MAP = 'app.offers.map';
const RESERVE = 'app.restaurant.reserveVoucher';
const DETAILS = 'app.restaurant.details';

/**
 * The transition of a change by the state it leaves and the one it opens, first matching rule
 * first; null: plain. The navigator asks it before it sends the change.
 */
export function chooseTransition(from: StateSnapshot, to: StateSnapshot): PageTransition | null {
  const animated = (s: StateSnapshot) => STATE_NAMES_WITH_TRANSITION_ANIMATIONS.includes(s.name);
  const rules: [boolean, PageTransition | null][] = [
    /* a */ [from.name !== '' && STATE_NAMES_WITH_FOOTER_ITEMS.includes(to.name), FADE],
    /* b */ [from.name === MAP || to.name === MAP, null],
    /* c */ [from.name === RESERVE && to.name === 'app.restaurant.offers', null],
    /* d */ [from.name === RESERVE || to.name === RESERVE, to.name.startsWith('auth.') ? null : FADE],
    /* e */ [from.name === 'app.offers.list' && ['app.restaurant.offers', DETAILS].includes(to.name), SLIDE_LEFT],
    /* f */ [from.name === DETAILS && to.name === 'app.profile.favourites', SLIDE_RIGHT],
    /* g */ [from.name === 'app.profile.favourites' && to.name === DETAILS, SLIDE_LEFT],
    /* h */ [from.name === 'app.profile.index' && to.name.startsWith('app.profile.'), SLIDE_LEFT],
    /* i */ [animated(to) && !carried(to.params.nextViewIsAnimated), SLIDE_LEFT],
    /* j */ [animated(from) && carried(from.params.nextViewIsAnimated), SLIDE_RIGHT],
  ];
  return rules.find(([applies]) => applies)?.[1] ?? null;
}

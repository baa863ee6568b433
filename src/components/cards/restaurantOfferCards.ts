import { defineComponent, h, type PropType } from 'vue';
import type { RestaurantOfferRow } from '@/offers/offerRows';
import RestaurantOfferCardBase from './RestaurantOfferCardBase.vue';
import type { CardKind, RestaurantOfferCardProps } from './restaurantOfferCard';

/** A card of one kind: the shared card body, whose props (and their defaults) it passes on. */
function cardOfKind(name: string, kind: CardKind) {
  return defineComponent({
    name,
    props: {
      // Left unset here, so that the card body's own defaults apply.
      result: { type: Object as PropType<RestaurantOfferCardProps['result']>, default: undefined },
      offerHandler: { type: Function as PropType<RestaurantOfferCardProps['offerHandler']>, default: undefined },
      offerClickAnalyticsEvent: { type: String, default: undefined },
      filters: { type: Object as PropType<RestaurantOfferCardProps['filters']>, default: undefined },
      includeLocality: { type: [Boolean, String] as PropType<RestaurantOfferCardProps['includeLocality']>, default: undefined },
      picturePriority: { type: String as PropType<RestaurantOfferCardProps['picturePriority']>, default: undefined },
    },
    emits: { open: (_row: RestaurantOfferRow) => true },
    setup(props, { emit, slots }) {
      return () => h(RestaurantOfferCardBase, { ...props, kind, onOpen: (row: RestaurantOfferRow) => emit('open', row) }, slots);
    },
  });
}

/** The standard card: one offer or several, or only the restaurant (favourites). */
export const VlRestaurantOfferCard = cardOfKind('VlRestaurantOfferCard', 'standard');
/** The coin card: only premium covers are left, which one KivoCoin unlocks. */
export const VlRestaurantOfferNotAvailableCard = cardOfKind('VlRestaurantOfferNotAvailableCard', 'coin');
/** The premium-locked card: offers a standard diner sees but cannot reserve. */
export const VlRestaurantOfferPremiumCard = cardOfKind('VlRestaurantOfferPremiumCard', 'premium');

import type { ConsumerInfoCard } from '@lib/VLRestaurantFactory';
import { idOf } from '@/components/cards/testing/rowFixture';

/** An info card as a search answer brings it, for the tests of the list and of the card. */
export const INFO_CARD: ConsumerInfoCard = {
  id: idOf('c1'),
  internalName: 'premium-upsell',
  contentHtml: '<p>Go premium</p>',
  buttonText: 'Tell me more',
  hasActionHref: false,
  actionHref: null,
  hasActionPopUp: true,
};

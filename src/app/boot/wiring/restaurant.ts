import type { ServiceFactories } from '../appServices';
import { ReservationDraft } from '@/restaurant/offers/reserve-voucher/ReservationDraft';

/** The reservation form's draft, kept while the diner moves between the restaurant's screens. */
export interface RestaurantServices {
  reservationDraft: ReservationDraft;
}

export const restaurantFactories: ServiceFactories<RestaurantServices> = {
  reservationDraft: () => new ReservationDraft(),
};

declare module '../appServices' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the area's services join the record
  interface AppServices extends RestaurantServices {}
}

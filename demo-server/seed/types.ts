import type { GeoPoint } from '../../api-lib/paths';
import type { Offer } from '../../api-lib/offers/types';
import type { VoucherStatus, VoucherType } from '../../api-lib/VLVoucherFactory';

export type BusinessType = 'RESTAURANT' | 'CAFE' | 'FOOD_TRUCK';

export interface PopularDish {
  name: string;
  price: number;
}

/** A restaurant as the server keeps it; image entries are paths on this server. */
export interface DemoRestaurant {
  id: string;
  name: string;
  status: 'AUTHORISED' | 'DEACTIVATED';
  images: string[];
  mainImageIndex: number;
  fastPreviewImage: string;
  geoPoint: GeoPoint;
  streetNumber: string;
  streetName: string;
  locality: string;
  city: string;
  postcode: string;
  nearestTrainStation: { name: string };
  phoneNumber: string;
  websiteUrl: string;
  menuPdf?: string;
  description: string;
  cuisineType: string;
  primaryTag: string;
  businessType: BusinessType;
  hasTakeAway: boolean;
  isEatIn: boolean;
  isNew: boolean;
  isQrValidationEnabled: boolean;
  costRating: number;
  averageQualityRating: number;
  googlePlaceDetails?: { rating: number };
  popularDishes: PopularDish[];
  inHouseOffers: { name: string }[];
  openingHours: string[];
  /** Two colours the generated pictures of this restaurant are drawn in. */
  palette: [string, string];
}

/** The server's offer record: the wire record, with `restaurant` holding the restaurant's id. */
export interface DemoOffer extends Offer {
  restaurant: string;
  restrictedToConsumerGroups: Record<string, unknown>[];
}

export type { VoucherStatus, VoucherType };

/** A voucher as the server keeps it. PRE_ACTIVE, ACTIVE and EXPIRED are read off the clock. */
export interface DemoVoucher {
  id: string;
  code: string;
  /** Only the states the clock cannot tell: null while the voucher is live or expired. */
  finalStatus: 'VALIDATED' | 'CANCELLED' | 'NO_SHOW' | null;
  type: VoucherType;
  consumerId: string;
  restaurantId: string;
  offerId: string | null;
  date?: string;
  startTime?: string;
  endTime?: string;
  expiresOnDate?: string;
  coversReserved: number;
  /** The date's discount when reserved, before group and added bonuses. */
  baseDiscount: number;
  totalDiscount: number;
  bonusDiscount: number;
  hasGroupDiscountBonus: boolean;
  bonusId: string | null;
  itemName?: string;
  nFor1?: number;
  exclusions: string[];
  numberOfCoversReserveUsingKivoCoins: number;
  kivoCoinIdsSpent: string[];
  areGoldBonusesExcluded: boolean;
  visitFeedbackStatus: 'NONE' | 'FEEDBACK_LEFT';
  validatedAt: string | null;
  validationMethod: 'PIN' | 'OFFLINE_TOKEN' | 'QR' | 'MERCHANT_APP' | null;
  createdAt: string;
}

export type BonusType = 'GOLD' | 'SILVER' | 'BRONZE';

export interface DemoBonus {
  id: string;
  ownerId: string;
  type: BonusType;
  value: number;
  description: string;
  createdAt: string;
  /** Set once spent on a voucher. */
  usedOnVoucherId: string | null;
}

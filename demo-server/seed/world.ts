import { randomInt } from 'node:crypto';
import type { OfferOccurrence } from '../../api-lib/offers/types';
import { LocalDate } from '../../api-lib/time/LocalDate';
import { registerSecret } from '../secrets';
import type { DemoContext } from '../context';
import { OfferCalendar, type OfferDay } from '../routes/rules/calendar';
import { coversLeft, nextStepDown } from '../routes/rules/covers';
import { offlineValidationToken } from '../routes/rules/validation';
import { voucherStatusAt } from '../routes/rules/voucherStatus';
import { userStore } from '../userStore';
import { makeUser, type DemoUser } from '../userRecord';
import { DemoClock } from './clock';
import {
  CONSUMER_GROUPS,
  MARKETING_CODES,
  seedCampaigns,
  seedCommunities,
  seedRestaurantGroups,
  seedSubGroups,
  type DemoCampaign,
  type DemoCommunity,
  type DemoConsumerGroup,
  type DemoEvangelist,
  type DemoRestaurantGroup,
  type DemoSubGroup,
  type Incentive,
  type MarketingCode,
} from './community';
import { bannerDataUri } from './images';
import { seedPublicHolidays, type PublicHoliday } from './holidays';
import { newId, seedId } from './ids';
import { seedOffers } from './offers';
import { SeededRandom } from './random';
import { seedRestaurants } from './restaurants';
import { seedReviews, type DemoReviewProvider } from './reviews';
import type { DemoBonus, DemoOffer, DemoRestaurant, DemoVoucher, VoucherStatus, VoucherType } from './types';
import { SEEDED_USERS } from './users';

/** The same world on every start: only its dates move with the clock. */
const WORLD_SEED = 20240614;

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export interface ConsumerInfoCard {
  id: string;
  internalName: string;
  backgroundImage: string;
  contentHtml: string;
  buttonText: string;
  hasActionHref: boolean;
  actionHref: string | null;
  hasActionPopUp: boolean;
  actionPopUpTitle: string;
  actionPopUpContentHtml: string;
  actionPopUpCloseButton: string;
  actionPopUpAffirmativeButtonText: string;
  actionPopUpAffirmativeButtonAction: 'WRITE_EMAIL' | 'OPEN_URL' | 'NONE' | 'CREATE_OPERATIONS_ALERT';
  actionPopUpAffirmativeButtonActionValue: string;
  actionPopUpHtmlAfterAffirmativeButton: string;
}

/** A PIN texted to a mobile number and not yet typed back. */
export interface PendingSmsPin {
  pin: string;
  mobileNumber: string;
  /** For a friend's PIN: the evangelist who referred them. */
  evangelistId?: string;
  /** Wrong PINs typed for it so far. */
  wrongTries?: number;
}

/** The restaurants whose team the demo merchant is on: one validates by QR code, one does not. */
export const SEEDED_MERCHANT_RESTAURANTS = ['Pasta Fresca Lab', 'Night Owl Diner'] as const;

/** A texted PIN is void after this many wrong tries, so its four digits cannot be guessed. */
export const MAX_WRONG_SMS_PIN_TRIES = 5;

export interface VisitFeedbackRecord {
  id: string;
  voucherId: string;
  consumerId: string;
  restaurantId: string;
  didVisit: boolean;
  restaurantDisposition?: 'GOOD' | 'BAD';
  voucherDisposition?: 'GOOD' | 'BAD';
  promptText?: string;
  message?: string;
  createdAt: string;
}

/** A message the server would have sent; in test mode it goes to the request log instead. */
export interface OutgoingMessage {
  channel: 'SMS' | 'EMAIL';
  to: string;
  text: string;
}

/**
 * PINs are looked for in every log batch; round numbers and years turn up in logs for other
 * reasons (time-outs, dates), so PINs are never one of those.
 */
export function isDistinctivePin(pin: string): boolean {
  const value = Number(pin);
  return /^\d{4}$/.test(pin) && value % 100 !== 0 && !(value >= 1900 && value < 2100) && !/^(\d)\1{3}$/.test(pin);
}

/** The demo server's restaurants, offers, vouchers and everything around them, in memory. */
export class World {
  readonly clock: DemoClock;
  readonly publicHolidays: PublicHoliday[];
  readonly calendar: OfferCalendar;
  readonly restaurants: DemoRestaurant[];
  readonly offers: DemoOffer[];
  readonly vouchers = new Map<string, DemoVoucher>();
  readonly bonuses = new Map<string, DemoBonus>();
  readonly consumerGroups: DemoConsumerGroup[] = CONSUMER_GROUPS.map((group) => ({ ...group }));
  readonly subGroups: DemoSubGroup[] = seedSubGroups();
  readonly communities: DemoCommunity[];
  readonly campaigns: DemoCampaign[];
  readonly evangelists: DemoEvangelist[] = [];
  /** PINs the next texts carry, set by tests. */
  readonly nextSmsPins: string[] = [];
  readonly restaurantGroups: DemoRestaurantGroup[];
  readonly marketingCodes: MarketingCode[] = MARKETING_CODES.map((code) => ({ ...code }));
  readonly reviews = new Map<string, DemoReviewProvider[]>();
  readonly infoCards: ConsumerInfoCard[];
  /** "<user or session>:<card id>" of dismissed cards. */
  readonly dismissedInfoCards = new Set<string>();
  /** Keyed by "<kind>:<subject id>:<user id>". */
  readonly pendingSmsPins = new Map<string, PendingSmsPin>();
  /** E-mail verification tokens of company-team and group joins, with who asked and for which group. */
  readonly pendingEmailVerifications = new Map<string, { userId: string; subGroupId: string; email: string }>();
  readonly visitFeedback = new Map<string, VisitFeedbackRecord>();
  readonly recommendations: { userId: string | null; message: string }[] = [];
  readonly supportRequests: Record<string, unknown>[] = [];
  /** Team rewards already redeemed, by sub-group id. */
  readonly redeemedRewards = new Set<string>();
  /** The restaurants whose team each merchant account is on, by user id. */
  readonly merchantRestaurantIds = new Map<string, string[]>();
  private readonly merchantPins = new Map<string, string>();
  private readonly restaurantsById: Map<string, DemoRestaurant>;
  private readonly offersById: Map<string, DemoOffer>;

  constructor(private readonly ctx: DemoContext) {
    this.clock = new DemoClock(ctx.startedAt);
    const today = this.clock.today();
    const random = new SeededRandom(WORLD_SEED);
    this.publicHolidays = seedPublicHolidays(today);
    const holidayDates = this.publicHolidays.map((holiday) => holiday.date);
    this.calendar = new OfferCalendar(() => holidayDates);
    this.restaurants = seedRestaurants(random);
    this.restaurantsById = new Map(this.restaurants.map((restaurant) => [restaurant.id, restaurant]));
    for (const restaurant of this.restaurants) {
      let pin = String(random.int(1000, 9999));
      while (!isDistinctivePin(pin)) pin = String(random.int(1000, 9999));
      this.merchantPins.set(restaurant.id, pin);
      registerSecret(ctx, pin, `merchant PIN of ${restaurant.name}`);
      this.reviews.set(restaurant.id, seedReviews(restaurant, random));
    }
    const restrictedGroup = this.consumerGroups[0];
    this.offers = seedOffers({
      random,
      restaurants: this.restaurants,
      today,
      calendar: this.calendar,
      restrictedGroup: { id: restrictedGroup.id, name: restrictedGroup.name },
    });
    this.offersById = new Map(this.offers.map((offer) => [offer.id, offer]));
    this.communities = seedCommunities(this.restaurants);
    this.campaigns = seedCampaigns(this.restaurants);
    this.restaurantGroups = seedRestaurantGroups(this.restaurants);
    this.infoCards = [
      {
        id: seedId('infoCard', 1),
        internalName: 'premium-upsell',
        backgroundImage: '/images/banners/info-card-premium.svg',
        contentHtml: '<p><strong>Premium</strong> members get the covers held back for them, every day.</p>',
        buttonText: 'Tell me more',
        hasActionHref: false,
        actionHref: null,
        hasActionPopUp: true,
        actionPopUpTitle: 'Varelo Premium',
        actionPopUpContentHtml: '<p>Premium comes free with many company teams. Ask us how your employer can join.</p>',
        actionPopUpCloseButton: 'Not now',
        actionPopUpAffirmativeButtonText: 'Email us',
        actionPopUpAffirmativeButtonAction: 'WRITE_EMAIL',
        actionPopUpAffirmativeButtonActionValue: 'premium@varelo.example',
        actionPopUpHtmlAfterAffirmativeButton: '<p>Thanks! We will be in touch.</p>',
      },
    ];
    new PeopleSeeder(this).seed();
  }

  get users() {
    return userStore(this.ctx);
  }

  restaurant(id: string): DemoRestaurant | undefined {
    return this.restaurantsById.get(id);
  }

  offer(id: string): DemoOffer | undefined {
    return this.offersById.get(id);
  }

  /** Whether the user works for the restaurant: a merchant on its team, or an administrator of the service. */
  isStaffOf(user: DemoUser, restaurantId: string): boolean {
    if (user.role === 'ADMIN') return true;
    return user.role === 'MERCHANT' && (this.merchantRestaurantIds.get(user.id) ?? []).includes(restaurantId);
  }

  merchantPinOf(restaurantId: string): string {
    const pin = this.merchantPins.get(restaurantId);
    if (pin === undefined) throw new Error(`No merchant PIN for ${restaurantId}`);
    return pin;
  }

  /** The offers a restaurant runs or may run again: all but deleted and unapproved ones. */
  activeOffersOf(restaurantId: string): DemoOffer[] {
    const today = this.clock.today();
    return this.offers.filter(
      (offer) =>
        offer.restaurant === restaurantId &&
        (offer.status === 'ACTIVE_BY_DEFAULT' || offer.status === 'INACTIVE_BY_DEFAULT') &&
        (!offer.endDate || !LocalDate.of(offer.endDate).isBefore(today)),
    );
  }

  dayOf(offer: DemoOffer, date: LocalDate): OfferDay | null {
    return this.calendar.dayOf(offer, date);
  }

  /** The per-date record of an offer, made with the offer's defaults when the date has none yet. */
  occurrenceOf(offer: DemoOffer, date: LocalDate): OfferOccurrence {
    const key = date.toString();
    const occurrences = (offer.occurrences ??= {}) as Record<string, OfferOccurrence>;
    let occurrence = occurrences[key];
    if (!occurrence) {
      const total = offer.numberOfCovers ?? 0;
      const premium = Math.min(offer.numberOfPremiumCovers ?? 0, total);
      occurrence = { numberOfPremiumCovers: premium, numberOfFreeCovers: total - premium, coversReserved: 0 };
      occurrences[key] = occurrence;
    }
    return occurrence;
  }

  /**
   * Takes covers of a date (or gives them back, with a negative count). When the covers at the
   * date's discount run out, the next step-down opens its covers at its lower discount.
   */
  bookCovers(offer: DemoOffer, date: LocalDate, count: number): void {
    const occurrence = this.occurrenceOf(offer, date);
    const reserved = typeof occurrence.coversReserved === 'number' ? occurrence.coversReserved : 0;
    occurrence.coversReserved = Math.max(0, reserved + count);
    const day = this.dayOf(offer, date);
    const stepDown = day && nextStepDown(day);
    if (day && stepDown && count > 0 && coversLeft(day) <= 0) {
      occurrence.discount = stepDown.discount;
      occurrence.numberOfCovers = day.totalCovers + stepDown.numberOfCovers;
      occurrence.numberOfFreeCovers = day.freeCovers + stepDown.numberOfCovers;
      occurrence.stepDowns = day.stepDowns.slice(1);
    }
  }

  statusOf(voucher: DemoVoucher): VoucherStatus {
    return voucherStatusAt(voucher, this.clock.wallClock());
  }

  vouchersOf(userId: string): DemoVoucher[] {
    return [...this.vouchers.values()].filter((voucher) => voucher.consumerId === userId);
  }

  bonusesOf(userId: string): DemoBonus[] {
    return [...this.bonuses.values()].filter((bonus) => bonus.ownerId === userId);
  }

  availableBonusesOf(userId: string): DemoBonus[] {
    return this.bonusesOf(userId).filter((bonus) => bonus.usedOnVoucherId === null);
  }

  /** Test switch: gives the user coins, or takes unspent ones away, until they have `count` to spend. */
  setAvailableGoldCoins(userId: string, count: number): void {
    const available = this.availableBonusesOf(userId).filter((bonus) => bonus.type === 'GOLD');
    for (const bonus of available.slice(count)) this.bonuses.delete(bonus.id);
    this.giveGoldCoins(userId, count - available.length, 'KivoCoin for referring a friend');
  }

  /** New coins for the user, made now. */
  giveGoldCoins(userId: string, count: number, description: string): void {
    for (let added = 0; added < count; added++) {
      const bonus: DemoBonus = {
        id: newId(),
        ownerId: userId,
        type: 'GOLD',
        value: 10,
        description,
        createdAt: new Date(this.clock.now()).toISOString(),
        usedOnVoucherId: null,
      };
      this.bonuses.set(bonus.id, bonus);
    }
  }

  subGroup(id: string): DemoSubGroup | undefined {
    return this.subGroups.find((group) => group.id === id);
  }

  /** The sub-groups the user is a member of, the main one first. */
  subGroupsOf(userId: string): DemoSubGroup[] {
    return this.subGroups.filter((group) => group.memberIds.includes(userId));
  }

  /** A new voucher code that no voucher has. */
  newVoucherCode(): string {
    for (;;) {
      let code = '';
      for (let i = 0; i < 6; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
      if (![...this.vouchers.values()].some((voucher) => voucher.code === code)) return code;
    }
  }

  /** A random four-digit PIN, registered so that it never reaches a log unnoticed. */
  newSmsPin(label: string): string {
    // Texted PINs may start with a zero, as real ones do; a test may choose the next one.
    const typed = () => String(randomInt(0, 10000)).padStart(4, '0');
    let pin = this.nextSmsPins.shift() ?? typed();
    while (!isDistinctivePin(pin)) pin = typed();
    registerSecret(this.ctx, pin, label);
    return pin;
  }

  /**
   * Checks a PIN typed back for the pending PIN under `key`. The right one is used up and its
   * record given; a wrong one counts, and the fifth voids the PIN until a new one is asked for.
   */
  takeSmsPin(key: string, typed: unknown): PendingSmsPin | undefined {
    const pending = this.pendingSmsPins.get(key);
    if (!pending) return undefined;
    if (typed === pending.pin) {
      this.pendingSmsPins.delete(key);
      return pending;
    }
    pending.wrongTries = (pending.wrongTries ?? 0) + 1;
    if (pending.wrongTries >= MAX_WRONG_SMS_PIN_TRIES) this.pendingSmsPins.delete(key);
    return undefined;
  }

  /**
   * "Sends" a text or an e-mail. There is no phone network here: with the test switch on, the
   * message goes to the request log, where tests read it; otherwise it goes nowhere.
   */
  send(message: OutgoingMessage): void {
    if (!this.ctx.testMode) return;
    this.ctx.requestLog.push({
      method: message.channel,
      url: `${message.channel.toLowerCase()}:${message.to}`,
      path: `/__outbox/${message.channel.toLowerCase()}`,
      headers: {},
      body: message,
      time: this.clock.now(),
    });
  }

  /** A perpetual voucher of an incentive, straight into the user's wallet. */
  giveIncentiveVoucher(userId: string, restaurantId: string, incentive: Incentive, validForDays = 60): DemoVoucher {
    const voucher = this.newVoucher({
      type: incentive.voucherType,
      consumerId: userId,
      restaurantId,
      offerId: null,
      expiresOnDate: this.clock.today().addDays(validForDays).toString(),
      coversReserved: 1,
      baseDiscount: incentive.discount,
      totalDiscount: incentive.discount,
      itemName: incentive.itemName,
      ...(incentive.voucherType === 'PERPETUAL_N_FOR_1' ? { nFor1: incentive.nFor1 } : {}),
    });
    return voucher;
  }

  newVoucher(fields: Partial<DemoVoucher> & Pick<DemoVoucher, 'type' | 'consumerId' | 'restaurantId' | 'offerId' | 'coversReserved' | 'baseDiscount' | 'totalDiscount'>): DemoVoucher {
    const voucher: DemoVoucher = {
      id: newId(),
      code: this.newVoucherCode(),
      finalStatus: null,
      bonusDiscount: 0,
      hasGroupDiscountBonus: false,
      bonusId: null,
      exclusions: [],
      numberOfCoversReserveUsingKivoCoins: 0,
      kivoCoinIdsSpent: [],
      areGoldBonusesExcluded: false,
      visitFeedbackStatus: 'NONE',
      validatedAt: null,
      validationMethod: null,
      createdAt: new Date(this.clock.now()).toISOString(),
      ...fields,
    };
    this.vouchers.set(voucher.id, voucher);
    // Its offline token proves a validation as the PIN does, so it must never reach a log either.
    registerSecret(this.ctx, offlineValidationToken(voucher.code, this.merchantPinOf(voucher.restaurantId)), `offline token of voucher ${voucher.id}`);
    return voucher;
  }

  /** The voucher type of a dated voucher for an offer. */
  static voucherTypeOf(offer: DemoOffer): VoucherType {
    return offer.type === 'PERCENT_OFF_ANY_FOOD' ? 'PERCENT_OFF_ANY_FOOD_ON_DATE' : 'PERCENT_OFF_SPECIFIC_ITEM_ON_DATE';
  }

  /** Writes a user's group fields as the user record shows them. */
  refreshGroupFields(user: DemoUser): void {
    const [main] = this.subGroupsOf(user.id);
    user.hasGroup = main !== undefined;
    user.subGroupId = main?.id ?? null;
    user.companyTeamName = main?.isCompanyTeam ? main.name : null;
    user.rewardLevelName = main ? `Level ${teamLevel(main).level}` : null;
    user.consumerSubGroup = main ? subGroupRecord(main) : null;
  }
}

/** A group's place on its reward ladder. */
export function teamLevel(group: DemoSubGroup): { level: number; membersCount: number; maxMemberCountOnCurrentLevel: number } {
  const membersCount = group.otherMembersCount + group.memberIds.length;
  const [first, second, third] = group.rewardLevels;
  if (membersCount < first) return { level: 1, membersCount, maxMemberCountOnCurrentLevel: first };
  if (membersCount < second) return { level: 2, membersCount, maxMemberCountOnCurrentLevel: second };
  if (membersCount < third) return { level: 3, membersCount, maxMemberCountOnCurrentLevel: third };
  return { level: 4, membersCount, maxMemberCountOnCurrentLevel: third * 2 };
}

/** A sub-group as the app reads it (`ConsumerSubGroup`). */
export function subGroupRecord(group: DemoSubGroup): Record<string, unknown> {
  return {
    id: group.id,
    name: group.name,
    preVerificationMessage: group.preVerificationMessage,
    verificationMethod: group.verificationMethod,
    verificationDomains: [...group.verificationDomains],
    isCompanyTeam: group.isCompanyTeam,
  };
}

/** Seeds what the demo users hold: vouchers of every status, coins, groups, favourites, alerts. */
class PeopleSeeder {
  constructor(private readonly world: World) {}

  private get today(): LocalDate {
    return this.world.clock.today();
  }

  private byName(name: string): DemoRestaurant {
    const found = this.world.restaurants.find((restaurant) => restaurant.name === name);
    if (!found) throw new Error(`No restaurant named ${name}`);
    return found;
  }

  /** The first plain offer of the restaurant that runs on the date. */
  private offerOn(restaurant: DemoRestaurant, date: LocalDate): { offer: DemoOffer; day: OfferDay } | undefined {
    for (const offer of this.world.offers) {
      if (offer.restaurant !== restaurant.id || offer.status !== 'ACTIVE_BY_DEFAULT' || offer.forPremiumOnly) continue;
      if (offer.restrictedToConsumerGroups.length > 0 || offer.available === false) continue;
      const day = this.world.dayOf(offer, date);
      if (day?.isActive) return { offer, day };
    }
    return undefined;
  }

  private datedVoucher(
    userId: string,
    restaurantName: string,
    dayOffset: number,
    covers: number,
    fields: Partial<DemoVoucher> = {},
  ): DemoVoucher | undefined {
    const restaurant = this.byName(restaurantName);
    // Step forward until the restaurant has an offer that day, so the voucher always exists.
    for (let extra = 0; extra < 7; extra++) {
      const offset = dayOffset >= 0 ? dayOffset + extra : dayOffset - extra;
      const date = this.today.addDays(offset);
      const found = this.offerOn(restaurant, date);
      if (!found) continue;
      const { offer, day } = found;
      const bonus = [...day.groupDiscountBonuses].reverse().find((candidate) => candidate.minCovers <= covers);
      const voucher = this.world.newVoucher({
        type: World.voucherTypeOf(offer),
        consumerId: userId,
        restaurantId: restaurant.id,
        offerId: offer.id,
        date: date.toString(),
        startTime: day.startTime,
        endTime: day.endTime,
        coversReserved: covers,
        baseDiscount: day.discount,
        totalDiscount: day.discount + (bonus?.bonus ?? 0),
        hasGroupDiscountBonus: bonus !== undefined,
        exclusions: [...((offer.exclusions as string[] | undefined) ?? [])],
        areGoldBonusesExcluded: offer.areGoldBonusesExcluded === true,
        ...(offer.type === 'PERCENT_OFF_ANY_FOOD' ? {} : { itemName: String(offer.shortItemName || offer.longItemName) }),
        createdAt: new Date(this.world.clock.now() + Math.min(0, offset - 2) * 86400000).toISOString(),
        ...fields,
      });
      if (voucher.finalStatus !== 'CANCELLED') this.world.bookCovers(offer, date, covers);
      return voucher;
    }
    return undefined;
  }

  private bonus(ownerId: string, type: DemoBonus['type'], value: number, description: string, daysAgo: number): DemoBonus {
    const bonus: DemoBonus = {
      id: seedId('bonus', this.world.bonuses.size + 1),
      ownerId,
      type,
      value,
      description,
      createdAt: new Date(this.world.clock.now() - daysAgo * 86400000).toISOString(),
      usedOnVoucherId: null,
    };
    this.world.bonuses.set(bonus.id, bonus);
    return bonus;
  }

  private alert(index: number, daysAgo: number, fields: Record<string, unknown>): Record<string, unknown> {
    return {
      id: seedId('alert', index),
      date: new Date(this.world.clock.now() - daysAgo * 86400000 - index * 3600000).toISOString(),
      isRead: true,
      image: null,
      action: null,
      data: null,
      ...fields,
    };
  }

  private join(user: DemoUser, groupId: string): void {
    this.world.subGroup(groupId)?.memberIds.push(user.id);
    this.world.refreshGroupFields(user);
  }

  seed(): void {
    const users = this.world.users;
    const consumer = users.get(SEEDED_USERS.consumer.id);
    const premium = users.get(SEEDED_USERS.premium.id);
    const social = users.get(SEEDED_USERS.social.id);
    if (!consumer || !premium || !social) throw new Error('The demo users must be seeded first');
    this.world.merchantRestaurantIds.set(SEEDED_USERS.merchant.id, SEEDED_MERCHANT_RESTAURANTS.map((name) => this.byName(name).id));
    const validatedAt = (daysAgo: number) => new Date(this.world.clock.now() - daysAgo * 86400000).toISOString();

    // Casey: an ordinary diner with a live voucher for tomorrow and a history of every ending.
    this.datedVoucher(consumer.id, 'Pasta Fresca Lab', 1, 2);
    this.datedVoucher(consumer.id, 'Jade Dragon Dim Sum', -3, 2, {
      finalStatus: 'VALIDATED',
      validatedAt: validatedAt(3),
      validationMethod: 'PIN',
      visitFeedbackStatus: 'FEEDBACK_LEFT',
    });
    this.datedVoucher(consumer.id, 'Casa Marisol', -2, 3);
    this.datedVoucher(consumer.id, 'The Ember Tandoor', -5, 2, { finalStatus: 'CANCELLED' });
    this.datedVoucher(consumer.id, 'Tiny Tiger Noodle Bar', -6, 1, { finalStatus: 'NO_SHOW' });
    const closed = this.world.restaurants.find((restaurant) => restaurant.status !== 'AUTHORISED');
    if (closed) {
      this.world.newVoucher({
        type: 'PERCENT_OFF_ANY_FOOD_ON_DATE',
        consumerId: consumer.id,
        restaurantId: closed.id,
        offerId: null,
        date: this.today.minusDays(40).toString(),
        startTime: '18:00',
        endTime: '21:00',
        coversReserved: 2,
        baseDiscount: 25,
        totalDiscount: 25,
        finalStatus: 'VALIDATED',
        validatedAt: validatedAt(40),
        validationMethod: 'PIN',
        visitFeedbackStatus: 'FEEDBACK_LEFT',
        createdAt: validatedAt(41),
      });
    }
    const millstone = this.world.communities.find((community) => community.code === 'MILLSTONE');
    if (millstone?.communityIncentive) {
      millstone.memberIds.push(consumer.id);
      this.world.giveIncentiveVoucher(consumer.id, millstone.restaurantId, millstone.communityIncentive, 30);
    }
    this.bonus(consumer.id, 'GOLD', 10, 'KivoCoin for referring a friend', 20);
    this.bonus(consumer.id, 'GOLD', 10, 'KivoCoin for referring a friend', 12);
    this.bonus(consumer.id, 'SILVER', 5, 'Birthday treat', 4);
    consumer.favouriteRestaurantIds = ['Trattoria Lupo', 'Pho Lantern', 'Millstone Bakehouse'].map((name) => this.byName(name).id);
    consumer.alerts = [
      this.alert(1, 1, {
        type: 'NEW_RESTAURANT',
        title: 'New on Varelo: Verde Cantina',
        content: 'Tacos and mezcal in Broadmead, with 25% off this week.',
        action: 'GO_TO_RESTAURANT',
        data: { restaurantId: this.byName('Verde Cantina').id },
      }),
      this.alert(2, 6, {
        type: 'KIVOCOINS_ADDED',
        title: 'You have 2 KivoCoins',
        content: 'Use them to unlock premium covers when the free ones are gone.',
        image: bannerDataUri('alert-coins'),
        action: 'GO_TO_KIVOCOIN_PAGE',
      }),
      this.alert(3, 15, {
        type: 'COMPANY_TEAM_SUGGESTED',
        title: 'Eat out with your colleagues',
        content: 'Create a team for your company and earn treats together.',
        action: 'GO_TO_CREATE_TEAM_PAGE',
      }),
    ];

    // Pat: a premium member of a company team, with a voucher running all day today.
    this.join(premium, seedId('subGroup', 3));
    this.datedVoucher(premium.id, 'Night Owl Diner', 0, 4);
    this.datedVoucher(premium.id, 'Maison Ardoise', -1, 2, {
      finalStatus: 'VALIDATED',
      validatedAt: validatedAt(1),
      validationMethod: 'OFFLINE_TOKEN',
      visitFeedbackStatus: 'FEEDBACK_LEFT',
    });
    this.bonus(premium.id, 'GOLD', 10, 'KivoCoin from your team', 8);
    const spent = this.bonus(premium.id, 'SILVER', 5, 'Welcome bonus', 30);
    spent.usedOnVoucherId = [...this.world.vouchers.values()].find((voucher) => voucher.consumerId === premium.id)?.id ?? null;
    premium.favouriteRestaurantIds = [this.byName('Maison Ardoise').id];
    premium.alerts = [
      this.alert(4, 2, {
        type: 'COMPANY_TEAM_REWARD_EARNED',
        title: 'Your team earned a treat!',
        content: 'Acorn Analytics reached level 2. Redeem your team lunch.',
        image: bannerDataUri('reward-team-lunch'),
        action: 'GO_TO_TEAM_REWARDS_PAGE',
      }),
      this.alert(5, 9, {
        type: 'COMPANY_TEAM_KC_REWARDED',
        title: 'A KivoCoin from your team',
        content: 'Every member of Acorn Analytics got a KivoCoin.',
        action: 'GO_TO_KIVOCOIN_PAGE',
      }),
      this.alert(11, 20, {
        type: 'NO_NEW_MEMBER_FOR_1_MONTH',
        title: 'Grow your team',
        content: 'Nobody has joined Acorn Analytics for a month. Invite a colleague to get closer to the next treat.',
        action: 'GO_TO_INVITE_MEMBERS',
      }),
    ];
    const lupo = this.world.communities.find((community) => community.code === 'FOLLOWLUPO');
    lupo?.memberIds.push(premium.id);
    const lupoCampaign = this.world.campaigns.find((campaign) => campaign.code === 'LUPOFRIENDS');
    if (lupoCampaign) {
      this.world.evangelists.push({
        id: seedId('evangelist', 1),
        campaignId: lupoCampaign.id,
        userId: premium.id,
        firstName: 'Pat',
        mobileNumber: '07700900102',
        referralCode: 'PAT-LUPO',
        isVerified: true,
        friendIds: [],
        friendMobileNumbers: [],
      });
    }

    // Jo: an evangelist who has referred as many friends as the campaign allows.
    const anchor = this.world.campaigns.find((campaign) => campaign.code === 'ANCHORCREW');
    if (anchor) {
      const jo = users.add(makeUser({ email: 'jo.fielding@example.com', name: 'Jo Fielding' }, new Date(this.world.clock.now() - 60 * 86400000)));
      const friends = [1, 2].map((n) =>
        users.add(makeUser({ email: `anchor.friend${n}@example.com`, name: `Anchor Friend ${n}` }, new Date(this.world.clock.now() - 20 * 86400000))),
      );
      this.world.evangelists.push({
        id: seedId('evangelist', 2),
        campaignId: anchor.id,
        userId: jo.id,
        firstName: 'Jo',
        mobileNumber: '07700900201',
        referralCode: 'JO-ANCHOR',
        isVerified: true,
        friendIds: friends.map((friend) => friend.id),
        friendMobileNumbers: ['07700900211', '07700900212'],
      });
    }

    // Sam: a student who has not left feedback on yesterday's visit and has unread alerts.
    this.join(social, seedId('subGroup', 2));
    this.datedVoucher(social.id, 'Seoul Spoon', -1, 2, { finalStatus: 'VALIDATED', validatedAt: validatedAt(1), validationMethod: 'PIN' });
    this.bonus(social.id, 'GOLD', 10, 'Welcome KivoCoin', 3);
    social.alerts = [
      this.alert(6, 0, {
        type: 'APP_REFERRAL_ADDED',
        title: 'Successful referral!',
        content: 'A friend joined with your code. You earned 2 KivoCoins.',
        isRead: false,
        data: { goldBonusesAdded: 2 },
      }),
      this.alert(7, 1, {
        type: 'JOIN_COMPANY_TEAM',
        title: 'Your company has a team',
        content: 'Colleagues at Acorn Analytics are on Varelo. Join their team.',
        isRead: false,
        action: 'JOIN_TEAM',
      }),
      this.alert(8, 12, {
        type: 'NEW_USER_DIDNT_JOIN_GROUP',
        title: 'Join a group, get treats',
        content: 'Groups earn rewards together.',
        data: { rewardImage: bannerDataUri('reward-generic') },
      }),
    ];

    // Robin: a regular with two vouchers coming up, a news alert not read yet and a pile of coins.
    const regular = users.get(SEEDED_USERS.regular.id);
    if (!regular) throw new Error('The demo users must be seeded first');
    this.datedVoucher(regular.id, 'Copperleaf Kitchen', 1, 2);
    this.datedVoucher(regular.id, 'Sakura Lantern (Harbourside)', 3, 4);
    for (let coin = 0; coin < 12; coin++) this.bonus(regular.id, 'GOLD', 10, 'KivoCoin for referring a friend', 40 - coin * 3);
    regular.alerts = [
      this.alert(9, 0, {
        type: 'NEW_RESTAURANT',
        title: 'New on Varelo: The Gilded Sprout',
        content: 'Seasonal vegetarian plates on the harbour, with 20% off all week.',
        isRead: false,
        action: 'GO_TO_RESTAURANT',
        data: { restaurantId: this.byName('The Gilded Sprout').id },
      }),
      this.alert(10, 7, {
        type: 'KIVOCOINS_ADDED',
        title: 'You have 12 KivoCoins',
        content: 'Use them to unlock premium covers when the free ones are gone.',
        action: 'GO_TO_KIVOCOIN_PAGE',
      }),
    ];
  }
}

/** The world of a demo server, made on first use after its users exist. */
export function getWorld(ctx: DemoContext): World {
  let world = ctx.state.world as World | undefined;
  if (!world) {
    world = new World(ctx);
    ctx.state.world = world;
  }
  return world;
}

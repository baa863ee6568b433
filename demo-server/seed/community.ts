/*
 * Holds the demo data for consumer groups, their sub-groups, restaurant communities, referral
 * campaigns, restaurant groups and marketing codes. Consumer groups and marketing codes are module
 * constants, while the seed functions build new records on each call, so the member lists start
 * empty in each result. Communities, campaigns and restaurant groups name their restaurants in
 * text, and byName turns each name into an id from the list passed in. The restaurants must
 * therefore be seeded first, under exactly these names. Sub-groups need no restaurants and hang on
 * the consumer groups by id.
 */
import { seedId } from './ids';
import type { DemoRestaurant, VoucherType } from './types';

export type VerificationMethod = 'NONE' | 'CLICK_EMAILED_LINK' | 'SEND_EMAIL_FROM_VERIFICATION_DOMAIN';

export interface DemoConsumerGroup {
  id: string;
  name: string;
  description: string;
}

/** A sub-group of a consumer group; company teams are sub-groups of the company-teams group. */
export interface DemoSubGroup {
  id: string;
  groupId: string;
  name: string;
  preVerificationMessage: string | null;
  verificationMethod: VerificationMethod;
  /**
   * Holds full domains, such as acorn-analytics.example, or a pattern with a leading "*.", such as
   * *.ac.uk. It is empty in the seeds where the method is NONE.
   */
  verificationDomains: string[];
  joiningCode: string;
  /**
   * In the seeds this is true exactly where groupId is COMPANY_TEAMS_GROUP_ID. Both are written by
   * hand in each entry, so change them together.
   */
  isCompanyTeam: boolean;
  /** Company teams wait for their creator's e-mail to be verified. */
  isVerified: boolean;
  /** Members from outside the demo users, so progress bars have something to show. */
  otherMembersCount: number;
  memberIds: string[];
  /**
   * The tuple type demands exactly three numbers; the seeds list them in rising order, such as 5,
   * 15, 30.
   */
  rewardLevels: [number, number, number];
  rewardTitle: string;
  rewardDescription: string;
  hasPendingReward: boolean;
  hasRewardRecord: boolean;
}

/** What a campaign or community gives: a perpetual voucher. */
export interface Incentive {
  /**
   * Extract keeps just the members of VoucherType that start with PERPETUAL_, so another voucher
   * type here does not compile.
   */
  voucherType: Extract<VoucherType, `PERPETUAL_${string}`>;
  /**
   * The seeds use 100 for a free item, the percentage for a percent-off item, and 0 for N-for-1,
   * where nFor1 carries the value instead.
   */
  discount: number;
  itemName: string;
  nFor1: number;
}

export interface DemoCommunity {
  restaurantId: string;
  code: string;
  communityIncentive: Incentive | null;
  memberIds: string[];
  /** Mobile numbers that already had the incentive voucher. */
  incentiveNumbers: string[];
}

export interface DemoCampaign {
  id: string;
  code: string;
  restaurantId: string;
  tagline: string;
  friendIncentive: Incentive;
  /**
   * Filled in even when isReferrerIncentiveEnabled is false, as in campaign 2, so the presence of
   * this object does not tell that it applies.
   */
  referrerIncentive: Incentive;
  isReferrerIncentiveEnabled: boolean;
  referrerIncentiveThreshold: number;
  maximumFriendsPerEvangelist: number;
  status: 'RUNNING' | 'ENDED';
}

export interface DemoEvangelist {
  id: string;
  campaignId: string;
  userId: string;
  firstName: string;
  mobileNumber: string;
  referralCode: string;
  isVerified: boolean;
  /**
   * Nothing in the type ties this list to friendMobileNumbers: the two may differ in length and
   * order.
   */
  friendIds: string[];
  friendMobileNumbers: string[];
}

export interface DemoRestaurantGroup {
  id: string;
  path: string;
  publicTitle: string;
  publicDescription: string;
  restaurantIds: string[];
}

export interface MarketingCode {
  code: string;
  codeAcceptedMessage: string;
}

/**
 * A constant of its own because CONSUMER_GROUPS and the company teams in seedSubGroups must carry
 * the same id.
 */
export const COMPANY_TEAMS_GROUP_ID = seedId('consumerGroup', 2);

/**
 * Order matters: seedSubGroups takes the id of the first entry for the two university sub-groups,
 * so a new group belongs at the end.
 */
export const CONSUMER_GROUPS: DemoConsumerGroup[] = [
  { id: seedId('consumerGroup', 1), name: 'Bristol Universities', description: 'Staff and students of the city universities' },
  { id: COMPANY_TEAMS_GROUP_ID, name: 'Company teams', description: 'Colleagues who eat out together' },
];

/**
 * The defaults, entries and nested arrays are all created inside the function, so a caller may
 * change its result without touching that of another call.
 */
export function seedSubGroups(): DemoSubGroup[] {
  // Defaults are spread first in each entry, so a field written after them wins: University staff
  // ends with 212 other members rather than 0, and Harbourside Creative with hasRewardRecord
  // false.
  const base = { preVerificationMessage: null, otherMembersCount: 0, hasPendingReward: false, hasRewardRecord: true };
  // Leaving memberIds out of the type lets the entries omit it until the final map adds it. An
  // empty array placed in the shared defaults would be one list for all groups, and a member
  // joining one would appear in each.
  const groups: Omit<DemoSubGroup, 'memberIds'>[] = [
    {
      ...base,
      id: seedId('subGroup', 1),
      groupId: CONSUMER_GROUPS[0].id,
      name: 'University staff',
      preVerificationMessage: 'Staff of the city universities get member-only offers.',
      verificationMethod: 'CLICK_EMAILED_LINK',
      verificationDomains: ['*.ac.uk'],
      joiningCode: 'CAMPUSSTAFF',
      isCompanyTeam: false,
      isVerified: true,
      otherMembersCount: 212,
      rewardLevels: [50, 100, 200],
      rewardTitle: 'Staff room breakfast',
      rewardDescription: 'Pastries and coffee for the whole department.',
    },
    {
      ...base,
      id: seedId('subGroup', 2),
      groupId: CONSUMER_GROUPS[0].id,
      name: 'Students',
      preVerificationMessage: 'Welcome! Student offers are now in your list.',
      verificationMethod: 'NONE',
      verificationDomains: [],
      joiningCode: 'STUDENTEATS',
      isCompanyTeam: false,
      isVerified: true,
      otherMembersCount: 640,
      rewardLevels: [100, 300, 600],
      rewardTitle: 'Exam week pizza party',
      rewardDescription: 'Pizza for your study group during exam week.',
    },
    {
      ...base,
      id: seedId('subGroup', 3),
      groupId: COMPANY_TEAMS_GROUP_ID,
      name: 'Acorn Analytics',
      verificationMethod: 'CLICK_EMAILED_LINK',
      verificationDomains: ['acorn-analytics.example'],
      joiningCode: 'ACORNTEAM',
      isCompanyTeam: true,
      isVerified: true,
      otherMembersCount: 11,
      rewardLevels: [5, 15, 30],
      rewardTitle: 'Team lunch at Trattoria Lupo',
      rewardDescription: 'A three-course lunch for up to ten of the team.',
      hasPendingReward: true,
    },
    {
      ...base,
      id: seedId('subGroup', 4),
      groupId: COMPANY_TEAMS_GROUP_ID,
      name: 'Harbourside Creative',
      verificationMethod: 'CLICK_EMAILED_LINK',
      verificationDomains: ['harboursidecreative.example'],
      joiningCode: 'HBCREATIVE',
      isCompanyTeam: true,
      isVerified: true,
      otherMembersCount: 3,
      rewardLevels: [5, 15, 30],
      rewardTitle: 'Doughnut Friday',
      rewardDescription: 'A box of doughnuts for the office.',
      hasRewardRecord: false,
    },
    {
      ...base,
      id: seedId('subGroup', 5),
      groupId: COMPANY_TEAMS_GROUP_ID,
      name: 'Severn Robotics',
      verificationMethod: 'CLICK_EMAILED_LINK',
      verificationDomains: ['severn-robotics.example'],
      joiningCode: 'SEVERNBOT',
      isCompanyTeam: true,
      isVerified: false,
      otherMembersCount: 0,
      rewardLevels: [5, 15, 30],
      rewardTitle: 'Team breakfast',
      rewardDescription: 'Breakfast for the team at a café nearby.',
    },
  ];
  // Each group gets a list of its own.
  return groups.map((group) => ({ ...group, memberIds: [] }));
}

export const MARKETING_CODES: MarketingCode[] = [
  { code: 'SPRINGFEAST', codeAcceptedMessage: 'Spring feast! Look out for extra discounts in your offers this month.' },
  { code: 'BRISFOODFEST', codeAcceptedMessage: 'Thanks for joining us at the Bristol Food Festival. Enjoy!' },
];

/**
 * Matches the name exactly and returns the first hit. It throws on a miss, so a renamed restaurant
 * stops the seeding at once, with the name in the message, instead of giving a record without a
 * usable id.
 */
const byName = (restaurants: readonly DemoRestaurant[], name: string): DemoRestaurant => {
  const found = restaurants.find((restaurant) => restaurant.name === name);
  if (!found) throw new Error(`No seeded restaurant named ${name}`);
  return found;
};

export function seedCommunities(restaurants: readonly DemoRestaurant[]): DemoCommunity[] {
  // The two empty arrays are created per call of this helper, so communities do not share members
  // or numbers. A null incentive, as for Taco Tide, means the community gives no voucher.
  const community = (name: string, code: string, communityIncentive: Incentive | null): DemoCommunity => ({
    restaurantId: byName(restaurants, name).id,
    code,
    communityIncentive,
    memberIds: [],
    incentiveNumbers: [],
  });
  return [
    community('Trattoria Lupo', 'FOLLOWLUPO', { voucherType: 'PERPETUAL_SPECIFIC_ITEM_FOR_FREE', discount: 100, itemName: 'Tiramisu', nFor1: 0 }),
    community('Millstone Bakehouse', 'MILLSTONE', { voucherType: 'PERPETUAL_N_FOR_1', discount: 0, itemName: 'Cinnamon bun', nFor1: 2 }),
    community('Casa Marisol', 'CASAFRIENDS', { voucherType: 'PERPETUAL_PERCENT_OFF_SPECIFIC_ITEM', discount: 50, itemName: 'Seafood paella', nFor1: 0 }),
    community('Taco Tide', 'TACOTRIBE', null),
  ];
}

export function seedCampaigns(restaurants: readonly DemoRestaurant[]): DemoCampaign[] {
  // The index feeds seedId, so campaign 1 gets an id ending in 00000001 whatever its place in the
  // array; keep the indexes distinct. Omit stops an entry from passing an id or restaurantId,
  // which the later spread would put over the computed ones.
  const campaign = (index: number, name: string, fields: Omit<DemoCampaign, 'id' | 'restaurantId'>): DemoCampaign => ({
    id: seedId('campaign', index),
    restaurantId: byName(restaurants, name).id,
    ...fields,
  });
  return [
    campaign(1, 'Trattoria Lupo', {
      code: 'LUPOFRIENDS',
      tagline: 'Share the love of fresh pasta with your friends.',
      friendIncentive: { voucherType: 'PERPETUAL_PERCENT_OFF_SPECIFIC_ITEM', discount: 50, itemName: 'Cacio e pepe', nFor1: 0 },
      referrerIncentive: { voucherType: 'PERPETUAL_SPECIFIC_ITEM_FOR_FREE', discount: 100, itemName: 'Tiramisu', nFor1: 0 },
      isReferrerIncentiveEnabled: true,
      referrerIncentiveThreshold: 3,
      maximumFriendsPerEvangelist: 10,
      status: 'RUNNING',
    }),
    campaign(2, 'Olive & Anchor', {
      code: 'ANCHORCREW',
      tagline: 'Bring a friend to the harbour table.',
      friendIncentive: { voucherType: 'PERPETUAL_SPECIFIC_ITEM_FOR_FREE', discount: 100, itemName: 'Greek salad', nFor1: 0 },
      referrerIncentive: { voucherType: 'PERPETUAL_N_FOR_1', discount: 0, itemName: 'Mezze platter', nFor1: 2 },
      isReferrerIncentiveEnabled: false,
      referrerIncentiveThreshold: 0,
      maximumFriendsPerEvangelist: 2,
      status: 'RUNNING',
    }),
    campaign(3, 'Pho Lantern', {
      code: 'PHOPALS',
      tagline: 'A bowl of pho is better shared.',
      friendIncentive: { voucherType: 'PERPETUAL_N_FOR_1', discount: 0, itemName: 'Beef pho', nFor1: 2 },
      referrerIncentive: { voucherType: 'PERPETUAL_PERCENT_OFF_SPECIFIC_ITEM', discount: 30, itemName: 'Banh mi', nFor1: 0 },
      isReferrerIncentiveEnabled: true,
      referrerIncentiveThreshold: 5,
      maximumFriendsPerEvangelist: 10,
      status: 'ENDED',
    }),
  ];
}

export function seedRestaurantGroups(restaurants: readonly DemoRestaurant[]): DemoRestaurantGroup[] {
  // Keeps the order in which the names are written. One unknown name throws and so fails the whole
  // call, not just its own group.
  const ids = (names: string[]) => names.map((name) => byName(restaurants, name).id);
  return [
    {
      id: seedId('restaurantGroup', 1),
      path: 'stokes-croft-favourites',
      publicTitle: 'Stokes Croft favourites',
      publicDescription: 'Independent kitchens up and down Stokes Croft, picked by our team.',
      restaurantIds: ids(['Copperleaf Kitchen', 'Tiny Tiger Noodle Bar', 'The Velvet Ladle', 'Bao Bao Bicycle', 'Smoke & Shutter', 'Sugar Loaf Sisters']),
    },
    {
      id: seedId('restaurantGroup', 2),
      path: 'late-night-eats',
      publicTitle: 'Late-night eats',
      publicDescription: 'Still hungry after the show? These places keep cooking.',
      restaurantIds: ids(['Night Owl Diner', 'Midnight Ramen Cart', 'Rainbow Roti', 'Taco Tide']),
    },
  ];
}

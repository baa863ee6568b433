/*
 * Checks, one registration response per row, which dialog postRegistrationDialog describes and
 * with what data. The function returns a description and opens nothing itself, so the rows need no
 * fakes; undefined means that no dialog follows.
 */
import { describe, expect, it } from 'vitest';
import type { RegistrationResponse } from '@lib/VLUserFactory';
import { postRegistrationDialog } from './codeOutcomes';
import { aUser } from './loginTestBed';

const restaurant = { id: 'r1', name: 'Trattoria Lupo' };
const incentive = { itemName: 'Tiramisu' };
const group = (verificationMethod: string) => ({ id: 'g1', name: 'Acorn Analytics', verificationMethod, preVerificationMessage: 'Hi team' });

describe('the dialog after a registration', () => {
  // The rows fix an order of precedence: a community or a group decides the dialog even when coins
  // were added, and coins count only after that. One coin is enough for the coin dialog, while 0
  // or a missing number gives none. A community without an incentive yields null, which toEqual
  // tells apart from undefined.
  it.each<[string, Partial<RegistrationResponse>, unknown]>([
    [
      'a community code, whatever coins came with it',
      { referredByCodeType: 'RESTAURANT_COMMUNITY', restaurantForCode: restaurant, restaurantCommunityIncentive: incentive, goldBonusesAdded: 1 },
      { dialog: 'joinedRestaurantCommunity', restaurant, incentive },
    ],
    [
      'a community without an incentive',
      { referredByCodeType: 'RESTAURANT_COMMUNITY', restaurantForCode: restaurant },
      { dialog: 'joinedRestaurantCommunity', restaurant, incentive: null },
    ],
    [
      'a group that verifies by link, even with coins',
      { referredByCodeType: 'CONSUMER_SUB_GROUP', consumerSubGroup: group('CLICK_EMAILED_LINK'), goldBonusesAdded: 2 },
      { dialog: 'postRegistrationWithConsumerSubGroupVerificationRequired', group: group('CLICK_EMAILED_LINK'), email: 'casey@example.com' },
    ],
    [
      'a group that verifies by e-mail from its domain',
      { referredByCodeType: 'CONSUMER_SUB_GROUP', consumerSubGroup: group('SEND_EMAIL_FROM_VERIFICATION_DOMAIN') },
      { dialog: 'postRegistrationWithConsumerSubGroupVerificationRequired', group: group('SEND_EMAIL_FROM_VERIFICATION_DOMAIN'), email: 'casey@example.com' },
    ],
    [
      'an open group',
      { referredByCodeType: 'CONSUMER_SUB_GROUP', consumerSubGroup: group('NONE') },
      { dialog: 'postRegistrationWithConsumerSubGroupJoinedWithoutVerification', group: group('NONE') },
    ],
    ['one welcome coin', { referredByCodeType: null, goldBonusesAdded: 1 }, { dialog: 'postRegistrationWithGoldBonusesAdded', referralCode: 'CASEY5', coins: 1 }],
    ["a friend's code", { referredByCodeType: 'CONSUMER', goldBonusesAdded: 3 }, { dialog: 'postRegistrationWithGoldBonusesAdded', referralCode: 'CASEY5', coins: 3 }],
    ['no coins', { referredByCodeType: 'MARKETING', goldBonusesAdded: 0 }, undefined],
    ['nothing at all', {}, undefined],
  ])('%s', (_case, fields, expected) => {
    expect(postRegistrationDialog({ isSuccessful: true, user: aUser(), ...fields })).toEqual(expected);
  });
});

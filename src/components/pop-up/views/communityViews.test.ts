// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { ReferralCampaign } from '@lib/VLRestaurantReferralCampaignFactory';
import type { CampaignPresentationData, SmsPinFormData } from './campaignData';
import type { CommunityJoinedData, VisitFeedbackFormData, VisitFeedbackMessageData } from './communityData';
import CommunityJoined from './CommunityJoined.vue';
import ReferralCampaignPresentation from './ReferralCampaignPresentation.vue';
import ReferralSmsPin from './ReferralSmsPin.vue';
import VisitFeedbackForm from './VisitFeedbackForm.vue';
import VisitFeedbackMessage from './VisitFeedbackMessage.vue';

/**
 * Only paragraphs are read, with whitespace folded to single spaces so that line breaks in a
 * template do not matter. Labels of buttons and counters are therefore checked separately.
 */
const texts = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('p').map((p) => p.text().replace(/\s+/g, ' '));
/**
 * Spread into the mount options of each view here, so icons are replaced by stubs and the tests
 * rest on text and attributes alone.
 */
const stubs = { global: { stubs: { IonIcon: true } } };

/**
 * The referrer's incentive is filled in even when the flag is false, so a missing reward line can
 * only come from the flag. The threshold of 5 is the number in "when 5 of them have vouchers
 * validated".
 */
const campaign = (isReferrerIncentiveEnabled: boolean): ReferralCampaign => ({
  id: 'c1',
  friendIncentive: { voucherType: 'PERPETUAL_N_FOR_1', discount: 0, itemName: 'Beef pho', nFor1: 2 },
  referrerIncentive: { voucherType: 'PERPETUAL_N_FOR_1', discount: 0, itemName: 'Banh mi', nFor1: 2 },
  isReferrerIncentiveEnabled,
  referrerIncentiveThreshold: 5,
});

describe('the feedback, community and campaign views', () => {
  // The three booleans are, in order, after feedback, code accepted and reward enabled. The first
  // two choose the opening line; the third adds the closing "Then..." line. The two lines between
  // are the same in both rows.
  it.each<[string, boolean, boolean, boolean, string[]]>([
    [
      'after feedback, with the reward',
      true,
      false,
      true,
      [
        '...in that case, good news!',
        'Pho Lantern are running a refer-a-friend scheme, meaning that you can:',
        'Give any of your friends 2-for-1 on Beef pho on their first visit.',
        "Then... You'll earn 2-for-1 on Banh mi when 5 of them have vouchers validated.",
      ],
    ],
    [
      'from a code, without the reward',
      false,
      true,
      false,
      ['Code accepted!', 'Pho Lantern are running a refer-a-friend scheme, meaning that you can:', 'Give any of your friends 2-for-1 on Beef pho on their first visit.'],
    ],
  ])('the campaign presentation %s', (_name, isAfterFeedback, isCodeAccepted, reward, lines) => {
    const c = campaign(reward);
    // Both incentives are passed beside the campaign as well as inside it, since the record has
    // its own fields for them. With `nFor1` at 2 and "Beef pho" as the item, the friend's line
    // reads "2-for-1 on Beef pho".
    const popUpData = reactive({
      restaurant: { name: 'Pho Lantern' },
      campaign: c,
      friendIncentive: c.friendIncentive,
      referrerIncentive: c.referrerIncentive,
      isAfterFeedback,
      isCodeAccepted,
    } as CampaignPresentationData) as CampaignPresentationData;
    expect(texts(mount(ReferralCampaignPresentation, { props: { popUpData }, ...stubs }))).toEqual(lines);
  });

  it('the PIN box keeps digits only, a leading zero too, and submits from the keyboard', async () => {
    const onSubmit = vi.fn();
    const popUpData = reactive<SmsPinFormData>({ pin: '', error: undefined, onSubmit });
    const wrapper = mount(ReferralSmsPin, { props: { popUpData }, ...stubs });
    const box = wrapper.find('input');
    expect([box.attributes('type'), box.attributes('inputmode')]).toEqual(['text', 'numeric']);
    // The letter and the hyphen are dropped and the rest keeps its order, so "0a1-23" becomes
    // "0123". The PIN has to stay a string: as a number it would lose its leading zero.
    await box.setValue('0a1-23');
    expect(popUpData.pin).toBe('0123');
    // The box is checked as well as the record, because cleaning only the record would leave
    // "0a1-23" in front of the user.
    expect((box.element as HTMLInputElement).value).toBe('0123');
    // The event is sent to the form, not to a button, as pressing Enter in the box would do.
    await wrapper.find('form').trigger('submit');
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('after a failed check the PIN form shows only the reason above the box', () => {
    const popUpData = reactive<SmsPinFormData>({ pin: '', error: 'Wrong PIN. Please try again.', onSubmit: vi.fn() });
    // The list holds exactly one entry, so the reason has to replace the form's usual paragraphs
    // and not join them.
    expect(texts(mount(ReferralSmsPin, { props: { popUpData }, ...stubs }))).toEqual(['Wrong PIN. Please try again.']);
  });

  it('the feedback thumbs set each question and show the chosen one pressed', async () => {
    // The record starts empty, as both answers are optional. Opposite thumbs are then tapped, so a
    // view that mixed up the two questions would give different values.
    const popUpData = reactive<VisitFeedbackFormData>({});
    const wrapper = mount(VisitFeedbackForm, { props: { popUpData }, ...stubs });
    await wrapper.find('[aria-label="Thumbs down for the place"]').trigger('click');
    await wrapper.find('[aria-label="Thumbs up for the voucher"]').trigger('click');
    expect(popUpData).toEqual({ restaurantDisposition: 'BAD', voucherDisposition: 'GOOD' });
    // Exactly two buttons may be pressed, one for each question, and they are listed in document
    // order: the place first, then the voucher.
    expect(wrapper.findAll('[aria-pressed="true"]').map((b) => b.attributes('aria-label'))).toEqual(['Thumbs down for the place', 'Thumbs up for the voucher']);
  });

  it('the comment box counts to 200 and its button reads "Skip" until something is typed', async () => {
    const popUpData = reactive<VisitFeedbackMessageData>({ promptText: 'Any feedback on the restaurant?', message: '', isSending: false, skipOrSubmit: vi.fn() });
    const wrapper = mount(VisitFeedbackMessage, { props: { popUpData }, ...stubs });
    expect([wrapper.find('.feedback-message__counter').text(), wrapper.find('button').text()]).toEqual(['0/200', 'Skip']);
    // The limit is checked as an attribute because a value set from code is not cut by
    // `maxlength`; only a user's typing is.
    expect(wrapper.find('textarea').attributes('maxlength')).toBe('200');
    // "Cold" has four characters, so the counter goes from 0/200 to 4/200 and the same button
    // changes from "Skip" to "Send".
    await wrapper.find('textarea').setValue('Cold');
    expect([wrapper.find('.feedback-message__counter').text(), wrapper.find('button').text()]).toEqual(['4/200', 'Send']);
  });

  // `null` stands for a community with no incentive: the voucher question and the request for a
  // number both go, and only the confirmation stays.
  it.each<[string, CommunityJoinedData['communityIncentive'], string[]]>([
    [
      'with an incentive',
      { voucherType: 'PERPETUAL_PERCENT_OFF_SPECIFIC_ITEM', discount: 50, itemName: 'Seafood paella', nFor1: 0 },
      [
        "You are now following Casa Marisol. You'll get exclusive offers straight to your phone!",
        'Want your voucher for 50% off Seafood paella?',
        "Enter your mobile number below and we'll text you a verification code:",
      ],
    ],
    ['without one', null, ["You are now following Casa Marisol. You'll get exclusive offers straight to your phone!"]],
  ])('the joined view %s', (_name, communityIncentive, lines) => {
    const popUpData = reactive<CommunityJoinedData>({ restaurant: { id: 'r1', name: 'Casa Marisol' }, communityIncentive, mobileNumber: '', onSubmit: vi.fn() });
    const wrapper = mount(CommunityJoined, { props: { popUpData }, ...stubs });
    expect(texts(wrapper)).toEqual(lines);
    // The number field belongs to the voucher offer, so without an incentive there must be no
    // input at all.
    expect(wrapper.findAll('input').length).toBe(communityIncentive ? 1 : 0);
  });
});

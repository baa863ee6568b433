// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { reactive, type Component } from 'vue';
import type { DialogResult } from '../dialogResult';
import type { PopUpData } from '../dialogTypes';
import AppReferralInfo from './AppReferralInfo.vue';
import BonusesToAdd from './BonusesToAdd.vue';
import CompanyTeamRefer from './CompanyTeamRefer.vue';
import GoldBonusAdded from './GoldBonusAdded.vue';
import NoBonusesToAdd from './NoBonusesToAdd.vue';
import ReserveUsingKivoCoin from './ReserveUsingKivoCoin.vue';
import ReserveUsingKivoCoinNoAvailable from './ReserveUsingKivoCoinNoAvailable.vue';

/**
 * Leaves the word alone for a count of exactly 1 and adds an "s" for any other, so 2 gives
 * "KivoCoins" and 0 would too.
 */
const pluralize = (word: string, count: number) => (count === 1 ? word : `${word}s`);

/**
 * Hands back the same reactive record the view was mounted with, so a test can read what the view
 * wrote into it after a tap.
 */
function show(view: Component, data: PopUpData) {
  const popUpData = reactive<PopUpData>(data);
  return { wrapper: mount(view, { props: { popUpData } }), popUpData };
}

/**
 * Collects the trimmed text of the `p` elements only, in document order. Text in buttons, coins or
 * other elements is not in the list and needs its own check.
 */
const texts = (view: Component, data: PopUpData) => show(view, data).wrapper.findAll('p').map((p) => p.text());

describe('coin views', () => {
  // A row holds the case name, the view, its record and the complete list of paragraphs expected.
  // The 1-coin and 2-coin rows differ in the multiplier, which must change both the number and the
  // word: "1 voucher-buying KivoCoin" against "2 voucher-buying KivoCoins". Where
  // `expect.any(String)` stands in a list, a neighbouring row already checks that sentence word
  // for word.
  it.each<[string, Component, PopUpData, string[]]>([
    [
      'the referral view, 1 coin',
      AppReferralInfo,
      { userReferralCode: 'CASEY5', userAppReferBonusMultiplier: 1, pluralize },
      [
        'Your referral code:',
        'When anyone creates a Varelo account with your code, you’ll both get 1 voucher-buying KivoCoin. So be sure to share, text or even tell people your code the old-fashioned way. (Anyone next to you right now?)',
      ],
    ],
    [
      'the referral view, 2 coins, e-mail and SMS',
      AppReferralInfo,
      { userReferralCode: 'CASEY5', userAppReferBonusMultiplier: 2, pluralize, isShareViaParagraphVisible: true },
      [
        'Your referral code:',
        'When anyone creates a Varelo account with your code, you’ll both get 2 voucher-buying KivoCoins. So be sure to share, text or even tell people your code the old-fashioned way. (Anyone next to you right now?)',
        'Share your code via:',
      ],
    ],
    [
      'the team view',
      CompanyTeamRefer,
      { entryCode: 'ACME-42' },
      [
        'Group joining code:',
        "Anyone at your company can use this code in the app to join your team - they'll earn a KivoCoin and you'll all start to clock up the group rewards 🙂",
      ],
    ],
    ['the team view, e-mail and SMS', CompanyTeamRefer, { entryCode: 'ACME-42', isShareViaParagraphVisible: true }, ['Group joining code:', expect.any(String), 'Share your code via:']],
    ['no coins to add, 1 coin', NoBonusesToAdd, { userAppReferBonusMultiplier: 1, pluralize }, ['Refer a friend now and get 1 KivoCoin.', "Each one gives a 5% boost to (almost!) any voucher - it's really easy!"]],
    ['no coins to add, 2 coins', NoBonusesToAdd, { userAppReferBonusMultiplier: 2, pluralize }, ['Refer a friend now and get 2 KivoCoins.', expect.any(String)]],
    ['coins to add', BonusesToAdd, { goldBonusesCount: 4 }, ['Tap the KivoCoin to boost your voucher', 'Refer friends to earn yet more bonuses!']],
    ['a coin added', GoldBonusAdded, {}, ['Voucher value has been boosted by 5%.']],
    ['a coin to spend', ReserveUsingKivoCoin, { numberOfKivoCoinAvailable: 3, numberofKivoCoinToBeConsumed: 1 }, ['This is a Premium Offer. You can buy it with one of your 3 KivoCoins(s)']],
    [
      'no coin to spend',
      ReserveUsingKivoCoinNoAvailable,
      { numberofKivoCoinToBeConsumed: 1 },
      ['This is a Premium Offer, and can be bought with a KivoCoin.', "Luckily, they're easy to earn by referring friends to Varelo :)"],
    ],
  ])('%s says its texts', (_case, view, data, expected) => {
    // The whole list is compared, so an extra paragraph fails as well as a missing one. That is
    // how the rows without `isShareViaParagraphVisible` prove that "Share your code via:" stays
    // away.
    expect(texts(view, data)).toEqual(expected);
  });

  it('shows the "5% boost" in bold, the user’s texts as text', () => {
    const { wrapper } = show(NoBonusesToAdd, { userAppReferBonusMultiplier: 2, pluralize });
    expect(wrapper.find('strong').text()).toBe('5% boost');
    // The code itself looks like markup. Rendered as HTML it would read "X" and leave a `b`
    // element behind; as text it keeps its tags visible and creates no element, which the two
    // checks below tell apart. This record also has no `pluralize`, so the view must render
    // without one.
    const code = show(AppReferralInfo, { userReferralCode: '<b>X</b>', userAppReferBonusMultiplier: 2 }).wrapper;
    expect(code.find('.referral-code__code').text()).toBe('<b>X</b>');
    expect(code.find('b').exists()).toBe(false);
  });

  // The last column is the exact text on the coin: the count of coins to add, the number to be
  // consumed, or "K" where the record carries no number.
  it.each<[string, Component, PopUpData, string]>([
    ['coins to add', BonusesToAdd, { goldBonusesCount: 4 }, '4'],
    ['a coin to spend', ReserveUsingKivoCoin, { numberofKivoCoinToBeConsumed: 1 }, '1'],
    ['no coin to spend', ReserveUsingKivoCoinNoAvailable, { numberofKivoCoinToBeConsumed: 1 }, '1'],
    ['a coin added', GoldBonusAdded, {}, 'K'],
  ])('%s shows its coin with %s', (_case, view, data, face) => {
    expect(show(view, data).wrapper.find('.kivo-coin').text()).toBe(face);
  });

  it('adds a coin on the tap of the coin: closes its dialog and raises isGoldBonusAdded', async () => {
    // Only `close` exists on this dialog instance, hence the cast through `unknown`; a view that
    // called anything else on it would throw here.
    const close = vi.fn();
    const { wrapper, popUpData } = show(BonusesToAdd, { goldBonusesCount: 2, isGoldBonusAdded: false, popUpInstance: { close } as unknown as DialogResult<unknown> });
    const coin = wrapper.get('button');
    // The accessible name carries the count from the record, 2 here, because the coin's face alone
    // would not tell a screen reader what the button does.
    expect(coin.attributes('aria-label')).toBe('Add a KivoCoin, 2 available');
    await coin.trigger('click');
    // Both effects are needed: the dialog closes once, and the flag on the shared record is what
    // tells the dialog's opener that a coin was chosen.
    expect(close).toHaveBeenCalledTimes(1);
    expect(popUpData.isGoldBonusAdded).toBe(true);
  });

  it('toggles "Don\'t show again" on the record of the coin to spend', async () => {
    // The record starts at true so that the box has to take its first state from it; starting from
    // false, a box that ignored the record would look right.
    const { wrapper, popUpData } = show(ReserveUsingKivoCoin, { numberofKivoCoinToBeConsumed: 1, isDontShowAgainSelected: true });
    const box = wrapper.get<HTMLInputElement>('input[type="checkbox"]');
    expect(box.element.checked).toBe(true);
    // Unticks the box and fires its change event, then waits for Vue's update, so the next line
    // reads what the view wrote back.
    await box.setValue(false);
    expect(popUpData.isDontShowAgainSelected).toBe(false);
  });
});

describe('Copy of a code', () => {
  // Looks the button up again at each call, so every check reads the button as it is rendered at
  // that moment.
  const copyButton = (wrapper: ReturnType<typeof mount>) => wrapper.get('.referral-code__copy');

  it.each([
    ['the referral view', AppReferralInfo, { userReferralCode: 'CASEY5', userAppReferBonusMultiplier: 2 }, 'CASEY5'],
    ['the team view', CompanyTeamRefer, { entryCode: 'ACME-42' }, 'ACME-42'],
  ])('in %s copies on each tap and reads "Copied" from the first; a new opening reads "Copy" again', async (_case, view, data, code) => {
    // Resolves to true, meaning the clipboard took the code. The view learns this only when the
    // promise settles.
    const copy = vi.fn((_code: string) => Promise.resolve(true));
    const { wrapper } = show(view, { ...data, copyReferralCodeToClipboard: copy });
    expect(copyButton(wrapper).text()).toBe('Copy');
    await copyButton(wrapper).trigger('click');
    // Awaiting the click covers Vue's next update but not the handler's wait on `copy`; without
    // this flush the label could still read "Copy".
    await flushPromises();
    expect(copyButton(wrapper).text()).toBe('Copied');
    expect(copyButton(wrapper).classes()).toContain('was-clicked');
    await copyButton(wrapper).trigger('click');
    await flushPromises();
    expect(copyButton(wrapper).text()).toBe('Copied');
    // Two taps must make two calls, each with the code as its sole argument. A button that went
    // dead after "Copied" would leave one call here.
    expect(copy.mock.calls).toEqual([[code], [code]]);

    // Mounts the view afresh with a new record but the same `copy`. The "Copied" state must belong
    // to one opening, so state kept outside the component instance would show up here.
    const again = show(view, { ...data, copyReferralCodeToClipboard: copy }).wrapper;
    expect(copyButton(again).text()).toBe('Copy');
    expect(copyButton(again).classes()).not.toContain('was-clicked');
  });

  it('keeps "Copy" when the clipboard refused the code', async () => {
    const copy = vi.fn(() => Promise.resolve(false));
    const { wrapper } = show(AppReferralInfo, { userReferralCode: 'CASEY5', userAppReferBonusMultiplier: 2, copyReferralCodeToClipboard: copy });
    await copyButton(wrapper).trigger('click');
    await flushPromises();
    // Proves that the tap did reach the clipboard call; otherwise an unchanged "Copy" would also
    // pass for a button that does nothing.
    expect(copy).toHaveBeenCalledTimes(1);
    expect(copyButton(wrapper).text()).toBe('Copy');
  });
});

// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { nextTick, ref } from 'vue';
import { CONTROLLERS } from '@/shared/controllers';
import type { MainTab } from './AppController';
import FooterTabBar from './FooterTabBar.vue';
import { accessibleName } from '@/components/testing/accessibleName';

/**
 * Mounts the bar with a hand-made controller of refs, provided under the key the app's controllers
 * use. A count left out becomes a ref holding undefined, which stands for "not known yet" and
 * differs from 0. The controller is handed back so that a test can change its refs after mounting
 * or read the recorded calls.
 */
function footer(counts: { vouchers?: number; alerts?: number; coins?: number }, active: MainTab = 'offers') {
  const controller = {
    activeMainTab: ref<MainTab>(active),
    currentUserActiveAndPreactiveVouchersCount: ref(counts.vouchers),
    unreadAlertsCount: ref(counts.alerts),
    kivoCoinsCount: ref(counts.coins),
    tryToGoToFooterState: vi.fn(),
  };
  const controllers = { appFrame: () => controller };
  const wrapper = mount(FooterTabBar, { global: { provide: { [CONTROLLERS as symbol]: controllers } } });
  const names = () => wrapper.findAll('button').map((b) => accessibleName(b.element));
  // Both lookups are functions, so each call reads the DOM as it is then, also after a re-render.
  const coin = () => wrapper.find('.footer-coin');
  return { wrapper, controller, names, coin };
}

describe('FooterTabBar', () => {
  it('reads each badge with its tab’s name, and shows it only above 0', () => {
    const { wrapper, names } = footer({ vouchers: 3, alerts: 1, coins: 12 });
    expect(names()).toEqual(['Offers', 'Wallet 3', 'Account 1', 'KivoCoins 12']);
    // Three counts are above 0 but only two badges appear: the 12 coins are written on the coin
    // itself.
    expect(wrapper.findAll('.footer-tab__badge').map((b) => b.text())).toEqual(['3', '1']);
  });

  it('shows no badges while the counts are 0 or not known', () => {
    // The coins are left out here, because 0 is a known count and would give the style "none" with
    // its picture.
    const { wrapper, names, coin } = footer({ vouchers: 0, alerts: 0 });
    expect(names()).toEqual(['Offers', 'Wallet', 'Account', 'KivoCoins']);
    expect(wrapper.findAll('.footer-tab__badge')).toHaveLength(0);
    // Neither the coin picture nor a number until the coins are counted.
    expect(coin().attributes('data-coin-style')).toBe('unknown');
    expect(coin().text()).toBe('');
    expect(coin().find('.footer-coin__image').exists()).toBe(false);
  });

  it.each([
    [0, 'none', ''],
    [1, 'one', '1'],
    [7, 'few', '7'],
    [12, 'many', '12'],
  ])('shows %i coins in the style "%s", and its highlighted variant on the coins screen', async (coins, style, text) => {
    const { controller, coin } = footer({ coins });
    expect(coin().classes()).toEqual(expect.arrayContaining([`footer-coin--${style}`]));
    expect(coin().classes()).not.toContain('footer-coin--highlighted');
    expect(coin().text()).toBe(text);
    // Of these rows only 0 has the picture; from 1 upwards the number takes its place.
    expect(coin().find('.footer-coin__image').exists()).toBe(coins === 0);
    controller.activeMainTab.value = 'bonuses';
    // Vue renders a changed ref in a later tick, so the classes would still be the old ones
    // without this wait.
    await nextTick();
    expect(coin().classes()).toEqual(expect.arrayContaining([`footer-coin--${style}`, 'footer-coin--highlighted']));
  });

  it('marks the highlighted tab as the current page', () => {
    const { wrapper } = footer({}, 'vouchers');
    // A missing attribute reads as undefined and is turned into an empty string, so the list also
    // proves that the other three tabs carry no mark.
    expect(wrapper.findAll('button').map((b) => b.attributes('aria-current') ?? '')).toEqual(['', 'page', '', '']);
  });

  it('asks the root controller to open each tab’s state', async () => {
    const { wrapper, controller } = footer({});
    for (const button of wrapper.findAll('button')) await button.trigger('click');
    expect(controller.tryToGoToFooterState.mock.calls.map(([state]) => state)).toEqual([
      'app.offers.list',
      'app.vouchers',
      'app.profile.index',
      'app.profile.bonuses',
    ]);
  });
});

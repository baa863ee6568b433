// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import ScreenState, { type ScreenLook } from './ScreenState.vue';

/**
 * One piece of content per look, so a test can tell which slot was rendered.
 */
const slots = {
  default: '<p>Menu</p>',
  skeleton: '<div class="bone"></div>',
};

describe('a screen’s looks', () => {
  // The columns are the look, its visible text and its role, where null means that no element
  // carries one. The skeleton has no text, so its status role is what announces it.
  it.each<[ScreenLook, string, string | null]>([
    ['skeleton', '', 'status'],
    ['content', 'Menu', null],
    ['empty', 'No vouchers yet', null],
    ['failed', 'The server did not answer', 'alert'],
  ])('%s shows %j', (look, text, role) => {
    const wrapper = mount(ScreenState, { props: { look, emptyText: 'No vouchers yet', failedText: 'The server did not answer' }, slots });
    expect(wrapper.text()).toBe(text);
    // Asking a missing element for its attributes throws in the test library, so its existence is
    // checked first.
    expect(wrapper.find('[role]').exists() ? wrapper.find('[role]').attributes('role') : null).toBe(role);
    expect(wrapper.find('.bone').exists()).toBe(look === 'skeleton');
    // The other looks must lack the attribute altogether; a value of "false" would fail.
    expect(wrapper.attributes('aria-busy')).toBe(look === 'skeleton' ? 'true' : undefined);
  });

  it('offers a retry on the failed look when asked to, and reports the tap', async () => {
    const wrapper = mount(ScreenState, { props: { look: 'failed', retryable: true } });
    const retry = wrapper.find('.screen-state__retry');
    expect(retry.text()).toBe('Try again');
    await retry.trigger('click');
    expect(wrapper.emitted('retry')).toHaveLength(1);
    // Without retryable the failed look has no button, so a screen has to ask for one.
    expect(mount(ScreenState, { props: { look: 'failed' } }).find('.screen-state__retry').exists()).toBe(false);
  });

  it.each([
    [false, 'screen-state__skeleton'],
    [true, 'screen-state__skeleton--bare'],
  ])('with bareSkeleton %s the skeleton is laid out by %s', (bareSkeleton, wrapperClass) => {
    const wrapper = mount(ScreenState, { props: { look: 'skeleton', bareSkeleton }, slots });
    const skeleton = wrapper.get('[role="status"]');
    // Compares the whole class list, so the bare skeleton may not carry the ordinary layout class
    // as well.
    expect(skeleton.classes()).toEqual([wrapperClass]);
    expect(skeleton.attributes('aria-label')).toBe('Loading');
    expect(skeleton.find('.bone').exists()).toBe(true);
  });

  it('lets a screen give its own empty look', () => {
    // No emptyText is passed, so the text can come only from the slot.
    const wrapper = mount(ScreenState, { props: { look: 'empty' }, slots: { empty: '<p>Reserve a voucher to see it here</p>' } });
    expect(wrapper.text()).toBe('Reserve a voucher to see it here');
  });
});

// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { ActiveVoucherData, EditVoucherData, VoucherReservedData } from './reservationData';
import ActiveVoucher from './ActiveVoucher.vue';
import EditOrCancelVoucher from './EditOrCancelVoucher.vue';
import VoucherReserved from './VoucherReserved.vue';
import { editVoucherData } from '../testing';

/**
 * Mounts the edit dialog's body on a record built from the defaults plus `over`. The lookups are
 * functions, not values, because each must query the DOM again after a click has changed it.
 * `popUpData` is the very record given to the view, so a test reads the view's writes straight
 * from it.
 */
function editView(over: Partial<EditVoucherData> = {}) {
  const popUpData = editVoucherData(over);
  const wrapper = mount(EditOrCancelVoucher, { props: { popUpData }, attachTo: document.body });
  const labels = () => wrapper.findAll('button').map((b) => b.text());
  const pressed = () => wrapper.findAll('button[aria-pressed="true"]').map((b) => b.text());
  // Finds the input only while the record says "diners", since the label contains that word.
  // Without a match the result still answers `exists()` with false.
  const input = () => wrapper.find<HTMLInputElement>('input[aria-label="Number of diners"]');
  // Compares the whole text, so "6" does not find "6+". A missing button throws with its label,
  // which tells more than a click on undefined would.
  const button = (label: string) => {
    const found = wrapper.findAll('button').find((b) => b.text() === label);
    if (!found) throw new Error(`No button "${label}"`);
    return found;
  };
  return { wrapper, popUpData, labels, pressed, input, button };
}

describe('the voucher-reserved reminder', () => {
  // Both keys must give the same reminder, and an empty name must read like an absent one. The
  // names go in as lower case and are expected in capitals: `text()` does not see styling, so the
  // capitals must be in the text itself.
  it.each<[string, VoucherReservedData, string, string]>([
    ['an item name', { itemName: 'fish and chips' }, '1. Discount applies to: FISH AND CHIPS', 'FISH AND CHIPS'],
    ['the voucher page’s key for it', { longItemName: 'fish and chips' }, '1. Discount applies to: FISH AND CHIPS', 'FISH AND CHIPS'],
    ['no item name', { itemName: '' }, '1. Discounts apply to FOOD ONLY', 'FOOD ONLY'],
    ['no key at all', {}, '1. Discounts apply to FOOD ONLY', 'FOOD ONLY'],
  ])('with %s', (_case, data, first, bold) => {
    const wrapper = mount(VoucherReserved, { props: { popUpData: reactive({ isDontShowAgainSelected: true, ...data }) } });
    expect(wrapper.findAll('li').map((li) => li.text())).toEqual([first, '2. You must show your voucher to staff ON ARRIVAL']);
    expect(wrapper.findAll('b').map((b) => b.text())).toEqual(['Congratulations!', bold, 'ON ARRIVAL']);
    expect(wrapper.text()).toContain('Now, just as a reminder...');
  });

  it('toggles the caller’s box', async () => {
    const popUpData = reactive<VoucherReservedData>({ isDontShowAgainSelected: true });
    const wrapper = mount(VoucherReserved, { props: { popUpData } });
    const box = wrapper.find<HTMLInputElement>('input[type="checkbox"]');
    expect(box.element.checked).toBe(true);
    // The box starts checked from the record's true. Clearing it must change the caller's own
    // object, which is where the choice is read.
    await box.setValue(false);
    expect(popUpData.isDontShowAgainSelected).toBe(false);
  });
});

describe('the voucher-active notice', () => {
  it('sets the hours and the restaurant in bold, as text', () => {
    // The name contains markup on purpose. Rendered as HTML, it would create an `img` element and
    // its tag would vanish from the text.
    const popUpData = reactive<ActiveVoucherData>({ hours: '12pm-2:30pm', restaurantName: '<img src=x onerror=alert(1)>Bar' });
    const wrapper = mount(ActiveVoucher, { props: { popUpData } });
    expect(wrapper.text()).toBe('Your 12pm-2:30pm voucher for <img src=x onerror=alert(1)>Bar is now active!');
    expect(wrapper.findAll('b').map((b) => b.text())).toEqual(['12pm-2:30pm', '<img src=x onerror=alert(1)>Bar']);
    expect(wrapper.find('img').exists()).toBe(false);
  });
});

describe('the edit-or-cancel view', () => {
  it('offers the first five counts and "6+", the voucher’s own count marked', () => {
    // Eight counts go in, but only 1 to 5 become buttons; 6, 7 and 8 are reached through "6+".
    const view = editView({ reservationCoversCountArray: [1, 2, 3, 4, 5, 6, 7, 8] });
    expect(view.wrapper.text()).toContain('Change number of diners:');
    expect(view.labels()).toEqual(['1', '2', '3', '4', '5', '6+']);
    expect(view.pressed()).toEqual(['3']);
    expect(view.input().exists()).toBe(false);
  });

  it('offers no "6+" while at most 5 covers are available', () => {
    // Five is the boundary: "6+" would pick 6, one more than the voucher may have.
    const view = editView({ coversAvailable: 5 });
    expect(view.labels()).toEqual(['1', '2', '3', '4', '5']);
  });

  it('shows the free input at once for a voucher of 7 covers', () => {
    // No button stands for 7, so "6+" carries the mark while the input shows the number.
    const view = editView({ pickedCovers: 7, isPickCoversInputVisible: true });
    expect(view.input().element.value).toBe('7');
    expect(view.pressed()).toEqual(['6+']);
  });

  it('"6+" picks 6 and opens the input; a count closes it again', async () => {
    const view = editView();
    await view.button('6+').trigger('click');
    // The click itself writes 6, so the record holds a count before anything is typed.
    expect(view.popUpData).toMatchObject({ pickedCovers: 6, isPickCoversInputVisible: true });
    expect(view.input().element.value).toBe('6');
    expect(view.pressed()).toEqual(['6+']);

    await view.button('2').trigger('click');
    expect(view.popUpData).toMatchObject({ pickedCovers: 2, isPickCoversInputVisible: false });
    expect(view.input().exists()).toBe(false);
    expect(view.pressed()).toEqual(['2']);
  });

  it.each<[string, number | undefined]>([
    ['8', 8],
    ['20', 20],
    ['25', undefined],
    ['0', undefined],
    ['', undefined],
  ])('typing "%s" picks %s', async (typed, expected) => {
    // Starting from 7 makes the undefined rows meaningful: the old count must be cleared, not left
    // standing. With the default record 20 is accepted and 25 is not, and a refused number is not
    // lowered to the limit.
    const view = editView({ pickedCovers: 7, isPickCoversInputVisible: true });
    await view.input().setValue(typed);
    expect(view.popUpData.pickedCovers).toBe(expected);
    // The raw text is kept even where it yields no count.
    expect(view.popUpData.coversTyped).toBe(typed);
  });

  it('names the covers "people" for a restricted offer', () => {
    const view = editView({ peopleOrDiners: 'people', pickedCovers: 7, isPickCoversInputVisible: true });
    expect(view.wrapper.text()).toContain('Change number of people:');
    // Uses its own selector because the helper's `input()` looks for "diners".
    expect(view.wrapper.find('input[aria-label="Number of people"]').exists()).toBe(true);
  });
});

// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, reactive } from 'vue';
import { close } from 'ionicons/icons';
import type { DialogButton, PopUpData } from './dialogTypes';
import type { FrameProps } from './PopUp';
import PopUpFrame from './PopUpFrame.vue';
import DontShowAgain from './views/DontShowAgain.vue';

/**
 * With an empty text, the X has only ariaLabel to name it for a screen reader. Its type is what
 * takes it out of the button row and puts it at the top.
 */
const X: DialogButton = { text: '', ariaLabel: 'Close', icon: close, type: 'top-close' };

/**
 * Gives complete props with a new onTap mock on each call. The extra fields are spread last, so a
 * test names only what it wants to differ.
 */
function frame(extra: Partial<FrameProps> = {}): FrameProps {
  return { titleId: 'pop-up-1-title', title: 'Voucher selection', paragraphs: [], buttons: [], onTap: vi.fn(), ...extra };
}

describe('PopUpFrame', () => {
  it('shows the title and each paragraph as text, never as markup', () => {
    const wrapper = mount(PopUpFrame, { props: { frame: frame({ title: 'Hi <i>there</i>', paragraphs: ['<b>One</b>', 'Two'] }) } });
    expect(wrapper.find('h2').text()).toBe('Hi <i>there</i>');
    expect(wrapper.findAll('.pop-up__paragraph').map((p) => p.text())).toEqual(['<b>One</b>', 'Two']);
    // Had the strings been set as HTML, the tags would have become elements and vanished from the
    // text; finding no b or i element shows they stayed characters.
    expect(wrapper.find('b').exists()).toBe(false);
    expect(wrapper.find('i').exists()).toBe(false);
  });

  it.each([
    ['with the X', [X, { text: 'OK', type: 'confirm-button' }], true],
    ['without it', [{ text: 'OK', type: 'confirm-button' }], false],
  ])('draws the close X at the top only %s, and the other buttons in order with their classes', (_case, buttons, hasX) => {
    // The added button has two classes in one type string, so the row also shows that a blank
    // splits them into separate classes.
    const wrapper = mount(PopUpFrame, { props: { frame: frame({ buttons: [...buttons, { text: 'No', type: 'reject-button pull-right' }] }) } });
    expect(wrapper.find('.pop-up__close').exists()).toBe(hasX);
    if (hasX) expect(wrapper.find('.pop-up__close').attributes('aria-label')).toBe('Close');
    const row = wrapper.findAll('.pop-up__buttons button');
    expect(row.map((b) => b.text())).toEqual(['OK', 'No']);
    // Other classes on the button are allowed; only these three must be there.
    expect(row[1].classes()).toEqual(expect.arrayContaining(['pop-up__button', 'reject-button', 'pull-right']));
  });

  it('hands each tap to the service with the button’s place and the event', async () => {
    const onTap = vi.fn();
    const wrapper = mount(PopUpFrame, { props: { frame: frame({ buttons: [X, { text: 'Cancel', type: 'reject-button' }, { text: 'Save', type: 'confirm-button' }], onTap }) } });
    await wrapper.find('.pop-up__close').trigger('click');
    await wrapper.findAll('.pop-up__buttons button')[1].trigger('click');
    // The index is the place in the whole buttons array, not in the drawn row. Save is second in
    // the row but is reported as 2, because the X holds place 0 and Cancel place 1.
    expect(onTap.mock.calls.map(([index, event]) => [index, typeof event.preventDefault])).toEqual([
      [0, 'function'],
      [2, 'function'],
    ]);
  });

  it('underlines the named part of a link label', () => {
    const wrapper = mount(PopUpFrame, {
      props: { frame: frame({ buttons: [{ text: 'View Terms of Use and Privacy Policy', underline: 'Terms of Use and Privacy Policy', type: 'terms-button' }] }) },
    });
    const button = wrapper.find('.terms-button');
    expect(button.text()).toBe('View Terms of Use and Privacy Policy');
    expect(button.find('u').text()).toBe('Terms of Use and Privacy Policy');
  });

  it('renders the body view on the dialog’s popUpData, which the "Don\'t show again" box toggles', async () => {
    const popUpData = reactive<PopUpData>({ isDontShowAgainSelected: true, count: 3 });
    const Body = defineComponent({
      props: { popUpData: { type: Object, required: true } },
      // Passes its own popUpData on to the box, so the box and the caller share one record.
      setup: (props) => () => h('div', [h('span', { class: 'count' }, String(props.popUpData.count)), h(DontShowAgain, { popUpData: props.popUpData })]),
    });
    const wrapper = mount(PopUpFrame, { props: { frame: frame({ body: Body, popUpData }) } });
    expect(wrapper.find('.count').text()).toBe('3');
    const box = wrapper.find<HTMLInputElement>('input[type="checkbox"]');
    expect(wrapper.find('.dont-show-again').text()).toBe("Don't show again");
    expect(box.element.checked).toBe(true);
    // Unticking is checked on the caller's record rather than on the element, which shows the
    // write reaches the object the dialog was opened with.
    await box.setValue(false);
    expect(popUpData.isDontShowAgainSelected).toBe(false);
    await box.setValue(true);
    expect(popUpData.isDontShowAgainSelected).toBe(true);
  });
});

// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import VlTravelDistance from './VlTravelDistance.vue';

describe('VlTravelDistance', () => {
  // A mode without an icon of its own, as CYCLING_TIME, still shows its text; the nulls in that
  // row stand for "no icon element".
  it.each([
    [{ status: 'OK', mode: 'WALKING_TIME', displayText: '5 min' }, 'varelo-icon varelo-walking-man', '14px', '5 min'],
    [{ status: 'OK', mode: 'DRIVING_TIME', displayText: '12 min' }, 'varelo-icon varelo-driving', '25px', '12 min'],
    [{ status: 'OK', mode: 'CYCLING_TIME', displayText: '8 min' }, null, null, '8 min'],
  ])('shows %j with its icon', (value, iconClasses, iconSize, text) => {
    const wrapper = mount(VlTravelDistance, { props: { vlValue: value } });
    const icon = wrapper.find('i');
    // The classes are joined in the order they were rendered, so a change of order fails here as
    // well.
    expect(icon.exists() ? icon.classes().join(' ') : null).toBe(iconClasses);
    expect(icon.exists() ? (icon.element as HTMLElement).style.fontSize : null).toBe(iconSize);
    expect(wrapper.text()).toBe(text);
  });

  // A value needs both a textual mode and a non-empty text: a missing mode, the number 7 as mode,
  // or an empty or absent text each suppress the whole element, not just the icon.
  it.each([
    [null],
    [undefined],
    ['5 min'],
    [{ displayText: '5 min' }],
    [{ mode: 7, displayText: '5 min' }],
    [{ mode: 'WALKING_TIME', displayText: '' }],
    [{ mode: 'WALKING_TIME' }],
  ])('shows nothing for %j', (value) => {
    const wrapper = mount(VlTravelDistance, { props: { vlValue: value } });
    expect(wrapper.find('.vl-travel-distance').exists()).toBe(false);
    expect(wrapper.text()).toBe('');
  });

  it('renders again when the restaurant gets a new record, and shows the text as text', async () => {
    // These records carry no status, so the display must not depend on one.
    const wrapper = mount(VlTravelDistance, { props: { vlValue: { mode: 'WALKING_TIME', displayText: '5 min' } } });
    // The prop gets a new object rather than a changed member, and both icon and text have to
    // follow it.
    await wrapper.setProps({ vlValue: { mode: 'DRIVING_TIME', displayText: '<b>9 min</b>' } });
    expect(wrapper.find('i').classes()).toContain('varelo-driving');
    expect(wrapper.text()).toBe('<b>9 min</b>');
    // Had the text been inserted as markup, a `b` element would exist and the tags would be gone
    // from the text.
    expect(wrapper.find('b').exists()).toBe(false);
    await wrapper.setProps({ vlValue: null });
    expect(wrapper.text()).toBe('');
  });
});

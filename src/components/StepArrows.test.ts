// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import StepArrows from './StepArrows.vue';

describe('the arrows either side of a day or an hour', () => {
  // The last column holds the accessible names of the arrows still usable, back before forward; a
  // blocked side drops out of it.
  it.each<['day' | 'hour', boolean, boolean, string[]]>([
    ['day', false, false, ['Back one day', 'Forward one day']],
    ['day', true, false, ['Forward one day']],
    ['hour', false, true, ['Back one hour']],
    ['hour', true, true, []],
  ])('%s, back blocked %s, forward blocked %s: read out and tappable are %j', async (unit, backBlocked, forwardBlocked, shown) => {
    const wrapper = mount(StepArrows, { props: { unit, backBlocked, forwardBlocked }, slots: { default: '<span>Today</span>' } });
    // Both buttons are rendered even when blocked, so the pair can be taken by position.
    const [back, forward] = wrapper.findAll('button');
    expect(wrapper.text()).toBe('Today');
    // An arrow counts as reachable only if it is neither hidden from screen readers nor disabled.
    const reachable = wrapper.findAll('button').filter((button) => button.attributes('aria-hidden') !== 'true' && button.attributes('disabled') === undefined);
    expect(reachable.map((button) => button.attributes('aria-label'))).toEqual(shown);
    expect([back.classes('step-arrows__arrow--hidden'), forward.classes('step-arrows__arrow--hidden')]).toEqual([backBlocked, forwardBlocked]);
    // The blocked arrow is clicked as well, to prove that it emits nothing. An event that never
    // fired has no entry, which is read as 0.
    await back.trigger('click');
    await forward.trigger('click');
    expect([wrapper.emitted('back')?.length ?? 0, wrapper.emitted('forward')?.length ?? 0]).toEqual([backBlocked ? 0 : 1, forwardBlocked ? 0 : 1]);
  });

  it('hands out the forward arrow, for what points at it', () => {
    const wrapper = mount(StepArrows, { props: { unit: 'hour', backBlocked: false, forwardBlocked: false } });
    // The component exposes the arrow's DOM element itself, so its attributes can be read
    // directly.
    expect(wrapper.vm.forwardArrow?.getAttribute('aria-label')).toBe('Forward one hour');
  });
});

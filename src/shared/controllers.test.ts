// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { CONTROLLERS, useController, type ControllerFactories } from './controllers';

class Greeter {
  constructor(readonly deps: { name: string }) {}
}

const made: Greeter[] = [];
const Screen = defineComponent({
  setup() {
    // The name is not one of the app's: the test reaches the record as the wiring fills it.
    const vm = useController('greeter' as never) as Greeter;
    made.push(vm);
    return () => h('p', vm.deps.name);
  },
});

describe('a screen\'s controller by name', () => {
  it('is made with the dependencies its wiring gives, a new one per screen', () => {
    let calls = 0;
    const factories = {
      greeter: () => new Greeter({ name: `Casey ${++calls}` }),
    } as unknown as ControllerFactories;
    const first = mount(Screen, { global: { provide: { [CONTROLLERS as symbol]: factories } } });
    const second = mount(Screen, { global: { provide: { [CONTROLLERS as symbol]: factories } } });
    expect([first.text(), second.text()]).toEqual(['Casey 1', 'Casey 2']);
    expect(made[0]).toBeInstanceOf(Greeter);
    expect(made[0]).not.toBe(made[1]);
  });

  it('fails with a message when the controllers were not provided', () => {
    expect(() => mount(Screen)).toThrow('Screen controllers were not provided');
  });

  it('names the controller that is not in the record yet, as when its area was not loaded with the screen', () => {
    const factories = {} as ControllerFactories;
    expect(() => mount(Screen, { global: { provide: { [CONTROLLERS as symbol]: factories } } })).toThrow(
      'The controller "greeter" is not wired: its screen\'s area was not loaded with the screen',
    );
  });
});

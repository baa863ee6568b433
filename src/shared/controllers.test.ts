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

  const NOTHING_TO_DRAW = expect.stringMatching(/^Component is missing template or render function/);

  /** Mounts the screen expecting its setup to throw; Vue's warnings about it are kept to be checked. */
  function mountFailing(factories?: ControllerFactories): { error: unknown; warnings: string[] } {
    const warnings: string[] = [];
    const provide = factories ? { [CONTROLLERS as symbol]: factories } : {};
    try {
      mount(Screen, { global: { provide, config: { warnHandler: (msg: string) => void warnings.push(msg) } } });
    } catch (error) {
      return { error, warnings };
    }
    throw new Error('the screen mounted');
  }

  it('fails with a message when the controllers were not provided', () => {
    const { error, warnings } = mountFailing();
    expect(error).toEqual(new Error('Screen controllers were not provided'));
    // Vue names the missing record too, and the screen that threw has nothing to draw.
    expect(warnings).toEqual(['injection "Symbol(controllers)" not found.', NOTHING_TO_DRAW]);
  });

  it('names the controller that is not in the record yet, as when its area was not loaded with the screen', () => {
    const { error, warnings } = mountFailing({} as ControllerFactories);
    expect(error).toEqual(new Error('The controller "greeter" is not wired: its screen\'s area was not loaded with the screen'));
    expect(warnings).toEqual([NOTHING_TO_DRAW]);
  });
});

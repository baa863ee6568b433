// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { CONTROLLERS, useController, withClass, type ControllerFactories } from './controllers';

/**
 * Keeps what it is given, so a test can read which dependencies the wiring passed.
 */
class Counter {
  constructor(readonly deps: { start: number }) {}
}

describe('withClass', () => {
  it('makes the controller of the class its screen hands over, with the wiring\'s deps', () => {
    // The callback runs at each call of the factory, not here; nothing is kept between calls,
    // which is why the second call below gives another instance.
    const factory = withClass<typeof Counter>('counter', (Made) => new Made({ start: 3 }));
    const made = factory(Counter);
    expect(made).toBeInstanceOf(Counter);
    expect(made.deps).toEqual({ start: 3 });
    expect(factory(Counter)).not.toBe(made);
  });

  it('says which screen forgot to hand over its class', () => {
    // Making the factory without a class at hand is fine; only calling it without one throws, so
    // the call itself is wrapped below.
    const factory = withClass<typeof Counter>('counter', (Made) => new Made({ start: 0 }));
    expect(() => factory()).toThrow('The screen of "counter" hands over its controller\'s class');
  });
});

class Greeter {
  constructor(readonly deps: { name: string }) {}
}

/**
 * The controllers in the order their screens were set up. It is never emptied, but the mounts
 * expected to fail throw before their push, so the first two entries belong to the test that reads
 * them.
 */
const made: Greeter[] = [];
const Screen = defineComponent({
  setup() {
    // The name is not one of the app's: the test reaches the record as the wiring fills it.
    const vm = useController('greeter' as never, Greeter as never) as Greeter;
    made.push(vm);
    return () => h('p', vm.deps.name);
  },
});

describe('a controller whose class comes with its screen', () => {
  it('is made with the dependencies its wiring gives, a new one per screen', () => {
    // Counted inside the callback, so the names "Casey 1" and "Casey 2" show that it ran once for
    // each mount.
    let calls = 0;
    const factories = {
      greeter: withClass<typeof Greeter>('greeter', (Made) => new Made({ name: `Casey ${++calls}` })),
    } as unknown as ControllerFactories;
    // Both mounts get the same record, so two different controllers can only come from the factory
    // being called again.
    const first = mount(Screen, { global: { provide: { [CONTROLLERS as symbol]: factories } } });
    const second = mount(Screen, { global: { provide: { [CONTROLLERS as symbol]: factories } } });
    expect([first.text(), second.text()]).toEqual(['Casey 1', 'Casey 2']);
    expect(made[0]).toBeInstanceOf(Greeter);
    expect(made[0]).not.toBe(made[1]);
  });

  it('fails with a message when the controllers were not provided', () => {
    // With nothing provided the injected record is undefined, and that is checked before the name
    // is looked up.
    expect(() => mount(Screen)).toThrow('Screen controllers were not provided');
  });

  it('names the controller that is not in the record yet, as when its area was not loaded with the screen', () => {
    // An empty record still counts as provided, so the failure comes from the lookup by name.
    const factories = {} as ControllerFactories;
    expect(() => mount(Screen, { global: { provide: { [CONTROLLERS as symbol]: factories } } })).toThrow(
      'The controller "greeter" is not wired: its screen\'s area was not loaded with the screen',
    );
  });
});

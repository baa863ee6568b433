import { describe, expect, it } from 'vitest';
import { withClass } from './controllers';

class Counter {
  constructor(readonly deps: { start: number }) {}
}

describe('withClass', () => {
  it('makes the controller of the class its screen hands over, with the wiring\'s deps', () => {
    const factory = withClass<typeof Counter>('counter', (Made) => new Made({ start: 3 }));
    const made = factory(Counter);
    expect(made).toBeInstanceOf(Counter);
    expect(made.deps).toEqual({ start: 3 });
    expect(factory(Counter)).not.toBe(made);
  });

  it('says which screen forgot to hand over its class', () => {
    const factory = withClass<typeof Counter>('counter', (Made) => new Made({ start: 0 }));
    expect(() => factory()).toThrow('The screen of "counter" hands over its controller\'s class');
  });
});

import { inject, type InjectionKey } from 'vue';

/**
 * Every screen's controller by name. Each controller's file adds its own entry by declaration
 * merging (`declare module '@/shared/controllers'`), its area's wiring makes it, and the screen asks
 * for it by name: the screen never sees the services, and a test hands in a fake.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface ScreenControllers {}

/** A new controller per screen instance: the screen's refs and timers are its own. */
export type ControllerFactories = { [K in keyof ScreenControllers]: () => ScreenControllers[K] };

export const CONTROLLERS: InjectionKey<ControllerFactories> = Symbol('controllers');

export function useController<K extends keyof ScreenControllers>(name: K): ScreenControllers[K] {
  const factories = inject(CONTROLLERS);
  if (!factories) throw new Error('Screen controllers were not provided');
  const make = factories[name] as ControllerFactories[K] | undefined;
  // An area's controllers join the record with its screens' wiring, before the screen is set up.
  if (!make) throw new Error(`The controller "${name}" is not wired: its screen's area was not loaded with the screen`);
  return make();
}

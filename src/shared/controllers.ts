import { inject, type InjectionKey } from 'vue';

/**
 * Every screen's controller by name. Each controller's file adds its own entry by declaration
 * merging (`declare module '@/shared/controllers'`), its area's wiring makes it, and the screen asks
 * for it by name: the screen never sees the services, and a test hands in a fake.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface ScreenControllers {}

/** A controller's class, which a lazily loaded screen hands over so that it loads with the screen. */
export type ControllerClass<C> = abstract new (...args: never[]) => C;

/**
 * A new controller per screen instance: the screen's refs and timers are its own. A screen whose
 * controller's code should load with it (not with the first script) hands over the class.
 */
export type ControllerFactories = { [K in keyof ScreenControllers]: (made?: ControllerClass<ScreenControllers[K]>) => ScreenControllers[K] };

export const CONTROLLERS: InjectionKey<ControllerFactories> = Symbol('controllers');

export function useController<K extends keyof ScreenControllers>(name: K, made?: ControllerClass<ScreenControllers[K]>): ScreenControllers[K] {
  const factories = inject(CONTROLLERS);
  if (!factories) throw new Error('Screen controllers were not provided');
  const make = factories[name] as ControllerFactories[K] | undefined;
  // An area's controllers join the record with its screens' wiring, before the screen is set up.
  if (!make) throw new Error(`The controller "${name}" is not wired: its screen's area was not loaded with the screen`);
  return make(made);
}

/**
 * The wiring's side of a controller that loads with its screen: the wiring knows only the class's
 * type (an `import type`), so the class stays out of the first script; the screen hands it over.
 */
export function withClass<T extends abstract new (...args: never[]) => unknown>(
  name: string,
  make: (Made: T) => InstanceType<T>,
): (made?: ControllerClass<InstanceType<T>>) => InstanceType<T> {
  return (made) => {
    if (!made) throw new Error(`The screen of "${name}" hands over its controller's class`);
    // The screen hands over the very class whose instances its entry declares.
    return make(made as unknown as T);
  };
}

import { inject, type InjectionKey } from 'vue';

/**
 * Every screen's controller by name. Each controller's file adds its own entry by declaration
 * merging (`declare module '@/shared/controllers'`), its area's wiring makes it, and the screen asks
 * for it by name: the screen never sees the services, and a test hands in a fake.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface ScreenControllers {}

/**
 * The dependencies of controllers whose class comes with their screen's code, by the screen's
 * name: the wiring makes only the dependencies, so the first script holds none of those classes.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface ScreenControllerDeps {}

/** A new controller per screen instance: the screen's refs and timers are its own. */
export type ControllerFactories = { [K in keyof ScreenControllers]: () => ScreenControllers[K] } & {
  [K in keyof ScreenControllerDeps]: () => ScreenControllerDeps[K];
};

export const CONTROLLERS: InjectionKey<ControllerFactories> = Symbol('controllers');

function factories(): ControllerFactories {
  const provided = inject(CONTROLLERS);
  if (!provided) throw new Error('Screen controllers were not provided');
  return provided;
}

export function useController<K extends keyof ScreenControllers>(name: K): ScreenControllers[K] {
  return (factories() as { [N in keyof ScreenControllers]: () => ScreenControllers[N] })[name]();
}

/** A controller of a class the screen brings, made with the dependencies its area's wiring gives. */
export function useControllerOf<K extends keyof ScreenControllerDeps, C>(name: K, Controller: new (deps: ScreenControllerDeps[K]) => C): C {
  const deps = (factories() as { [N in keyof ScreenControllerDeps]: () => ScreenControllerDeps[N] })[name]();
  return new Controller(deps);
}

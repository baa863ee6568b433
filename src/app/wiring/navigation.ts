import type { ServiceFactories } from '../services';

/** Router states, StateService, the navigation guard and the change handler. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface NavigationServices {}

export const navigationFactories: ServiceFactories<NavigationServices> = {};

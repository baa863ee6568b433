import type { ServiceFactories } from '../services';

/** Common, the loading overlay, analytics, the page title, body classes and the other shell services. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface UiServices {}

export const uiFactories: ServiceFactories<UiServices> = {};

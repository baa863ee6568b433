import type { ServiceFactories } from '../services';

/** The dialog service, the named dialogs and the toasts. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface DialogServices {}

export const dialogFactories: ServiceFactories<DialogServices> = {};

import type { ServiceFactories } from '../services';

/** ConnectivityService, the HTTP interceptor and offline mode. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ConnectivityServices {}

export const connectivityFactories: ServiceFactories<ConnectivityServices> = {};

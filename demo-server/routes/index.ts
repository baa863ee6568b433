import type { DemoRoutes } from '../context';
import { authRoutes } from './auth';
import { logRoutes } from './log';
import { probeRoutes } from './probe';
import { userRoutes } from './users';

/** Every route module of the demo server; each issue that adds endpoints adds its module here. */
export const routeModules: DemoRoutes[] = [probeRoutes, authRoutes, userRoutes, logRoutes];

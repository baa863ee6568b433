import type { DemoRoutes } from '../context';
import { probeRoutes } from './probe';

/** Every route module of the demo server; each issue that adds endpoints adds its module here. */
export const routeModules: DemoRoutes[] = [probeRoutes];

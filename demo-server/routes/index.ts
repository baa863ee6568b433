import type { DemoRoutes } from '../context';
import { authRoutes } from './auth';
import { bonusRoutes } from './bonuses';
import { campaignRoutes } from './campaigns';
import { communityRoutes } from './communities';
import { geoRoutes } from './geo';
import { groupRoutes } from './groups';
import { fileRoutes } from './files';
import { imageRoutes } from './images';
import { logRoutes } from './log';
import { offerRoutes } from './offers';
import { probeRoutes } from './probe';
import { referenceRoutes } from './reference';
import { referralCodeRoutes } from './referralCodes';
import { restaurantGroupRoutes } from './restaurantGroups';
import { restaurantRoutes } from './restaurants';
import { userAlertRoutes } from './userAlerts';
import { userRoutes } from './users';
import { visitFeedbackRoutes } from './visitFeedback';
import { voucherRoutes } from './vouchers';

/** Every route module of the demo server; each issue that adds endpoints adds its module here. */
export const routeModules: DemoRoutes[] = [
  probeRoutes,
  authRoutes,
  userRoutes,
  logRoutes,
  offerRoutes,
  restaurantRoutes,
  voucherRoutes,
  visitFeedbackRoutes,
  bonusRoutes,
  groupRoutes,
  communityRoutes,
  campaignRoutes,
  referralCodeRoutes,
  restaurantGroupRoutes,
  geoRoutes,
  referenceRoutes,
  userAlertRoutes,
  imageRoutes,
  fileRoutes,
];

import type { AppServices } from '../appServices';
import type { ControllerFactories } from '@/shared/controllers';
import { profileControllers } from './profileScreens';
import { profileCommunityControllers } from './profileCommunity';

// The profile area's screens, its own and its community's: one file that loads with the first of them.
export function profileAreaControllers(s: AppServices): Partial<ControllerFactories> {
  return { ...profileControllers(s), ...profileCommunityControllers(s) };
}

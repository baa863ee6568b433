import { useServices } from '@/app/services';
import { InfoController } from './InfoController';

/** The info frame's controller that every info screen shares. */
export function useInfoFrame(): InfoController {
  return useServices().infoFrame.get(InfoController);
}

import { useController } from '@/shared/controllers';
import type { InfoController } from './InfoController';

/** The info frame's controller that every info screen shares. */
export function useInfoFrame(): InfoController {
  return useController('infoFrame');
}

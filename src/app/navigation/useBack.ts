import { backFromHeader } from './headerBack';
import { useServices } from '../boot/services';

/** The back link's handler for a screen's header (`<app-header show-back @back="back" />`). */
export function useBack(): () => void {
  const { stateService } = useServices();
  return () => backFromHeader(stateService);
}

import { useController } from '@/shared/controllers';
import { backFromHeader, type BackNavigation } from './headerBack';

/** A header's back link: back in the history, or the offers list when there is none. */
export class HeaderBack {
  constructor(private readonly navigation: BackNavigation) {}

  back(): void {
    backFromHeader(this.navigation);
  }
}

declare module '@/shared/controllers' {
  interface ScreenControllers {
    headerBack: HeaderBack;
  }
}

/** The back link's handler for a screen's header (`<app-header show-back @back="back" />`). */
export function useBack(): () => void {
  const header = useController('headerBack');
  return () => header.back();
}

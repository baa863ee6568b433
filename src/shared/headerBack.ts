import { useController } from './controllers';
import type { StateGo } from './states';

/** What a header's back link needs of the navigation. */
export interface BackNavigation {
  emptyHistory(): boolean;
  goBack(): void;
  go: StateGo;
}

/**
 * A header's back link. With nothing to go back to (a web link straight into a screen) it opens
 * the offers list: leaving the app is the hardware back button's business, never a link's.
 */
export function backFromHeader(navigation: BackNavigation): void {
  if (!navigation.emptyHistory()) {
    navigation.goBack();
    return;
  }
  navigation.go('app.offers.list').catch(() => undefined);
}

/** A header's back link: back in the history, or the offers list when there is none. */
export class HeaderBack {
  constructor(private readonly navigation: BackNavigation) {}

  back(): void {
    backFromHeader(this.navigation);
  }
}

declare module './controllers' {
  interface ScreenControllers {
    headerBack: HeaderBack;
  }
}

/** The back link's handler for a screen's header (`<app-header show-back @back="back" />`). */
export function useBack(): () => void {
  const header = useController('headerBack');
  return () => header.back();
}

import type { StateService } from './StateService';

export type BackNavigation = Pick<StateService, 'emptyHistory' | 'goBack' | 'go'>;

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

import type { StateGo } from '@/shared/states';

/** The address "/force-logout": lands on the offers list with nobody logged in. */
export class ForceLogoutController {
  constructor(
    private readonly deps: {
      go: StateGo;
      logout: () => void;
    },
  ) {}

  enter(): void {
    // A refusal leaves the user where the guard sends them; the log-out happens either way.
    this.deps.go('app.offers.list').catch(() => undefined);
    this.deps.logout();
  }
}

declare module '@/shared/controllers' {
  interface ScreenControllers {
    forceLogout: ForceLogoutController;
  }
}

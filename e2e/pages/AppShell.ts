import type { Page } from '@playwright/test';

type Provides = Record<symbol, unknown>;
type ShellWindow = Window & {
  /** What the dialogs opened through `openDialog` answered, in order. */
  shellAnswers?: string[];
};

/**
 * The whole app started from its sources (e2e/harness/shell.html), with a hand on the services it
 * provided to its screens: for the dialogs whose screens are not built yet.
 */
export class AppShell {
  constructor(
    readonly page: Page,
    private readonly url: string,
  ) {}

  /** Opens the app on an address and waits until it has mounted. */
  async open(path = ''): Promise<void> {
    const mounted = () => Boolean((document.querySelector('#app-root') as { __vue_app__?: unknown } | null)?.__vue_app__);
    await this.page.goto(path ? `${this.url}#!${path}` : this.url);
    // The sources are compiled on the first load.
    await this.page.waitForFunction(mounted, undefined, { timeout: 25_000 });
  }

  /** Opens a named dialog as a screen would; its answer is kept for `answers()`. */
  async openDialog(name: string, ...args: unknown[]): Promise<void> {
    await this.page.evaluate(
      ({ name, args }) => {
        const root = document.querySelector('#app-root') as { __vue_app__?: { _context: { provides: Provides } } } | null;
        const provides = root?.__vue_app__?._context.provides ?? {};
        const key = Object.getOwnPropertySymbols(provides).find((k) => k.description === 'services');
        const services = key ? (provides[key] as { popUp: { openByName(n: string, ...a: unknown[]): unknown; appWide<T>(open: () => T): T } }) : undefined;
        if (!services) throw new Error('The app has not provided its services');
        const page = window as ShellWindow;
        page.shellAnswers ??= [];
        // Opened for a screen that is not there: a start-up hop (the slow-connection screen on a busy
        // machine) must not take it along.
        const answer = services.popUp.appWide(() => services.popUp.openByName(name, ...args));
        if (answer instanceof Promise) void answer.then((value) => page.shellAnswers?.push(`${name}: ${value === undefined ? 'no value' : String(value)}`));
      },
      { name, args },
    );
  }

  answers(): Promise<string[]> {
    return this.page.evaluate(() => (window as ShellWindow).shellAnswers ?? []);
  }

  /** A state's parameters outside the address, as the screen opened with them will read them. */
  stateParams(state: string): Promise<Record<string, unknown>> {
    return this.page.evaluate((state) => {
      const root = document.querySelector('#app-root') as { __vue_app__?: { _context: { provides: Provides } } } | null;
      const provides = root?.__vue_app__?._context.provides ?? {};
      const key = Object.getOwnPropertySymbols(provides).find((k) => k.description === 'services');
      const services = key ? (provides[key] as { stateService: { stateParams(s: string): Record<string, unknown> } }) : undefined;
      if (!services) throw new Error('The app has not provided its services');
      return services.stateService.stateParams(state);
    }, state);
  }
}

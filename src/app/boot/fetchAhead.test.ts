import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { createAppEmitter } from '../../shared/events';
import type { AppServices } from './appServices';
import { DIALOG_FRAME_PREFETCH_LIMIT_MS, startupSteps } from './services';

// Each module below notes when its code is first asked for: a dynamic import runs its factory.
const { fetched, noted } = vi.hoisted(() => {
  const fetched: string[] = [];
  const noted = (name: string) => async (importOriginal: () => Promise<unknown>) => {
    fetched.push(name);
    return importOriginal();
  };
  return { fetched, noted };
});
// The dialog frame's parts stand in for themselves: the kit's modal needs a page.
vi.mock('@ionic/core/components', () => (fetched.push('kit modal controller'), { modalController: { create: vi.fn() } }));
vi.mock('@ionic/core/components/ion-modal.js', () => (fetched.push('kit modal'), { defineCustomElement: vi.fn() }));
vi.mock('@/components/pop-up/PopUpFrame.vue', () => (fetched.push('dialog frame'), { default: {} }));
vi.mock('@/components/pop-up/families/account', noted('account dialogs'));
vi.mock('@/components/pop-up/families/coins', noted('coin dialogs'));
vi.mock('@/components/pop-up/families/notices', noted('notices'));
vi.mock('@/components/pop-up/families/reservation', noted('reservation dialogs'));
vi.mock('@/components/pop-up/families/campaigns', noted('campaign dialogs'));
vi.mock('@/components/pop-up/families/community', noted('community dialogs'));
vi.mock('@/components/pop-up/views/ActiveVoucher.vue', noted('voucher dialog'));
vi.mock('@/components/pop-up/views/EditOrCancelVoucher.vue', noted('edit or cancel dialog'));
vi.mock('@/components/pop-up/views/VisitFeedbackForm.vue', noted('feedback form'));
// The fetch ahead starts once the style sheet watcher runs; it watches a page this test has not.
vi.mock('@/shared/styleSheets', () => ({ StyleSheetRefetch: class { watch() {} refetch() { return Promise.resolve(); } } }));

/** What a diner may open with the network gone: the wallet's and the voucher page's dialogs, the notices, and the frame they open in. */
const OFFLINE_DIALOGS = ['account dialogs', 'coin dialogs', 'notices', 'reservation dialogs', 'voucher dialog', 'edit or cancel dialog'];
const DIALOG_FRAME = ['kit modal controller', 'kit modal', 'dialog frame'];
const ONLINE_ONLY = ['campaign dialogs', 'community dialogs', 'feedback form'];

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('document', {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

it('fetches ahead, before the first screen has content, the dialogs a diner opens offline, then their frame within 2 s; the others later', async () => {
  const events = createAppEmitter();
  const step = startupSteps({ events } as unknown as AppServices).find(({ name }) => name === 'fillTemplateCache');
  step?.run();
  const asked = () => new Set(fetched);
  const has = (names: string[]) => names.filter((name) => asked().has(name));

  // The page is idle at once; no offers have been drawn yet.
  await vi.advanceTimersByTimeAsync(1000);
  await vi.waitFor(() => expect(has(OFFLINE_DIALOGS)).toEqual(OFFLINE_DIALOGS));
  expect(has([...DIALOG_FRAME, ...ONLINE_ONLY])).toEqual([]);

  // The frame waits for the first content, but not past its limit, and for the page to be idle.
  await vi.advanceTimersByTimeAsync(DIALOG_FRAME_PREFETCH_LIMIT_MS);
  await vi.waitFor(() => expect(has(DIALOG_FRAME)).toEqual(DIALOG_FRAME));
  expect(has(ONLINE_ONLY)).toEqual([]);

  // The rest comes once the first content could be shown, one module at a time, each as the page is idle.
  await vi.waitFor(
    async () => {
      await vi.advanceTimersByTimeAsync(1000);
      expect(has(ONLINE_ONLY)).toEqual(ONLINE_ONLY);
    },
    { timeout: 30_000 },
  );
}, 60_000);

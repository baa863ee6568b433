/*
 * Supplies the team screens' tests with fake dependencies and ready-made failures. The fakes
 * succeed by default, and a test changes the dialog answers through the argument or replaces a
 * single mock afterwards.
 */
import { vi } from 'vitest';
import type { TeamDeps } from './CreateTeamController';

/** A failed answer as the transport gives it. */
export const failedAnswer = (status: number, data: unknown = null) => ({ status, data, headers: () => null, config: { url: '/consumer-groups', method: 'POST' } });

/**
 * Status 400 with an exception name in the body is the form of failure that the create form looks
 * up for its messages.
 */
export const refusal = (exception: string, message = 'Refused') => failedAnswer(400, { exception, message });

/** The team screens' dependencies as fakes; the dialogs answer as given. */
export function teamFakes(answers: { created?: boolean; sent?: boolean; teamExist?: boolean; prefilled?: string | null } = {}) {
  // An answer left out makes its dialog resolve with undefined, the same as closing it. The join
  // fake goes by its flag: false reports an existing domain, true returns an id.
  const deps = {
    team: {
      createTeam: vi.fn(() => Promise.resolve({ companyTeam: { id: 'team1' } })),
      reportCreatedTeamNoEmail: vi.fn(() => Promise.resolve({ status: 200, data: {} })),
      join: vi.fn((_email: string, processRequest: boolean) => Promise.resolve(processRequest ? { id: 'team9' } : { domainExist: true })),
      reportJoinNoEmail: vi.fn(() => Promise.resolve({ status: 200, data: {} })),
    },
    popUp: { connectionError: vi.fn(), showGenericError: vi.fn() },
    dialogs: {
      createCompanyTeamSuccessful: vi.fn(() => Promise.resolve(answers.created)),
      verificationEmailSent: vi.fn(() => Promise.resolve(answers.sent)),
      emailSorryAboutThat: vi.fn(() => Promise.resolve()),
      noTeamYet: vi.fn(() => Promise.resolve()),
      teamExist: vi.fn(() => Promise.resolve(answers.teamExist)),
    },
    analytics: { trackEvent: vi.fn() },
    loading: { show: vi.fn(), hide: vi.fn() },
    events: { emit: vi.fn() },
    go: vi.fn((_state: string) => Promise.resolve()),
    prefilledEmail: () => answers.prefilled ?? null,
    iosKeyboard: { fix: vi.fn() },
    isIOS: false,
    logger: { warn: vi.fn() },
  };
  // The intersection keeps the mock types, so tests can call mockRejectedValue() on a member and
  // still pass the object as TeamDeps.
  return deps as typeof deps & TeamDeps;
}

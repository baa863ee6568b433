import type { CodeBox } from './MultiPurposeCodeService';

/** The profile home's code box as its screen uses it. */
export interface CodeBoxService {
  /** Resolves to whether the code was accepted; the box is emptied only then. Never fails. */
  submitCode(box: CodeBox): Promise<boolean>;
}

/**
 * The code box whose code loads with the first code submitted: only the profile's home has the
 * box. Code that cannot be fetched is no answer: the shell's slow-connection path, as for a
 * request that got none, and the next submission tries again.
 */
export function codeBoxOnFirstUse(load: () => Promise<CodeBoxService>, connectionError: (failure: unknown) => void): CodeBoxService {
  let loading: Promise<CodeBoxService> | undefined;
  return {
    async submitCode(box) {
      let service: CodeBoxService;
      try {
        service = await (loading ??= load());
      } catch (failure) {
        loading = undefined;
        connectionError(failure);
        return false;
      }
      return service.submitCode(box);
    },
  };
}

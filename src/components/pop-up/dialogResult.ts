/** The pending answer of one dialog: settles once, when that dialog closes. */
export type DialogResult<T> = Promise<T | undefined> & {
  /** Closes this one dialog with no value; no effect once it has closed. */
  close(): void;
};

export function dialogResult<T>(promise: Promise<T | undefined>, close: () => void): DialogResult<T> {
  return Object.assign(promise, { close });
}

/**
 * A dialog operation's own answer, settled from its button handlers rather than by the tap's
 * value. Left unsettled (the plain X), the caller hears nothing.
 */
export function ownAnswer<T>(): { answer: Promise<T>; settle: (value: T) => void } {
  let settle!: (value: T) => void;
  const answer = new Promise<T>((resolve) => {
    settle = resolve;
  });
  return { answer, settle };
}

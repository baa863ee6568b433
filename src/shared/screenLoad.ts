import { ref, type Ref } from 'vue';
import { LatestTicket } from './tickets';

/** A screen's looks: the skeleton before its first answer, its content, nothing found, or a failure. */
export type ScreenLook = 'skeleton' | 'content' | 'empty' | 'failed';

export type LoadOutcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

export interface LoadOptions<T> {
  /** Whether the answer shows the empty look rather than the content. */
  isEmpty?: (value: T) => boolean;
  /** A failed refresh keeps what the diner already sees (the caller tells of the failure in a message). */
  keepShownOnFailure?: boolean;
}

/** What a screen loads for: a key made of its state's parameters (the restaurant, the alert, the date). */
export type Subject = string;

/** The key of a subject made of several parameters; a missing one keys as itself, never as another's. */
export function subjectOf(...parameters: unknown[]): Subject {
  return JSON.stringify(parameters.map((parameter) => (parameter === undefined ? null : parameter)));
}

type Work<T> = (isLatest: () => boolean) => Promise<T>;

/**
 * The ticket and the look of a loading screen, keyed by the subject it shows. Only the latest load
 * for the subject now shown, answered while the screen is shown, may write: `load` answers
 * undefined for any other, so the caller drops it. A load for a new subject shows the skeleton (the
 * diner never saw this one); a return to the same subject refreshes in place. A load that names no
 * subject is for the one shown.
 */
export class ScreenLoad {
  readonly look: Ref<ScreenLook> = ref('skeleton');
  private readonly ticket = new LatestTicket();
  /** The subject now shown; none before the first load that names one. */
  private shown: Subject | undefined;
  private left = false;

  /** The subject now shown. */
  get subject(): Subject | undefined {
    return this.shown;
  }

  /**
   * `work` is given a check that stays true while this load is the latest for the subject shown
   * and the screen is shown, for the parts it starts beside its answer (a picture drawn, a count).
   */
  load<T>(subject: Subject, work: Work<T>, options?: LoadOptions<T>): Promise<LoadOutcome<T> | undefined>;
  load<T>(work: Work<T>, options?: LoadOptions<T>): Promise<LoadOutcome<T> | undefined>;
  load<T>(...args: [Subject, Work<T>, LoadOptions<T>?] | [Work<T>, LoadOptions<T>?]): Promise<LoadOutcome<T> | undefined> {
    if (typeof args[0] === 'string') {
      const [subject, work, options] = args as [Subject, Work<T>, LoadOptions<T>?];
      return this.run(subject, work, options ?? {});
    }
    const [work, options] = args as [Work<T>, LoadOptions<T>?];
    return this.run(this.shown, work, options ?? {});
  }

  /**
   * Sets the look for an answer the screen had at hand (handed over by the screen before), for the
   * subject named (by default the one shown). The check it answers stays true until the next load,
   * look shown or leave, for what the screen loads beside it.
   */
  show(look: ScreenLook, subject: Subject | undefined = this.shown): () => boolean {
    const isLatest = this.enter(subject);
    this.look.value = look;
    return isLatest;
  }

  /**
   * Whether this subject is the one shown and the screen was not left since: for what a screen
   * does later for its subject (a refresh it asked for, a mark sent), whatever looks it showed.
   */
  shows(subject: Subject | undefined): boolean {
    return !this.left && this.shown === subject;
  }

  /** The screen is left: no answer still on its way may write. */
  leave(): void {
    this.left = true;
    this.ticket.drop();
  }

  private async run<T>(subject: Subject | undefined, work: Work<T>, options: LoadOptions<T>): Promise<LoadOutcome<T> | undefined> {
    const isLatest = this.enter(subject);
    if (this.look.value === 'failed') this.look.value = 'skeleton';
    try {
      const value = await work(isLatest);
      if (!isLatest()) return undefined;
      this.look.value = options.isEmpty?.(value) ? 'empty' : 'content';
      return { ok: true, value };
    } catch (error) {
      if (!isLatest()) return undefined;
      const shown = this.look.value === 'content' || this.look.value === 'empty';
      if (!(options.keepShownOnFailure && shown)) this.look.value = 'failed';
      return { ok: false, error };
    }
  }

  /** Makes every earlier answer stale; another subject than the one shown starts from the skeleton. */
  private enter(subject: Subject | undefined): () => boolean {
    const ticket = this.ticket.take();
    this.left = false;
    if (subject !== this.shown) this.look.value = 'skeleton';
    this.shown = subject;
    return () => ticket() && this.shown === subject;
  }
}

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

/**
 * The ticket and the look of a loading screen. Only the latest load, answered while the screen is
 * shown, may write: `load` answers undefined for any other, so the caller drops it. The first load
 * shows the skeleton; a later one refreshes in place, since the diner already saw the screen.
 */
export class ScreenLoad {
  readonly look: Ref<ScreenLook> = ref('skeleton');
  private readonly ticket = new LatestTicket();

  /**
   * `work` is given a check that stays true while this load is the latest and the screen shown,
   * for the parts it starts beside its answer (a picture drawn, a count asked for).
   */
  async load<T>(work: (isLatest: () => boolean) => Promise<T>, options: LoadOptions<T> = {}): Promise<LoadOutcome<T> | undefined> {
    const isLatest = this.ticket.take();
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

  /**
   * Sets the look for an answer the screen had at hand (handed over by the screen before). The
   * check it answers stays true until the next load or leave, for what the screen loads beside it.
   */
  show(look: ScreenLook): () => boolean {
    const isLatest = this.ticket.take();
    this.look.value = look;
    return isLatest;
  }

  /** The screen is left: no answer still on its way may write. */
  leave(): void {
    this.ticket.drop();
  }
}

/** Coming back from these screens, the list scrolls to the restaurant just looked at. */
const RESTAURANT_STATES: readonly string[] = ['app.restaurant.details', 'app.restaurant.offers', 'app.restaurant.reserveVoucher'];
export const JUMP_BACK_FAILURES_ALLOWED = 30;

/** A state as the router reports it after a change. */
export interface StateSnapshot {
  name: string;
  params: Readonly<Record<string, unknown>>;
}

export interface JumpBackDeps {
  /** The state of the list itself. */
  listState: string;
  /** Brings the restaurant's card to the top; false while it is not drawn. */
  scrollToCard(restaurantId: string): boolean;
  /** The list scrolls only while it is shown. */
  isShown(): boolean;
}

/**
 * The jump back to the restaurant just looked at: noted when the list comes back from its pages,
 * done once its card is drawn. A card not drawn yet is looked for again a moment later, 30 times
 * at most over the list's life; a later result or drawing looks once more.
 */
export class JumpBack {
  private restaurantId: string | undefined;
  private failures = 0;

  constructor(private readonly deps: JumpBackDeps) {}

  /** A jump is waiting for its card. */
  get isWaiting(): boolean {
    return this.restaurantId !== undefined;
  }

  /** After each completed change of screen. */
  noteChange(to: StateSnapshot, from: StateSnapshot): void {
    if (to.name !== this.deps.listState || !RESTAURANT_STATES.includes(from.name)) return;
    const restaurantId = from.params.restaurantId;
    if (typeof restaurantId === 'string' && restaurantId !== '') this.restaurantId = restaurantId;
  }

  attempt(): void {
    const restaurantId = this.restaurantId;
    if (!restaurantId) return;
    // Scrolled while shown only; the list tries again once shown.
    if (!this.deps.isShown()) return;
    if (this.deps.scrollToCard(restaurantId)) {
      this.restaurantId = undefined;
      return;
    }
    this.failures += 1;
    if (this.failures < JUMP_BACK_FAILURES_ALLOWED) setTimeout(() => this.attempt(), 1);
  }
}

import { ref } from 'vue';
import type { AppMap } from '@/platform/maps';
import { ALL_PIN_STATES, describeMarker, MarkerLayer, nextPinState, PIN_STATE_NAMES, type MarkerDescription, type PinState } from './mapMarkers';
import type { MapVisit } from './mapVisit';

export const PIN_SWITCH_DEBOUNCE_MILLISECONDS = 1000;

/** The flags of the shown rows on the map: their style, the faded one, and their redraw. */
export class MapFlags {
  readonly pinState = ref<number>(0);
  private layer: MarkerLayer | undefined;
  /** The row whose flag is faded: chosen by a tap or re-chosen after an update; a new search's row is not. */
  private fadedRowId: string | null = null;
  private lastPinSwitchAt = 0;
  private stopWarming: (() => void) | undefined;

  constructor(
    private readonly visit: MapVisit,
    private readonly onFlagTap: (rowId: string) => void,
  ) {}

  /** The visit starts: the style comes back from `MapOptions`, the first style for the app's first map. */
  begin(): void {
    const { mapOptions } = this.visit.deps;
    if (mapOptions.currentPinState === undefined) mapOptions.currentPinState = ALL_PIN_STATES[0];
    this.pinState.value = mapOptions.currentPinState;
  }

  /** A map is made: its flags go on a layer of their own. */
  attach(map: AppMap): void {
    const { logger } = this.visit.deps;
    this.layer = new MarkerLayer(map, this.onFlagTap, (error) => logger.warn('A map marker could not be added', error));
  }

  end(): void {
    this.stopWarming?.();
    this.stopWarming = undefined;
    this.layer?.dispose();
    this.layer = undefined;
  }

  /** The flag of this row is faded from the next redraw on; none with null. */
  fade(rowId: string | null): void {
    this.fadedRowId = rowId;
  }

  /** With no rows every flag goes; before the map is ready nothing is drawn (it draws the rows once ready). */
  redraw(): void {
    if (!this.layer || !this.visit.ready.value) return;
    this.layer.redraw(this.descriptions());
  }

  /** The shown rows' flags in the other styles, drawn while the page is idle, so a switch finds them ready. */
  warmOtherStyles(): void {
    const { deps } = this.visit;
    this.stopWarming?.();
    const rows = this.visit.rows.value ?? [];
    const current = this.pinState.value;
    const wishes = ALL_PIN_STATES.filter((state) => state !== current).flatMap((flagType) => rows.map((row) => ({ row, flagType, isFaded: false })));
    this.stopWarming = deps.flags.warm(wishes, deps.idle);
  }

  /** "Switch pin style". */
  switchPinStyle(): void {
    const { deps } = this.visit;
    const now = Date.now();
    if (now - this.lastPinSwitchAt < PIN_SWITCH_DEBOUNCE_MILLISECONDS) {
      deps.logger.trace('Blocked switch pin state call');
      return;
    }
    const oldValue = deps.mapOptions.currentPinState;
    const newValue = nextPinState(oldValue);
    if (newValue === undefined) {
      deps.logger.error('Unknown pin state', oldValue);
      return;
    }
    deps.logger.info('Switched map pin state', { oldValue: PIN_STATE_NAMES[oldValue as number], newValue: PIN_STATE_NAMES[newValue] });
    deps.mapOptions.currentPinState = newValue;
    this.pinState.value = newValue;
    this.lastPinSwitchAt = now;
    this.redraw();
    this.warmOtherStyles();
  }

  private descriptions(): MarkerDescription[] {
    const { deps } = this.visit;
    const rows = this.visit.rows.value ?? [];
    const pinState = this.pinState.value as PinState;
    const chosenId = this.visit.chosenRow.value ? this.fadedRowId : null;
    const descriptions: MarkerDescription[] = [];
    for (const row of rows) {
      try {
        const description = describeMarker(row, pinState, row.trackById === chosenId, deps.flags, deps.markerSize);
        if (description) descriptions.push(description);
      } catch (error) {
        deps.logger.error('Could not draw the flag of row', row.trackById, error);
      }
    }
    return descriptions;
  }
}

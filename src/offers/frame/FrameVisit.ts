import mitt, { type Emitter } from 'mitt';
import type { StateName, StateParams } from '@/shared/states';
import { OFFERS_MAP_STATE, type OffersControllerDeps, type OffersFrameEvents } from './framePorts';

export type FrameVisitDeps = Pick<OffersControllerDeps, 'navigation' | 'filterService' | 'logger'>;

/** What the frame's parts share while a frame header is on a page: the filter, the child's events and the way out. */
export class FrameVisit {
  /** Between the frame and the screen inside it. */
  readonly childEvents: Emitter<OffersFrameEvents> = mitt<OffersFrameEvents>();
  /** The frame headers on the page: the list's and the map's while the diner moves between them. */
  attached = 0;

  constructor(private readonly deps: FrameVisitDeps) {}

  /** A frame header is on a page; an answer that comes after the last one left changes nothing. */
  get live(): boolean {
    return this.attached > 0;
  }

  get filter() {
    return this.deps.filterService.filter;
  }

  get onMap(): boolean {
    return this.deps.navigation.currentName() === OFFERS_MAP_STATE;
  }

  open<N extends StateName>(name: N, params?: StateParams<N>): void {
    this.deps.navigation.go(name, params).catch((error: unknown) => this.deps.logger.debug(`The offers frame did not open ${name}`, error));
  }
}

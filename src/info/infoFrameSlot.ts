import type { InfoController, InfoControllerDeps } from './InfoController';

/**
 * The info frame's one controller, made by the first info screen shown: the class comes with the
 * screens, so the first script holds only its dependencies.
 */
export class InfoFrameSlot {
  private made: InfoController | undefined;

  constructor(readonly deps: InfoControllerDeps) {}

  get(Controller: new (deps: InfoControllerDeps) => InfoController): InfoController {
    return (this.made ??= new Controller(this.deps));
  }

  /** The controller, once an info screen has made it. */
  get current(): InfoController | undefined {
    return this.made;
  }
}

const SCROLL_MARKER_CLASS = 'ionic-scroll';
const NATIVE_SCROLL_CLASS = 'overflow-scroll';

/** Without this, iOS can leave the screen white after the on-screen keyboard closes. */
export class IosKeyboardBugService {
  constructor(private readonly doc: Document) {}

  fix(): void {
    this.doc.querySelector(`.scroll-content.${SCROLL_MARKER_CLASS}.${NATIVE_SCROLL_CLASS}`)?.classList.remove(SCROLL_MARKER_CLASS, NATIVE_SCROLL_CLASS);
  }
}

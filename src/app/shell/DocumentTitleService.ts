/**
 * Writes a page's title and description into the document head, remembering the description found
 * at construction so that a later call without one puts it back.
 */
const PRODUCT_NAME = 'Varelo';

/** The page's title and meta description. */
export class DocumentTitleService {
  private readonly defaultDescription: string | undefined;

  constructor(private readonly doc: Document) {
    this.defaultDescription = this.descriptionElement()?.getAttribute('content') ?? undefined;
  }

  set(title: string | null | undefined, description = ''): void {
    const full = title === null || title === undefined ? PRODUCT_NAME : title.includes(PRODUCT_NAME) ? title : `${title} | ${PRODUCT_NAME}`;
    this.doc.title = full;
    const titleElement = this.doc.head.querySelector('title');
    if (titleElement) titleElement.textContent = full;
    const meta = this.descriptionElement();
    // An empty description counts as none given. If the page had none at construction either, this
    // is undefined and nothing is written.
    const content = description || this.defaultDescription;
    if (meta && content !== undefined) meta.setAttribute('content', content);
  }

  private descriptionElement(): HTMLMetaElement | null {
    return this.doc.head.querySelector('meta[name="description"]');
  }
}

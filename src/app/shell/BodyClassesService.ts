/** Classes of the page body: "is-offline", "disable-white-background". */
export class BodyClassesService {
  constructor(private readonly doc: Document) {}

  add(className: string): void {
    this.doc.body.classList.add(className);
  }

  remove(className: string): void {
    this.doc.body.classList.remove(className);
  }
}

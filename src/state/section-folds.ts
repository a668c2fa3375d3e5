import { Observable } from "./observable.ts";

/** Which folding sections of the screens are closed; kept for the run of the app, so a tab keeps them. */
export class SectionFolds extends Observable {
  #closed: ReadonlySet<string> = new Set();

  isOpen(section: string): boolean {
    return !this.#closed.has(section);
  }

  toggle(section: string): void {
    const closed = new Set(this.#closed);
    if (!closed.delete(section)) closed.add(section);
    this.#closed = closed;
    this.notifyListeners();
  }
}

/** A swipe row as the shared controller sees it. */
export interface SlidableHandle {
  /** Slides the row shut; closing a closed row does nothing. */
  close(): void;
}

/** Keeps at most one swipe row open: opening a row closes the one that was open. */
export class SlidableController {
  #activeState: SlidableHandle | null = null;

  get activeState(): SlidableHandle | null {
    return this.#activeState;
  }

  set activeState(next: SlidableHandle | null) {
    const previous = this.#activeState;
    this.#activeState = next;
    if (previous && previous !== next) previous.close();
  }
}

/** The one controller of every swipe row of the app. */
export const slidableController = new SlidableController();

/** A swipe row as the shared controller sees it. */
export interface SlidableHandle {
  /** Slides the row shut; closing a closed row does nothing. */
  close(): void;
}

/** Keeps at most one swipe row open: opening a row closes the one that was open. */
export class SlidableController {
  private _activeState: SlidableHandle | null = null;

  get activeState(): SlidableHandle | null {
    return this._activeState;
  }

  set activeState(next: SlidableHandle | null) {
    const previous = this._activeState;
    this._activeState = next;
    if (previous && previous !== next) previous.close();
  }
}

/** The one controller of every swipe row of the app. */
export const _slidableController = new SlidableController();

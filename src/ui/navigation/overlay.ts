import type { ReactNode } from "react";
import { Observable } from "../../state/observable.ts";

/** One layer of an overlay, drawn above the navigator's pages. */
export class OverlayEntry {
  readonly build: () => ReactNode;
  private overlay: OverlayState | null = null;

  constructor(build: () => ReactNode) {
    this.build = build;
  }

  /** Takes the entry off its overlay; a no-op when it is not on one. */
  remove(): void {
    const overlay = this.overlay;
    this.overlay = null;
    overlay?.detach(this);
  }

  /** @internal */
  attach(overlay: OverlayState): void {
    if (this.overlay) throw new Error("This overlay entry is already inserted.");
    this.overlay = overlay;
  }
}

/** The entries above a navigator's pages, bottom first; listeners hear every insertion and removal. */
export class OverlayState extends Observable {
  #entries: readonly OverlayEntry[] = [];

  /** The same array until the next notification. */
  get entries(): readonly OverlayEntry[] {
    return this.#entries;
  }

  /** Puts the entry on top of the others. */
  insert(entry: OverlayEntry): void {
    entry.attach(this);
    this.#entries = [...this.#entries, entry];
    this.notifyListeners();
  }

  /** @internal */
  detach(entry: OverlayEntry): void {
    this.#entries = this.#entries.filter((e) => e !== entry);
    this.notifyListeners();
  }
}

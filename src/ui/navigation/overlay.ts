import type { ReactNode } from "react";

type Listener = () => void;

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

export class OverlayState {
  private _entries: readonly OverlayEntry[] = [];
  private readonly listeners = new Set<Listener>();

  /** Puts the entry on top of the others. */
  insert(entry: OverlayEntry): void {
    entry.attach(this);
    this._entries = [...this._entries, entry];
    this.notify();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): readonly OverlayEntry[] => this._entries;

  /** @internal */
  detach(entry: OverlayEntry): void {
    this._entries = this._entries.filter((e) => e !== entry);
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

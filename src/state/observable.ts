export type Listener = () => void;

/**
 * Base of every store: listeners, notification and disposal. `version` counts notifications, so a
 * view can tell "nothing changed" from "changed" without comparing the store's contents.
 */
export class Observable {
  readonly #listeners = new Set<Listener>();
  #version = 0;
  #disposed = false;

  get version(): number {
    return this.#version;
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  get hasListeners(): boolean {
    return this.#listeners.size > 0;
  }

  /** Registering after `dispose` is ignored: nothing will ever notify it. */
  addListener(listener: Listener): void {
    if (this.#disposed) return;
    this.#listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.#listeners.delete(listener);
  }

  protected notifyListeners(): void {
    if (this.#disposed) return;
    this.#version++;
    // A listener may add or remove listeners while we call them; iterate over the set as it was.
    for (const listener of [...this.#listeners]) listener();
  }

  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }
}

import { type Color, primaryColor } from "../domain/color.ts";
import { combineHashes } from "../domain/equality.ts";
import type { Box, BoxStore } from "../storage/engine/box-store.ts";
import { Observable } from "./observable.ts";

const lastColorIndexKey = "lastColorIndex";

function readLastColorIndex(box: Box): number {
  const stored = box.get(lastColorIndexKey);
  if (stored === undefined) return 0;
  if (typeof stored !== "number" || !Number.isSafeInteger(stored)) {
    throw new TypeError(`"${lastColorIndexKey}" in "${box.name}" must be an integer, got ${String(stored)}`);
  }
  return stored;
}

/** Hands out the colours of new patterns in palette order; the position survives restarts. */
export class UserProvider extends Observable {
  readonly #box: Box;
  #colors: readonly Color[] = [];
  #lastColorIndex: number;

  /** Opens "userBox" and reads the palette position (0 on a fresh install). */
  static async init(store: BoxStore): Promise<UserProvider> {
    return new UserProvider(await store.openBox("userBox"));
  }

  constructor(box: Box) {
    super();
    this.#box = box;
    this.#lastColorIndex = readLastColorIndex(box);
  }

  get colors(): readonly Color[] {
    return this.#colors;
  }

  /** Replaces the palette; null counts as empty. Notifies nobody and writes nothing. */
  set colors(colors: readonly Color[] | null) {
    this.#colors = colors === null ? [] : [...colors];
  }

  get lastColorIndex(): number {
    return this.#lastColorIndex;
  }

  /** Takes the palette position from the box again, where an import wrote it. */
  reloadSettings(): void {
    this.#lastColorIndex = readLastColorIndex(this.#box);
  }

  /** The colour for a new pattern (the primary colour while there is no palette); advances the palette position and stores it without waiting. */
  get nextColor(): Color {
    const n = this.#colors.length;
    const color = this.#colors[Math.min(Math.max(this.#lastColorIndex, 0), n - 1)];
    if (color === undefined) return primaryColor;
    // From the stored index, not the clamped one; kept in 0..n-1 even for a negative stored index.
    this.#lastColorIndex = (((this.#lastColorIndex + 1) % n) + n) % n;
    // A lost write only means the next start resumes from the last position that reached the file.
    this.#box.put(lastColorIndexKey, this.#lastColorIndex).catch(() => undefined);
    return color;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof UserProvider &&
      other.#lastColorIndex === this.#lastColorIndex &&
      other.#colors.length === this.#colors.length &&
      other.#colors.every((color, i) => color.equals(this.#colors[i]))
    );
  }

  hashCode(): number {
    return combineHashes(this.#lastColorIndex | 0, ...this.#colors.map((color) => color.hashCode()));
  }

  override toString(): string {
    return `UserProvider{_box: ${this.#box.name}, _colors: [${this.#colors.join(", ")}], _lastColorIndex: ${this.#lastColorIndex}}`;
  }
}

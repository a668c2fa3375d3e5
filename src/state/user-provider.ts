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
  private readonly _box: Box;
  private _colors: readonly Color[] = [];
  private _lastColorIndex: number;

  /** Opens "userBox" and reads the palette position (0 on a fresh install). */
  static async init(store: BoxStore): Promise<UserProvider> {
    return new UserProvider(await store.openBox("userBox"));
  }

  constructor(box: Box) {
    super();
    this._box = box;
    this._lastColorIndex = readLastColorIndex(box);
  }

  get colors(): readonly Color[] {
    return this._colors;
  }

  /** Replaces the palette; null counts as empty. Notifies nobody and writes nothing. */
  set colors(colors: readonly Color[] | null) {
    this._colors = colors === null ? [] : [...colors];
  }

  get lastColorIndex(): number {
    return this._lastColorIndex;
  }

  /** The colour for a new pattern (the primary colour while there is no palette); advances the palette position and stores it without waiting. */
  get nextColor(): Color {
    const n = this._colors.length;
    const color = this._colors[Math.min(Math.max(this._lastColorIndex, 0), n - 1)];
    if (color === undefined) return primaryColor;
    // From the stored index, not the clamped one; kept in 0..n-1 even for a negative stored index.
    this._lastColorIndex = (((this._lastColorIndex + 1) % n) + n) % n;
    // A lost write only means the next start resumes from the last position that reached the file.
    this._box.put(lastColorIndexKey, this._lastColorIndex).catch(() => undefined);
    return color;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof UserProvider &&
      other._lastColorIndex === this._lastColorIndex &&
      other._colors.length === this._colors.length &&
      other._colors.every((color, i) => color.equals(this._colors[i]))
    );
  }

  hashCode(): number {
    return combineHashes(this._lastColorIndex | 0, ...this._colors.map((color) => color.hashCode()));
  }

  override toString(): string {
    return `UserProvider{_box: ${this._box.name}, _colors: [${this._colors.join(", ")}], _lastColorIndex: ${this._lastColorIndex}}`;
  }
}

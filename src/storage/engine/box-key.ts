/*
 * Defines which values may serve as the key of a box entry, and the order keys sort in. checkKey
 * narrows an unknown value to a BoxKey or throws a BoxValueError; compareKeys takes keys of that
 * kind as given and checks nothing itself.
 */
import { BoxValueError } from "./box-errors.ts";

/** Integers 0 to 4294967295, or texts of at most 255 characters, each of code 255 or below. */
export type BoxKey = number | string;

export const INT_KEY = 0;
export const TEXT_KEY = 1;

export function checkKey(key: unknown): BoxKey {
  if (typeof key === "number") {
    // isInteger also turns away NaN, the infinities and fractions: 4294967295 passes, while
    // 4294967296 and 1.5 throw.
    if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) {
      throw new BoxValueError(
        `The key ${key} is out of range: integer keys are whole numbers from 0 to 4294967295.`,
      );
    }
    return key;
  }
  if (typeof key === "string") {
    if (key.length > 255) {
      throw new BoxValueError(
        `The key "${key.slice(0, 20)}…" has ${key.length} characters; text keys hold at most 255.`,
      );
    }
    for (let i = 0; i < key.length; i++) {
      const code = key.charCodeAt(i);
      if (code > 255) {
        throw new BoxValueError(
          `The key "${key}" has the character code ${code} at position ${i}; text keys hold codes 0 to 255 only.`,
        );
      }
    }
    return key;
  }
  throw new BoxValueError(`A key must be an integer or a text, not ${typeof key}.`);
}

/** Integer keys first, ascending; then text keys in code-unit order. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  // Both numbers fit in 32 unsigned bits, so the subtraction is exact.
  if (typeof a === "number") return typeof b === "number" ? a - b : -1;
  if (typeof b === "number") return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

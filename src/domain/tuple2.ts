/*
 * Pairs two values and derives equality and hash from both members. A change to what equals
 * compares needs the same change in hashCode, or equal pairs could hash differently.
 */
import { combineHashes, valueEquals, valueHash } from "./equality.ts";

/** An immutable pair; members compare by value where they offer `equals`. */
export class Tuple2<A, B> {
  readonly first: A;
  readonly second: B;

  constructor(first: A, second: B) {
    this.first = first;
    this.second = second;
  }

  equals(other: unknown): boolean {
    // The instanceof check must come first, since the lines after it read the other pair's
    // members.
    return (
      other instanceof Tuple2 &&
      valueEquals(this.first, other.first) &&
      valueEquals(this.second, other.second)
    );
  }

  hashCode(): number {
    return combineHashes(valueHash(this.first), valueHash(this.second));
  }

  toString(): string {
    return `[${String(this.first)}, ${String(this.second)}]`;
  }
}

/*
 * A value object compared by content: `equals` and `hashCode` use the same two fields, so the two
 * must change together. A null id equals only another null id, and the times are compared by their
 * own `equals`.
 */
import { combineHashes, valueHash } from "../domain/equality.ts";
import type { TimeOfDay } from "../domain/time-of-day.ts";

/** One reminder in the calendar table: which pattern reminds, and when. */
export class TableItem {
  readonly patterId: string | null;
  readonly time: TimeOfDay;

  constructor(patterId: string | null, time: TimeOfDay) {
    this.patterId = patterId;
    this.time = time;
  }

  equals(other: unknown): boolean {
    return other instanceof TableItem && other.patterId === this.patterId && other.time.equals(this.time);
  }

  hashCode(): number {
    return combineHashes(valueHash(this.patterId), this.time.hashCode());
  }

  toString(): string {
    return `TableItem{patterId: ${this.patterId}, time: ${this.time}}`;
  }
}

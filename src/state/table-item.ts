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

  toString(): string {
    return `TableItem{patterId: ${this.patterId}, time: ${this.time}}`;
  }
}

/*
 * Holds an hour and a minute as a read-only value that is compared, hashed and printed by its
 * content. The constructor stores the fields unchecked, so the caller must keep them in range.
 */
import { combineHashes } from "./equality.ts";

export interface TimeOfDayFields {
  hour: number;
  minute: number;
}

/** A time of day without date or zone: hour 0 to 23, minute 0 to 59. */
export class TimeOfDay {
  readonly hour: number;
  readonly minute: number;

  constructor({ hour, minute }: TimeOfDayFields) {
    this.hour = hour;
    this.minute = minute;
  }

  equals(other: unknown): boolean {
    return other instanceof TimeOfDay && other.hour === this.hour && other.minute === this.minute;
  }

  hashCode(): number {
    // The | 0 turns each field into a 32-bit integer before the two are combined.
    return combineHashes(this.hour | 0, this.minute | 0);
  }

  toString(): string {
    return `TimeOfDay(${String(this.hour).padStart(2, "0")}:${String(this.minute).padStart(2, "0")})`;
  }
}

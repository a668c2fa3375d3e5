// One reminder instant that fell due, and what became of it. The schedulers say what they rang or could not
// ring; the user's answers (a notification's "Done" or "Snooze 10 min", the alarm's, "Mark done" in My Day)
// move it on. A pattern's instant is one record, written once and then updated.
import { textHash } from "./text-hash.ts";

/**
 * rang: shown as a notification or an alarm, and not answered; done; snoozed; missed: due while nothing could
 * ring it (the page closed, the permission refused, past the phone's armed window); skipped: held back by a
 * pause or quiet hours.
 */
export type ReminderOutcome = "rang" | "done" | "snoozed" | "missed" | "skipped";

export const reminderOutcomes: readonly ReminderOutcome[] = ["rang", "done", "snoozed", "missed", "skipped"];

export interface HistoryRecord {
  readonly patternId: string;
  /** The pattern's name when it fell due: the pattern may have been renamed or deleted since. */
  readonly title: string;
  /** The instant it fell due (epoch ms). */
  readonly at: number;
  readonly outcome: ReminderOutcome;
}

/** What outweighs what: that it rang outweighs that it was missed, an answer the ring, and "Done" is final. */
const ranks: Readonly<Record<ReminderOutcome, number>> = {
  missed: 0,
  skipped: 0,
  rang: 1,
  snoozed: 2,
  done: 3,
};

/** Whether a record that says `next` replaces one that says `before`. */
export function outcomeReplaces(next: ReminderOutcome, before: ReminderOutcome): boolean {
  return ranks[next] > ranks[before];
}

export function isReminderOutcome(value: unknown): value is ReminderOutcome {
  return typeof value === "string" && (reminderOutcomes as readonly string[]).includes(value);
}

/** Box keys hold at most 255 characters of codes up to 255. */
const maxKeyLength = 255;

/**
 * The key of a pattern's instant: "1704186000000 -OHn3SRsJ0Ay2T8dyG0V", the instant first, so that keys sort by
 * time. An id that does not fit a box key beside the instant stands as its hash ("1704186000000 #9a3c01f2").
 */
export function historyKey(at: number, patternId: string): string {
  const key = `${at} ${patternId}`;
  const fits = key.length <= maxKeyLength && [...patternId].every((c) => (c.codePointAt(0) ?? 0) <= 0xff);
  return fits ? key : `${at} #${textHash(patternId).toString(16).padStart(8, "0")}`;
}

/** The instant a key of `historyKey` names; null for another key. */
export function instantOfKey(key: unknown): number | null {
  if (typeof key !== "string") return null;
  const match = /^(\d{1,15}) /.exec(key);
  return match ? Number(match[1]) : null;
}

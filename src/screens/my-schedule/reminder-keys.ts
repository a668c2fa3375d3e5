import type { TimeOfDay } from "../../domain/time-of-day.ts";

/**
 * The key of reminder `index` of a list in time order: its pattern and time, and, since two schedules of a
 * pattern may both hold a time on the same day, how many alike came before it. Alike reminders share their
 * time, so only the reminders of that time before it are looked at: a list's keys cost what the rows drawn
 * cost, not the whole list.
 */
export function reminderKey<T extends { readonly time: TimeOfDay }>(
  reminders: readonly T[],
  index: number,
  patternIdOf: (reminder: T) => string | null,
): string {
  const reminder = reminders[index];
  if (reminder === undefined) return "";
  const { time } = reminder;
  const patternId = patternIdOf(reminder);
  let count = 0;
  for (let i = index - 1; i >= 0; i--) {
    const before = reminders[i] as T;
    if (before.time.hour !== time.hour || before.time.minute !== time.minute) break;
    if (patternIdOf(before) === patternId) count++;
  }
  const key = `${patternId}@${time.hour}:${time.minute}`;
  return count === 0 ? key : `${key}#${count}`;
}

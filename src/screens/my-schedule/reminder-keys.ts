import type { TimeOfDay } from "../../domain/time-of-day.ts";

/**
 * One key per reminder, in list order: its pattern and time, and, since two schedules of a pattern may
 * both hold a time on the same day, how many alike came before it.
 */
export function reminderKeys(
  reminders: readonly { readonly patternId: string | null; readonly time: TimeOfDay }[],
): string[] {
  const seen = new Map<string, number>();
  return reminders.map(({ patternId, time }) => {
    const key = `${patternId}@${time.hour}:${time.minute}`;
    const count = seen.get(key) ?? 0;
    seen.set(key, count + 1);
    return count === 0 ? key : `${key}#${count}`;
  });
}

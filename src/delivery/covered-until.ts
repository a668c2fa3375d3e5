import { TimeOfDay } from "../domain/time-of-day.ts";
import { TimeOfDayHelper } from "../domain/time-of-day-helper.ts";
import { wallClockAt } from "../domain/zoned-week-time.ts";

/** Reminders set for less than this ahead are worth a word on My Schedule: dense plans on iOS. */
const coveredUntilNoticeMs = 48 * 3_600_000;

/**
 * What My Schedule says while the scheduler's last armed reminder (`coveredUntil`, see
 * `NotificationScheduler.coveredUntil`) is less than 48 hours ahead, on the clock of `timeZone` (the device's
 * when none is named):
 * "Reminders are set until Thursday 14:00. Open Dadezare before then to keep them coming."; null when
 * nothing is armed, or enough is.
 */
export function coveredUntilNotice(
  coveredUntil: number | null,
  now: number,
  timeZone?: string,
): string | null {
  if (coveredUntil === null || coveredUntil <= now || coveredUntil - now >= coveredUntilNoticeMs) return null;
  // Within 48 hours a weekday names one day only.
  const weekday = new Intl.DateTimeFormat("en-US", { weekday: "long", timeZone }).format(coveredUntil);
  const { hour, minute } = wallClockAt(coveredUntil, timeZone);
  const time = TimeOfDayHelper.format(new TimeOfDay({ hour, minute }));
  return `Reminders are set until ${weekday} ${time}. Open Dadezare before then to keep them coming.`;
}

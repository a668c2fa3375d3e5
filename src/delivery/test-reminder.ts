// "Send a test reminder" (My Settings, "Will my reminders ring?"): one reminder that rings ten seconds on, in
// the chosen style, through the scheduler as its other reminders do. It is no reminder of the plan: the
// history leaves it out, and a tap on it opens no pattern.
import { localWeekday } from "./current-weekday-provider.ts";
import type { PlannedReminder } from "./reminder-plan.ts";

export const testReminderDelayMs = 10_000;

/** The pattern id it carries, which the app's ids never are: they hold no space. */
export const testReminderPatternId = "dadezare test";

/** The test reminder that rings at `at` (epoch ms), with the time it shows. */
export function testReminder(at: number): PlannedReminder {
  const date = new Date(at);
  return {
    patternId: testReminderPatternId,
    title: "Test reminder",
    body: "Your reminders will ring like this.",
    weekDay: localWeekday(at),
    hour: date.getHours(),
    minute: date.getMinutes(),
  };
}

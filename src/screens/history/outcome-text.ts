import type { ReminderOutcome } from "../../domain/history-record.ts";

/** What became of a reminder, as the history says it. */
export const outcomeText: Readonly<Record<ReminderOutcome, string>> = {
  done: "Done",
  snoozed: "Snoozed",
  rang: "Rang",
  missed: "Missed",
  skipped: "Skipped",
};

/** The chart's parts, from the bottom of a bar up; skipped reminders were not to ring and stand apart. */
export const chartOutcomes = [
  "done",
  "snoozed",
  "rang",
  "missed",
] as const satisfies readonly ReminderOutcome[];

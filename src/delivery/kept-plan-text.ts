// The browser scheduler's plan as its box keeps it: JSON text that start-up reads back without the plan's
// codec. Each pattern's id, title and text are written once and every reminder as four numbers, so a week of
// many thousand reminders is a few bytes each, not an object of six fields each.
import { type PlannedWeek, type Reminders, type ReminderTexts, WeekBuilder, weekOf } from "./planned-week.ts";
import { isPlannedReminder, isTimeOfWeek } from "./reminder-plan.ts";
import { runToEnd, type SlicedWork, stepsBetweenPauses } from "./work-slices.ts";

/** The reminders as JSON text, in their order. */
export function keptPlanText(reminders: Reminders): string {
  return runToEnd(keptPlanWriting(reminders));
}

/**
 * `keptPlanText` as work that may pause between reminders. The text is `{"patterns":[[id, title, text], ...],
 * "times":[...]}`, four numbers a reminder: the position of its entry in `patterns`, its weekday, hour and
 * minute.
 */
export function* keptPlanWriting(reminders: Reminders): SlicedWork<string> {
  const patterns: [string, string, string][] = [];
  const positions = new Map<ReminderTexts, number>();
  const parts: string[] = [];
  let part: number[] = [];
  for (const [weekDay, day] of weekOf(reminders).days.entries()) {
    for (const [index, texts] of day.texts.entries()) {
      let position = positions.get(texts);
      if (position === undefined) {
        position = patterns.length;
        patterns.push([texts.patternId, texts.title, texts.body]);
        positions.set(texts, position);
      }
      const minute = day.minutes[index] as number;
      part.push(position, weekDay, Math.floor(minute / 60), minute % 60);
      if (part.length >= 4 * stepsBetweenPauses) {
        parts.push(part.join(","));
        part = [];
        yield;
      }
    }
  }
  if (part.length > 0) parts.push(part.join(","));
  return `{"patterns":${JSON.stringify(patterns)},"times":[${parts.join(",")}]}`;
}

/**
 * The reminders of text `keptPlanText` wrote, or of the list of reminders earlier builds kept; null for
 * anything else, or when any of its reminders does not hold together.
 */
export function readKeptPlanText(text: string): PlannedWeek | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (Array.isArray(parsed)) return parsed.every(isPlannedReminder) ? weekOf(parsed) : null;
  if (typeof parsed !== "object" || parsed === null) return null;
  const { patterns, times } = parsed as Record<string, unknown>;
  if (!Array.isArray(patterns) || !Array.isArray(times) || times.length % 4 !== 0) return null;
  const builder = new WeekBuilder();
  const entries: (ReminderTexts | null)[] = patterns.map((entry: unknown) => {
    if (!Array.isArray(entry) || entry.length !== 3) return null;
    const [patternId, title, body]: unknown[] = entry;
    return typeof patternId === "string" && typeof title === "string" && typeof body === "string"
      ? builder.texts(patternId, title, body)
      : null;
  });
  for (let at = 0; at < times.length; at += 4) {
    const position: unknown = times[at];
    const texts = typeof position === "number" ? entries[position] : undefined;
    const weekDay: unknown = times[at + 1];
    const hour: unknown = times[at + 2];
    const minute: unknown = times[at + 3];
    if (!texts || !isTimeOfWeek(weekDay, hour, minute)) return null;
    builder.add(weekDay as number, texts, (hour as number) * 60 + (minute as number));
  }
  return builder.week();
}

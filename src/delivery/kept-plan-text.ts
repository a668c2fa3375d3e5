// The browser scheduler's plan as its box keeps it: JSON text that start-up reads back without the plan's
// codec. Each pattern's id, title and text are written once and every reminder as four numbers, so a week of
// many thousand reminders is a few bytes each, not an object of six fields each.
import { isPlannedReminder, type PlannedReminder } from "./reminder-plan.ts";

interface KeptForm {
  /** Pattern id, title and text. */
  readonly patterns: readonly (readonly [string, string, string])[];
  /** Four numbers a reminder: the position of its entry in `patterns`, its weekday, hour and minute. */
  readonly times: readonly number[];
}

/** The reminders as JSON text, in their order. */
export function keptPlanText(reminders: readonly PlannedReminder[]): string {
  const patterns: [string, string, string][] = [];
  // The latest entry of each pattern id: its reminders come with the same title and text but for an edit.
  const latest = new Map<string, number>();
  const times: number[] = [];
  for (const { patternId, title, body, weekDay, hour, minute } of reminders) {
    let position = latest.get(patternId);
    const entry = position === undefined ? undefined : patterns[position];
    if (position === undefined || entry?.[1] !== title || entry[2] !== body) {
      position = patterns.length;
      patterns.push([patternId, title, body]);
      latest.set(patternId, position);
    }
    times.push(position, weekDay, hour, minute);
  }
  const form: KeptForm = { patterns, times };
  return JSON.stringify(form);
}

/**
 * The reminders of text `keptPlanText` wrote, or of the list of reminders earlier builds kept; null for
 * anything else, or when any of its reminders does not hold together.
 */
export function readKeptPlanText(text: string): PlannedReminder[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (Array.isArray(parsed)) return parsed.every(isPlannedReminder) ? parsed : null;
  if (typeof parsed !== "object" || parsed === null) return null;
  const { patterns, times } = parsed as Record<string, unknown>;
  if (!Array.isArray(patterns) || !Array.isArray(times) || times.length % 4 !== 0) return null;
  const reminders: PlannedReminder[] = [];
  for (let at = 0; at < times.length; at += 4) {
    const position: unknown = times[at];
    const entry: unknown = typeof position === "number" ? patterns[position] : undefined;
    if (!Array.isArray(entry) || entry.length !== 3) return null;
    const [patternId, title, body]: unknown[] = entry;
    const reminder = {
      patternId,
      title,
      body,
      weekDay: times[at + 1],
      hour: times[at + 2],
      minute: times[at + 3],
    };
    if (!isPlannedReminder(reminder)) return null;
    reminders.push(reminder);
  }
  return reminders;
}

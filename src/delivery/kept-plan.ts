// What a scheduler keeps of its plan in "schedulerBox", to open with after a reload or a new start: the
// plan's reminders (as JSON text, kept-plan-text.ts, read back without the plan's codec), its style, pause
// and quiet hours, the snoozes still to ring, up to when it dealt with the plan's reminders and, on phones,
// the last one armed.
import { isMinuteOfDay, type QuietHours } from "../domain/quiet-hours.ts";
import type { Box } from "../storage/engine/box-store.ts";
import { keptPlanText, readKeptPlanText } from "./kept-plan-text.ts";
import type { PlannedWeek } from "./planned-week.ts";
import type { ReminderPlan } from "./reminder-plan.ts";
import type { SnoozedReminder } from "./snooze.ts";

export const schedulerBoxName = "schedulerBox";

const planKey = "plan";
const alarmStyleKey = "isAlarmStyle";
const snoozedKey = "snoozed";
/** The plan's pause and quiet hours; null while it has none. */
const pausedUntilKey = "pausedUntil";
const quietHoursKey = "quietHours";
/** Up to when (epoch ms) the scheduler dealt with the plan's reminders: what follows, it could not ring. */
const ranUntilKey = "ranUntil";
/** The instant of the last reminder armed (phones); null where the whole plan rings. */
const coveredUntilKey = "coveredUntil";

/** Every key a kept plan takes: a cancel deletes them all. */
export const keptPlanKeys = [
  planKey,
  alarmStyleKey,
  snoozedKey,
  pausedUntilKey,
  quietHoursKey,
  ranUntilKey,
  coveredUntilKey,
];

export interface KeptPlan {
  readonly plan: ReminderPlan;
  readonly snoozed: readonly SnoozedReminder[];
  /** Null where the box does not say (kept by an older build). */
  readonly ranUntil: number | null;
  readonly coveredUntil: number | null;
}

type KeptValue = string | number | boolean | null | Map<string, number> | Map<string, string | number>[];

/** The box's entries for a plan, with the text of its reminders where it was written before (`keptPlanWriting`). */
export function keptPlanEntries(
  { plan, snoozed, ranUntil, coveredUntil }: KeptPlan,
  remindersText = keptPlanText(plan.reminders),
): Record<string, KeptValue> {
  return {
    [planKey]: remindersText,
    [alarmStyleKey]: plan.isAlarmStyle,
    [snoozedKey]: snoozed.map(snoozedEntry),
    [pausedUntilKey]: plan.pausedUntil ?? null,
    [quietHoursKey]: plan.quietHours
      ? new Map([
          ["start", plan.quietHours.start],
          ["end", plan.quietHours.end],
        ])
      : null,
    [ranUntilKey]: ranUntil,
    [coveredUntilKey]: coveredUntil,
  };
}

/** Whether the box keeps a plan: snoozes and the time run are kept only beside one. */
export function keepsPlan(box: Box): boolean {
  return typeof box.get(planKey) === "string";
}

/** Keeps the snoozes of the plan kept; nothing is written while none is. */
export async function keepSnoozed(box: Box, snoozed: readonly SnoozedReminder[]): Promise<void> {
  if (keepsPlan(box)) await box.put(snoozedKey, snoozed.map(snoozedEntry));
}

/** Keeps up to when the plan kept was dealt with; nothing is written while none is kept. */
export async function keepRanUntil(box: Box, ranUntil: number): Promise<void> {
  if (keepsPlan(box)) await box.put(ranUntilKey, ranUntil);
}

/** The plan the box keeps, with its snoozes; null when it keeps none it can read. */
export function readKeptPlan(box: Box): KeptPlan | null {
  const reminders = readStoredReminders(box.get(planKey));
  // A plan we cannot read rings nothing; the app hands over a new one when it starts.
  if (reminders === null) return null;
  const pausedUntil = box.get(pausedUntilKey);
  const quietHours = readQuietHours(box.get(quietHoursKey));
  return {
    plan: {
      reminders,
      isAlarmStyle: box.get(alarmStyleKey) === true,
      // Anything else than what `keptPlanEntries` writes is left out: the plan rings as without it.
      ...(Number.isSafeInteger(pausedUntil) ? { pausedUntil: pausedUntil as number } : {}),
      ...(quietHours ? { quietHours } : {}),
    },
    snoozed: readSnoozedEntries(box.get(snoozedKey)),
    ranUntil: readTime(box.get(ranUntilKey)),
    coveredUntil: readTime(box.get(coveredUntilKey)),
  };
}

function readTime(value: unknown): number | null {
  return Number.isSafeInteger(value) ? (value as number) : null;
}

function readQuietHours(value: unknown): QuietHours | null {
  if (!(value instanceof Map)) return null;
  const start: unknown = value.get("start");
  const end: unknown = value.get("end");
  return isMinuteOfDay(start) && isMinuteOfDay(end) ? { start, end } : null;
}

/** The reminders kept; null for anything else, such as the plan's bytes kept by older builds. */
function readStoredReminders(value: unknown): PlannedWeek | null {
  return typeof value === "string" ? readKeptPlanText(value) : null;
}

/** A snooze as the box keeps it. */
function snoozedEntry(snoozed: SnoozedReminder): Map<string, string | number> {
  const entry = new Map<string, string | number>([
    ["patternId", snoozed.patternId],
    ["title", snoozed.title],
    ["body", snoozed.body],
    ["at", snoozed.at],
  ]);
  if (snoozed.instant !== null) entry.set("instant", snoozed.instant);
  return entry;
}

/** The stored snoozes; an entry that is not one is left out. One kept by an older build knows no instant. */
function readSnoozedEntries(value: unknown): SnoozedReminder[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry: unknown) => {
    if (!(entry instanceof Map)) return [];
    const [patternId, title, body, at, instant]: unknown[] = [
      "patternId",
      "title",
      "body",
      "at",
      "instant",
    ].map((key) => entry.get(key));
    return typeof patternId === "string" &&
      typeof title === "string" &&
      typeof body === "string" &&
      typeof at === "number" &&
      Number.isFinite(at)
      ? [{ patternId, title, body, at, instant: readTime(instant) }]
      : [];
  });
}

// Test support: patterns as they may come from outside (a link, the catalogue, a box written by another
// program), one per edge of the ranges, just inside and just outside. Every entry point runs this table.
import { Color } from "./color.ts";
import { t } from "./fixtures.testing.ts";
import { Schedule } from "./schedule.ts";
import { SchedulePattern, type SchedulePatternFields } from "./schedule-pattern.ts";
import { TimeOfDay } from "./time-of-day.ts";

/** How the app takes the pattern in: as it is, with a text cut, with its id dropped, or not at all. */
export type Outcome = "kept" | "cut" | "id dropped" | "refused";

export interface OutsideCase {
  readonly what: string;
  readonly pattern: SchedulePattern;
  readonly outcome: Outcome;
  /**
   * Stored in a box, the reminders of the week the views give, the base schedule's Monday 09:00
   * included; null where the case cannot be a stored record.
   */
  readonly storedReminders: number | null;
  /** For "cut": the texts as the app takes them in. */
  readonly cutTo?: { readonly name?: string; readonly description?: string };
}

const raw = (hour: number, minute: number) => new TimeOfDay({ hour, minute });

function sched(times: TimeOfDay[], weekdays: number[], repeatInMinutes = 0): Schedule {
  return new Schedule({ times, weekdays: new Set(weekdays), repeatInMinutes });
}

/** Active, with one schedule: Monday 09:00. */
export function basePattern(fields: { id?: string; schedules?: Schedule[] } = {}): SchedulePattern {
  return new SchedulePattern({
    id: fields.id ?? "outside-1",
    name: "Stretch",
    description: "Stand up and stretch",
    isActive: true,
    color: new Color(0xff7e57c2),
    schedules: [sched([t("09:00")], [0]), ...(fields.schedules ?? [])],
  });
}

const halfHours = (n: number) =>
  Array.from({ length: n }, (_, i) => raw(Math.floor(i / 2) % 24, (i % 2) * 30));

/**
 * One more schedule beside the base one; `reminders` is how many it adds to the week when valid. A
 * negative hour or minute cannot be stored: the box holds each as one unsigned byte.
 */
function withSchedule(
  what: string,
  schedule: Schedule,
  reminders: number | "refused",
  { storable = true } = {},
): OutsideCase {
  return {
    what,
    pattern: basePattern({ schedules: [schedule] }),
    outcome: reminders === "refused" ? "refused" : "kept",
    storedReminders: storable ? 1 + (reminders === "refused" ? 0 : reminders) : null,
  };
}

function withFields(
  what: string,
  fields: SchedulePatternFields,
  outcome: Outcome,
  cutTo?: OutsideCase["cutTo"],
): OutsideCase {
  return {
    what,
    pattern: basePattern().with(fields),
    outcome,
    storedReminders: outcome === "id dropped" ? null : 1,
    ...(cutTo ? { cutTo } : {}),
  };
}

// Characters of several UTF-16 units: a drop (2), a family of four (11), a flag (4).
const drop = "\u{1f4a7}";
const family = "\u{1f468}\u200d\u{1f469}\u200d\u{1f467}\u200d\u{1f466}";
const flag = "\u{1f1e9}\u{1f1ea}";

const tuesday = [1];

export const outsideCases: readonly OutsideCase[] = [
  withSchedule("hour 0", sched([raw(0, 0)], tuesday), 1),
  withSchedule("hour -1", sched([raw(-1, 0)], tuesday), "refused", { storable: false }),
  withSchedule("hour 23", sched([raw(23, 0)], tuesday), 1),
  withSchedule("hour 24", sched([raw(24, 0)], tuesday), "refused"),
  withSchedule("minute 0", sched([raw(10, 0)], tuesday), 1),
  withSchedule("minute -1", sched([raw(10, -1)], tuesday), "refused", { storable: false }),
  withSchedule("minute 59", sched([raw(10, 59)], tuesday), 1),
  withSchedule("minute 60", sched([raw(10, 60)], tuesday), "refused"),
  withSchedule("weekday 0", sched([t("10:00")], [0]), 1),
  withSchedule("weekday -1", sched([t("10:00")], [-1]), "refused"),
  withSchedule("weekday 6", sched([t("10:00")], [6]), 1),
  withSchedule("weekday 7", sched([t("10:00")], [7]), "refused"),
  withSchedule("weekday 9", sched([t("10:00")], [9]), "refused"),
  withSchedule("all seven weekdays", sched([t("10:00")], [0, 1, 2, 3, 4, 5, 6]), 7),
  withSchedule("no weekday", sched([t("10:00")], []), "refused"),
  withSchedule("no time", sched([], tuesday), "refused"),
  withSchedule("48 single times", sched(halfHours(48), tuesday), 48),
  withSchedule("49 single times", sched(halfHours(49), tuesday), "refused"),
  withSchedule("a repeat every 30 minutes", sched([t("10:00"), t("11:00")], tuesday, 30), 3),
  withSchedule("a repeat every 29 minutes", sched([t("10:00"), t("11:00")], tuesday, 29), "refused"),
  withSchedule("a repeat every 180 minutes", sched([t("10:00"), t("13:00")], tuesday, 180), 2),
  withSchedule("a repeat every 181 minutes", sched([t("10:00"), t("13:00")], tuesday, 181), "refused"),
  withSchedule("a repeat every 7 minutes", sched([t("00:00"), t("23:59")], tuesday, 7), "refused"),
  withSchedule("a negative repeat", sched([t("10:00"), t("11:00")], tuesday, -30), "refused"),
  withSchedule("a repeat ending at its start", sched([t("10:00"), t("10:00")], tuesday, 60), 1),
  withSchedule("a repeat ending before its start", sched([t("11:00"), t("10:00")], tuesday, 60), "refused"),
  withSchedule("a repeat with one time", sched([t("10:00")], tuesday, 60), "refused"),
  withSchedule(
    "a repeat with three times",
    sched([t("10:00"), t("11:00"), t("12:00")], tuesday, 60),
    "refused",
  ),
  {
    what: "50 schedules",
    pattern: basePattern({ schedules: Array.from({ length: 49 }, () => sched([t("10:00")], tuesday)) }),
    outcome: "kept",
    storedReminders: 50,
  },
  {
    what: "51 schedules",
    pattern: basePattern({ schedules: Array.from({ length: 50 }, () => sched([t("10:00")], tuesday)) }),
    outcome: "refused",
    // Stored, the first 50 ring.
    storedReminders: 50,
  },
  withFields("a name of 30 characters", { name: "n".repeat(30) }, "kept"),
  withFields("a name of 31 characters", { name: "n".repeat(31) }, "cut", { name: "n".repeat(30) }),
  withFields("a name of 30 emoji", { name: drop.repeat(30) }, "kept"),
  withFields("a name of 31 emoji", { name: drop.repeat(31) }, "cut", { name: drop.repeat(30) }),
  withFields("a name of 30 emoji of 11 units each", { name: family.repeat(30) }, "kept"),
  withFields("a name of one character of 481 units", { name: `e${"\u0301".repeat(480)}` }, "cut", {
    name: "",
  }),
  withFields("a description of 100 characters", { description: "d".repeat(100) }, "kept"),
  withFields("a description of 100 flags", { description: flag.repeat(100) }, "kept"),
  withFields("a description of 101 characters", { description: "d".repeat(101) }, "cut", {
    description: "d".repeat(100),
  }),
  withFields("an id of 255 characters", { id: "i".repeat(255) }, "kept"),
  withFields("an id of 256 characters", { id: "i".repeat(256) }, "id dropped"),
  withFields("an empty id", { id: "" }, "id dropped"),
  withFields("an id with a character above code 255", { id: "water\u0100" }, "id dropped"),
];

/** What the app should hold for a case that it takes in, `isDefault` aside. */
export function expectedTakenIn(outsideCase: OutsideCase): SchedulePattern | null {
  const { pattern, outcome } = outsideCase;
  if (outcome === "refused") return null;
  if (outcome === "cut") {
    return pattern.with({
      name: outsideCase.cutTo?.name ?? pattern.name,
      description: outsideCase.cutTo?.description ?? pattern.description,
    });
  }
  return outcome === "id dropped" ? pattern.with({ id: null }) : pattern;
}

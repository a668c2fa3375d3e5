// The week's reminders in the form the planner builds and the schedulers keep: per weekday, each reminder as
// its pattern's texts (one object per pattern, shared by all its reminders) and its minute of the day in a
// typed array. A week of many hundred thousand reminders is a few bytes each, not an object each; reminder
// objects are made only for what is read one by one (what rings, what is shown).
import type { PlannedReminder } from "./reminder-plan.ts";

/** A pattern's id and texts, as its reminders ring them. */
export interface ReminderTexts {
  readonly patternId: string;
  readonly title: string;
  readonly body: string;
}

/** One weekday's reminders, in plan order: `texts[i]` rings at minute `minutes[i]` of the day. */
export interface PlannedDay {
  readonly texts: readonly ReminderTexts[];
  readonly minutes: Uint16Array;
  /** Each texts object of `texts` once, in the order of its first reminder. */
  readonly patterns: readonly ReminderTexts[];
}

const minutesOfDay = 1440;

const emptyDay: PlannedDay = { texts: [], minutes: new Uint16Array(0), patterns: [] };

/** The reminder at `index` of a day. */
export function reminderOfDay(day: PlannedDay, weekDay: number, index: number): PlannedReminder {
  const { patternId, title, body } = day.texts[index] as ReminderTexts;
  const minute = day.minutes[index] as number;
  return { patternId, title, body, weekDay, hour: Math.floor(minute / 60), minute: minute % 60 };
}

/** The week's reminders, Monday first; each day in plan order. */
export class PlannedWeek implements Iterable<PlannedReminder> {
  static readonly empty = new PlannedWeek(Array.from({ length: 7 }, () => emptyDay));

  readonly days: readonly PlannedDay[];
  readonly length: number;
  #patternIds: ReadonlySet<string> | null = null;

  /** `days`: seven, Monday first. */
  constructor(days: readonly PlannedDay[]) {
    if (days.length !== 7) throw new RangeError(`A week has seven days, not ${days.length}`);
    this.days = days;
    this.length = days.reduce((sum, day) => sum + day.texts.length, 0);
  }

  /** The reminders one by one, Monday first, each day in plan order. */
  *[Symbol.iterator](): Iterator<PlannedReminder> {
    for (const [weekDay, day] of this.days.entries()) {
      for (let index = 0; index < day.texts.length; index++) yield reminderOfDay(day, weekDay, index);
    }
  }

  /** The ids of the patterns with reminders in the week. */
  get patternIds(): ReadonlySet<string> {
    this.#patternIds ??= new Set(this.days.flatMap((day) => day.patterns.map((texts) => texts.patternId)));
    return this.#patternIds;
  }

  /** The texts of the pattern's first reminder in the week; undefined when it has none. */
  textsOf(patternId: string): ReminderTexts | undefined {
    if (!this.patternIds.has(patternId)) return undefined;
    for (const day of this.days) {
      const texts = day.patterns.find((t) => t.patternId === patternId);
      if (texts) return texts;
    }
    return undefined;
  }
}

/** A week's reminders as the plan holds them: compact, or a list of reminders (as a test writes them). */
export type Reminders = PlannedWeek | readonly PlannedReminder[];

/** Lists are grouped once; the same list gives the same week. */
const weeksOfLists = new WeakMap<readonly PlannedReminder[], PlannedWeek>();

/** The reminders as a week; a list's reminders of the same pattern and texts share one texts object. */
export function weekOf(reminders: Reminders): PlannedWeek {
  if (reminders instanceof PlannedWeek) return reminders;
  let week = weeksOfLists.get(reminders);
  if (!week) {
    const builder = new WeekBuilder();
    for (const { patternId, title, body, weekDay, hour, minute } of reminders) {
      builder.add(weekDay, builder.texts(patternId, title, body), hour * 60 + minute);
    }
    week = builder.week();
    weeksOfLists.set(reminders, week);
  }
  return week;
}

/**
 * Puts a week together reminder by reminder, in plan order within each day; the same pattern id and texts
 * get the same texts object.
 */
export class WeekBuilder {
  readonly #texts: ReminderTexts[][] = Array.from({ length: 7 }, () => []);
  readonly #minutes: number[][] = Array.from({ length: 7 }, () => []);
  readonly #patterns: Set<ReminderTexts>[] = Array.from({ length: 7 }, () => new Set());
  readonly #known = new Map<string, ReminderTexts>();

  /** The shared texts object of a pattern id, title and text. */
  texts(patternId: string, title: string, body: string): ReminderTexts {
    const key = JSON.stringify([patternId, title, body]);
    let texts = this.#known.get(key);
    if (!texts) {
      texts = { patternId, title, body };
      this.#known.set(key, texts);
    }
    return texts;
  }

  /** `weekDay` 0–6 and `minute` of the day 0–1439, as checked by the caller. */
  add(weekDay: number, texts: ReminderTexts, minute: number): void {
    if (!(weekDay >= 0 && weekDay < 7 && minute >= 0 && minute < minutesOfDay))
      throw new RangeError(`No time of the week: day ${weekDay}, minute ${minute}`);
    this.#texts[weekDay]?.push(texts);
    this.#minutes[weekDay]?.push(minute);
    this.#patterns[weekDay]?.add(texts);
  }

  week(): PlannedWeek {
    return new PlannedWeek(
      this.#texts.map((texts, day) => ({
        texts,
        minutes: Uint16Array.from(this.#minutes[day] ?? []),
        patterns: [...(this.#patterns[day] ?? [])],
      })),
    );
  }
}

/** The value with its reminders as objects one by one: for the cloud's node, and plans compared with lists. */
export function listed<T extends { readonly reminders: Reminders }>(
  value: T,
): Omit<T, "reminders"> & { readonly reminders: PlannedReminder[] } {
  return { ...value, reminders: [...value.reminders] };
}

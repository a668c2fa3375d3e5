import type { Color } from "./color.ts";
import { ColorHelper } from "./color-helper.ts";
import { combineHashes, hashString } from "./equality.ts";
import { FormatError } from "./format-error.ts";
import { asJsonMap, readBool, readList, readString } from "./json-reader.ts";
import { Schedule } from "./schedule.ts";
import type { TimeOfDay } from "./time-of-day.ts";

export interface SchedulePatternFields {
  readonly id?: string | null | undefined;
  readonly name?: string | undefined;
  readonly description?: string | undefined;
  readonly isActive?: boolean | undefined;
  readonly isDefault?: boolean | undefined;
  readonly color?: Color | null | undefined;
  readonly schedules?: readonly Schedule[] | undefined;
}

export interface TimeOnDay {
  readonly time: TimeOfDay;
  readonly currentWeekday: number;
}

/**
 * A named, coloured set of schedules that together say when the user is reminded of one habit. A value:
 * every edit returns a new pattern, so one handed out by a store can never change under its reader.
 */
export class SchedulePattern {
  /** Null for a new pattern until it is first added. */
  readonly id: string | null;
  readonly name: string;
  readonly description: string;
  readonly isActive: boolean;
  /** A suggestion (cloud or share link); never stored. */
  readonly isDefault: boolean;
  /** Null until the pattern is first added and takes the palette's next colour. */
  readonly color: Color | null;
  readonly schedules: readonly Schedule[];

  constructor({
    id = null,
    name = "",
    description = "",
    isActive = false,
    isDefault = false,
    color = null,
    schedules = [],
  }: SchedulePatternFields = {}) {
    this.id = id;
    this.name = name;
    this.description = description;
    this.isActive = isActive;
    this.isDefault = isDefault;
    this.color = color;
    this.schedules = Object.freeze([...schedules]);
    Object.freeze(this);
  }

  /** Reads the catalogue's JSON form; `isDefault` comes from the argument, never from the map. Throws FormatError. */
  static fromJson(json: unknown, { isDefault = false }: { isDefault?: boolean } = {}): SchedulePattern {
    const field = "pattern";
    const map = asJsonMap(json, field);
    const color = map.color;
    if (color !== undefined && color !== null && typeof color !== "string") {
      throw new FormatError(`${field}.color must be a colour text, got ${JSON.stringify(color)}`);
    }
    return new SchedulePattern({
      id: readString(map, "id", field, ""),
      name: readString(map, "name", field, ""),
      description: readString(map, "description", field, ""),
      isActive: readBool(map, "isActive", field, false),
      isDefault,
      color: typeof color === "string" ? ColorHelper.fromHex(color) : null,
      schedules: readList(map, "schedules", field).map((entry, i) =>
        Schedule.fromJson(entry, `${field}.schedules[${i}]`),
      ),
    });
  }

  /** This pattern with the given fields changed. */
  with(changes: SchedulePatternFields): SchedulePattern {
    const { id, name, description, isActive, isDefault, color, schedules } = this;
    return new SchedulePattern({ id, name, description, isActive, isDefault, color, schedules, ...changes });
  }

  /** This pattern with schedules that differ only in their weekdays merged, in the order of first occurrence. */
  compacted(): SchedulePattern {
    const merged: { times: Schedule; weekdays: Set<number> }[] = [];
    for (const schedule of this.schedules) {
      const same = merged.find(({ times }) => SchedulePattern.sameTimes(times, schedule));
      if (same) for (const day of schedule.weekdays) same.weekdays.add(day);
      else merged.push({ times: schedule, weekdays: new Set(schedule.weekdays) });
    }
    if (merged.length === this.schedules.length) return this;
    return this.with({
      schedules: merged.map(({ times, weekdays }) =>
        weekdays.size === times.weekdays.size ? times : times.with({ weekdays }),
      ),
    });
  }

  /** This pattern without the one reminder at `time` on `currentWeekday`, taken from the first schedule that has it. */
  withoutOneTime({ time, currentWeekday }: TimeOnDay): SchedulePattern {
    const index = this.schedules.findIndex(
      (schedule) => schedule.weekdays.has(currentWeekday) && schedule.allTimes.some((t) => t.equals(time)),
    );
    const found = this.schedules[index];
    if (found === undefined) return this;
    const schedules = this.schedules.filter((_, i) => i !== index);

    const remaining = [...found.allTimes];
    remaining.splice(
      remaining.findIndex((t) => t.equals(time)),
      1,
    );
    if (remaining.length > 0) {
      schedules.push(new Schedule({ times: remaining, weekdays: [currentWeekday], repeatInMinutes: 0 }));
    }
    if (found.weekdays.size > 1) schedules.push(found.withWeekdayToggled(currentWeekday));
    return this.with({ schedules });
  }

  /** This pattern without `time` on any weekday; `currentWeekday` is not used. */
  withoutAllTime({ time }: TimeOnDay): SchedulePattern {
    let pattern: SchedulePattern = this;
    for (let weekday = 0; weekday <= 6; weekday++) {
      pattern = pattern.withoutOneTime({ time, currentWeekday: weekday });
    }
    return pattern;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SchedulePattern &&
      this.id === other.id &&
      this.name === other.name &&
      this.description === other.description &&
      this.isActive === other.isActive &&
      this.isDefault === other.isDefault &&
      (this.color === null ? other.color === null : this.color.equals(other.color)) &&
      this.schedules.length === other.schedules.length &&
      this.schedules.every((schedule, i) => schedule.equals(other.schedules[i]))
    );
  }

  hashCode(): number {
    return combineHashes(
      this.id === null ? 0 : hashString(this.id),
      hashString(this.name),
      hashString(this.description),
      this.isActive ? 1 : 2,
      this.isDefault ? 1 : 2,
      this.color === null ? 0 : this.color.hashCode(),
      ...this.schedules.map((schedule) => schedule.hashCode()),
    );
  }

  toString(): string {
    return (
      `SchedulePattern{id: ${this.id}, name: ${this.name}, description: ${this.description}, ` +
      `isActive: ${this.isActive}, isDefault: ${this.isDefault}, color: ${this.color}, ` +
      `schedules: [${this.schedules.join(", ")}]}`
    );
  }

  private static sameTimes(a: Schedule, b: Schedule): boolean {
    return (
      a.repeatInMinutes === b.repeatInMinutes &&
      a.times.length === b.times.length &&
      a.times.every((time, i) => time.equals(b.times[i]))
    );
  }
}

import type { Color } from "./color.ts";
import { ColorHelper } from "./color-helper.ts";
import { combineHashes, hashString } from "./equality.ts";
import { FormatError } from "./format-error.ts";
import { asJsonMap, readBool, readList, readString } from "./json-reader.ts";
import { Schedule } from "./schedule.ts";
import type { TimeOfDay } from "./time-of-day.ts";

export interface SchedulePatternFields {
  id?: string | null | undefined;
  name?: string | undefined;
  description?: string | undefined;
  isActive?: boolean | undefined;
  isDefault?: boolean | undefined;
  color?: Color | null | undefined;
  schedules?: Schedule[] | undefined;
}

export interface TimeOnDay {
  time: TimeOfDay;
  currentWeekday: number;
}

/** A named, coloured set of schedules that together say when the user is reminded of one habit. */
export class SchedulePattern {
  /** Null for a new pattern until it is first added. */
  id: string | null;
  name: string;
  description: string;
  isActive: boolean;
  /** A suggestion (cloud or share link); never stored. */
  isDefault: boolean;
  /** Null until the pattern is first added and takes the palette's next colour. */
  color: Color | null;
  schedules: Schedule[];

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
    this.schedules = schedules;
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

  /** A copy whose schedules are deep copies; edits of it never reach this pattern. */
  copy(): SchedulePattern {
    return new SchedulePattern({
      id: this.id,
      name: this.name,
      description: this.description,
      isActive: this.isActive,
      isDefault: this.isDefault,
      color: this.color,
      schedules: this.schedules.map((schedule) => schedule.copy()),
    });
  }

  /** Merges schedules that differ only in their weekdays, keeping the order of first occurrence. */
  compact(): void {
    const rest = this.schedules.splice(0);
    const result: Schedule[] = [];
    for (let first = rest.shift(); first !== undefined; first = rest.shift()) {
      const merged = first;
      for (let i = 0; i < rest.length; ) {
        const other = rest[i];
        if (other !== undefined && SchedulePattern._sameTimes(merged, other)) {
          for (const day of other.weekdays) merged.weekdays.add(day);
          rest.splice(i, 1);
        } else {
          i++;
        }
      }
      result.push(merged);
    }
    this.schedules.push(...result);
  }

  /** Removes the one reminder at `time` on `currentWeekday` from the first schedule that has it. */
  removeOneTime({ time, currentWeekday }: TimeOnDay): void {
    const index = this.schedules.findIndex(
      (schedule) => schedule.weekdays.has(currentWeekday) && schedule.allTimes.some((t) => t.equals(time)),
    );
    const found = this.schedules[index];
    if (found === undefined) return;
    this.schedules.splice(index, 1);

    const remaining = found.allTimes;
    remaining.splice(
      remaining.findIndex((t) => t.equals(time)),
      1,
    );
    if (remaining.length > 0) {
      this.schedules.push(
        new Schedule({ times: remaining, weekdays: new Set([currentWeekday]), repeatInMinutes: 0 }),
      );
    }
    if (found.weekdays.size > 1) {
      found.weekdays.delete(currentWeekday);
      this.schedules.push(
        new Schedule({
          times: found.times,
          weekdays: found.weekdays,
          repeatInMinutes: found.repeatInMinutes,
        }),
      );
    }
  }

  /** Removes `time` on every weekday; `currentWeekday` is not used. */
  removeAllTime({ time }: TimeOnDay): void {
    for (let weekday = 0; weekday <= 6; weekday++) this.removeOneTime({ time, currentWeekday: weekday });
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

  private static _sameTimes(a: Schedule, b: Schedule): boolean {
    return (
      a.repeatInMinutes === b.repeatInMinutes &&
      a.times.length === b.times.length &&
      a.times.every((time, i) => time.equals(b.times[i]))
    );
  }
}

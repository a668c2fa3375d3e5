/*
 * Translates the four record classes to and from the bytes of the box. Each adapter writes its
 * fields in a fixed order without names or a field count, so its `read` must take them in exactly
 * the same order and width. Patterns hand their colour and schedules to `writeValue`, and
 * schedules do the same with their times, so the nested records rely on the other adapters being
 * registered too. Values that come back through `readValue` may have any type and are checked
 * before a record is built; a mismatch throws `RecordFieldError`.
 */
import { Color } from "../domain/color.ts";
import { Schedule } from "../domain/schedule.ts";
import { SchedulePattern } from "../domain/schedule-pattern.ts";
import { TimeOfDay } from "../domain/time-of-day.ts";
import type { BinaryReader } from "./engine/binary-reader.ts";
import type { BinaryWriter } from "./engine/binary-writer.ts";
import type { TypeAdapter } from "./engine/type-registry.ts";
import { Tag } from "./engine/value-tags.ts";

/** Fields read back with another type than their adapter writes: the file was written by another program. */
export class RecordFieldError extends Error {
  /**
   * An id stored as the number 1 gives "SchedulePattern.id must be a text or null, but the box
   * holds number 1."
   */
  constructor(record: string, field: string, expected: string, value: unknown) {
    super(`${record}.${field} must be ${expected}, but the box holds ${describe(value)}.`);
    this.name = "RecordFieldError";
  }
}

/** Type id 0: the colour's 32 bits as one plain 4-byte integer. */
export class ColorAdapter implements TypeAdapter<Color> {
  readonly typeId = 0;

  matches(value: unknown): value is Color {
    return value instanceof Color;
  }

  write(writer: BinaryWriter, color: Color): void {
    writer.writeInt32(color.value);
  }

  read(reader: BinaryReader): Color {
    // Read unsigned although written with `writeInt32`: the bits are the same, but 0xff47a2f8 read
    // as signed would come back as -12082440 and no longer equal the original value.
    return new Color(reader.readUint32());
  }
}

/** Type id 1: hour and minute, one plain byte each. */
export class TimeOfDayAdapter implements TypeAdapter<TimeOfDay> {
  readonly typeId = 1;

  matches(value: unknown): value is TimeOfDay {
    return value instanceof TimeOfDay;
  }

  write(writer: BinaryWriter, time: TimeOfDay): void {
    // Records built from untyped data may lack a field despite their type.
    const { hour, minute } = time as { hour: number | null | undefined; minute: number | null | undefined };
    // The loose comparison catches both null and undefined but lets 0 through, so midnight can be
    // stored. It runs before the first byte, so no half-written time is left by this method.
    if (hour == null || minute == null) throw new Error("Must not be null");
    writer.writeByte(hour);
    writer.writeByte(minute);
  }

  read(reader: BinaryReader): TimeOfDay {
    // The hour byte comes first: 17 3b is read as 23:59.
    const hour = reader.readByte();
    return new TimeOfDay({ hour, minute: reader.readByte() });
  }
}

/** Type id 2: id, name, description, isActive, color, schedules, all tagged; `isDefault` is never stored. */
export class SchedulePatternAdapter implements TypeAdapter<SchedulePattern> {
  readonly typeId = 2;

  matches(value: unknown): value is SchedulePattern {
    return value instanceof SchedulePattern;
  }

  /**
   * This order is the stored format. Moving, inserting or dropping a field makes bytes already
   * written decode into the wrong fields, so any change here must be matched in `read` and weighed
   * against existing data.
   */
  write(writer: BinaryWriter, pattern: SchedulePattern): void {
    writer.writeValue(pattern.id);
    writer.writeValue(pattern.name);
    writer.writeValue(pattern.description);
    writer.writeValue(pattern.isActive);
    writer.writeValue(pattern.color);
    writer.writeValue(pattern.schedules);
  }

  read(reader: BinaryReader): SchedulePattern {
    const record = "SchedulePattern";
    const id = reader.readValue();
    // Null is a valid id, since a new pattern has none yet; that is why this field and the colour
    // do not go through `expect`.
    if (id !== null && typeof id !== "string") throw new RecordFieldError(record, "id", "a text or null", id);
    // An empty text passes, but null does not.
    const name = expect(reader.readValue(), isString, record, "name", "a text");
    const description = expect(reader.readValue(), isString, record, "description", "a text");
    const isActive = expect(reader.readValue(), isBoolean, record, "isActive", "a bool");
    const color = reader.readValue();
    if (color !== null && !(color instanceof Color)) {
      throw new RecordFieldError(record, "color", "a Color or null", color);
    }
    const schedules = expectList(reader.readValue(), Schedule, record, "schedules", "a list of Schedule");
    // A pattern written with `isDefault` true therefore comes back with false.
    return new SchedulePattern({ id, name, description, isActive, isDefault: false, color, schedules });
  }
}

/** Type id 3: times (tagged list of times), weekdays (tagged list of integers), repeatInMinutes (plain integer). */
export class ScheduleAdapter implements TypeAdapter<Schedule> {
  readonly typeId = 3;

  matches(value: unknown): value is Schedule {
    return value instanceof Schedule;
  }

  write(writer: BinaryWriter, schedule: Schedule): void {
    writer.writeValue(schedule.times);
    // Always the integer-list tag, also for an empty set.
    writer.writeByte(Tag.IntList);
    // The count must equal the number of days that follow, since the reader has no other sign of
    // where the list ends. Days go out in the set's insertion order, each as an 8-byte float: {4,
    // 0} gives the count 2, then 4, then 0.
    writer.writeInt32(schedule.weekdays.size);
    for (const day of schedule.weekdays) writer.writeInt(day);
    // Written without a tag, so it has to be read with `readInt`; `readValue` would take its first
    // byte for a tag.
    writer.writeInt(schedule.repeatInMinutes);
  }

  read(reader: BinaryReader): Schedule {
    const record = "Schedule";
    const times = expectList(reader.readValue(), TimeOfDay, record, "times", "a list of TimeOfDay");
    const list = reader.readValue();
    if (!Array.isArray(list)) throw new RecordFieldError(record, "weekdays", "a list of integers", list);
    const weekdays = new Set<number>();
    for (let i = 0; i < list.length; i++) {
      const day: unknown = list[i];
      // Refuses texts, null and fractions such as 1.5. One bad entry rejects the whole list.
      // Repeated days collapse into one, at the place of the first.
      if (!Number.isInteger(day)) throw new RecordFieldError(record, "weekdays", "a list of integers", list);
      weekdays.add(day as number);
    }
    // Read last, after the weekdays have been checked, because it follows them in the bytes.
    return new Schedule({ times, weekdays, repeatInMinutes: reader.readInt() });
  }
}

/** The four record adapters, in the order start-up registers them. */
export function registerRecordAdapters(store: { registerAdapter<T>(adapter: TypeAdapter<T>): void }): void {
  // The ids arrive as 0, 2, 3, 1, an order the tests fix. An adapter's place in this list is not
  // its type id: times come last here yet are stored under id 1.
  store.registerAdapter(new ColorAdapter());
  store.registerAdapter(new SchedulePatternAdapter());
  store.registerAdapter(new ScheduleAdapter());
  store.registerAdapter(new TimeOfDayAdapter());
}

const isString = (value: unknown): value is string => typeof value === "string";
const isBoolean = (value: unknown): value is boolean => typeof value === "boolean";

/**
 * Narrows a decoded value to the type its guard proves and returns it unchanged, or throws with
 * the field's name. It is a local helper, unrelated to the test library's function.
 */
function expect<T>(
  value: unknown,
  test: (value: unknown) => value is T,
  record: string,
  field: string,
  expected: string,
): T {
  if (!test(value)) throw new RecordFieldError(record, field, expected, value);
  return value;
}

/**
 * Accepts an empty list, whatever the class asked for. A single item of another class, or a null
 * among them, fails the whole list. The constructor type lets any class be passed, whatever its
 * parameters.
 */
function expectList<T>(
  value: unknown,
  kind: abstract new (...args: never[]) => T,
  record: string,
  field: string,
  expected: string,
): T[] {
  if (!Array.isArray(value) || !value.every((item): item is T => item instanceof kind)) {
    throw new RecordFieldError(record, field, expected, value);
  }
  return value;
}

/**
 * Null and lists are tested first because `typeof` calls both "object". An object without a
 * constructor, such as one with no prototype, is named "map"; a simple value is shown with its
 * type, as in `string "a"`.
 */
function describe(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  if (typeof value === "object")
    return `a ${(value as { constructor?: { name?: string } }).constructor?.name ?? "map"}`;
  return `${typeof value} ${JSON.stringify(value)}`;
}

// The wire form of the weekly plan, a `NotificationData` message, written and read field by field with the
// protobuf runtime's wire primitives: a week of many thousand reminders goes through without a message
// object per reminder. Loaded with import() when a plan is first sent or read, so the protobuf runtime and
// its registry stay off the path to the first screen.
import { BinaryReader, BinaryWriter, WireType } from "@bufbuild/protobuf/wire";
import {
  NotificationDataSchema,
  NotificationPatternDataSchema,
  NotificationTimeDataSchema,
  QuietHoursDataSchema,
} from "../generated/proto/notification_pb.ts";
import type { PlanData, WirePattern } from "./reminder-plan.ts";
import { isPausePoint, type SlicedWork } from "./work-slices.ts";

const plan = NotificationDataSchema.field;
const pattern = NotificationPatternDataSchema.field;
const time = NotificationTimeDataSchema.field;
const quiet = QuietHoursDataSchema.field;
/** A time entry's fields in the order `ReadPlanData.times` holds them. */
const timeSlots = [time.patternId, time.hour, time.minute, time.weekDay].map((declared) => declared.number);

/**
 * The message's bytes, as the runtime's own encoder writes them: fields in order, zero values too (proto2).
 * Work that may pause between time entries.
 */
export function* encodingPlanData({
  patterns,
  times,
  pausedUntil,
  quietHours,
}: PlanData): SlicedWork<Uint8Array> {
  const writer = new BinaryWriter();
  for (const { id, name, desc, patternId } of patterns) {
    writer.tag(plan.patterns.number, WireType.LengthDelimited).fork();
    writer.tag(pattern.id.number, WireType.Varint).int32(id);
    writer.tag(pattern.name.number, WireType.LengthDelimited).string(name);
    writer.tag(pattern.desc.number, WireType.LengthDelimited).string(desc);
    writer.tag(pattern.patternId.number, WireType.LengthDelimited).string(patternId);
    writer.join();
  }
  for (let at = 0; at < times.length; at += 4) {
    if (isPausePoint(at / 4)) yield;
    writer.tag(plan.times.number, WireType.LengthDelimited).fork();
    writer.tag(time.patternId.number, WireType.Varint).int32(times[at] as number);
    writer.tag(time.hour.number, WireType.Varint).int32(times[at + 1] as number);
    writer.tag(time.minute.number, WireType.Varint).int32(times[at + 2] as number);
    writer.tag(time.weekDay.number, WireType.Varint).int32(times[at + 3] as number);
    writer.join();
  }
  if (pausedUntil !== undefined) writer.tag(plan.pausedUntil.number, WireType.Varint).int64(pausedUntil);
  if (quietHours) {
    writer.tag(plan.quietHours.number, WireType.LengthDelimited).fork();
    writer.tag(quiet.start.number, WireType.Varint).int32(quietHours.start);
    writer.tag(quiet.end.number, WireType.Varint).int32(quietHours.end);
    writer.join();
  }
  return writer.finish();
}

/** A message's fields as read: an entry's missing fields read as their zero values, as the runtime reads them. */
export interface ReadPlanData {
  readonly patterns: readonly WirePattern[];
  /** Four numbers per time entry, in order: pattern position, hour, minute, weekday. */
  readonly times: readonly number[];
  /** 0 when the message has none. */
  readonly pausedUntil: bigint;
  readonly quietHours: { readonly start: number; readonly end: number } | null;
}

class WireError extends Error {
  override readonly name = "WireError";
}

/** Reads the fields of one length-delimited message, passing each known field to `read`; others are skipped. */
function readMessage(
  reader: BinaryReader,
  end: number,
  read: (field: number, wireType: WireType) => boolean,
): void {
  while (reader.pos < end) {
    const [field, wireType] = reader.tag();
    if (!read(field, wireType)) reader.skip(wireType, field);
  }
  if (reader.pos !== end) throw new WireError("a field runs past the end of its message");
}

/** The field's value when it has the wire type its declaration says; other wire types are not this plan. */
function expect(wireType: WireType, expected: WireType, field: number): void {
  if (wireType !== expected) throw new WireError(`field ${field} has wire type ${wireType}`);
}

/** The message's fields; throws on bytes that are not a plan. Work that may pause between the fields. */
export function* readingPlanData(bytes: Uint8Array): SlicedWork<ReadPlanData> {
  const reader = new BinaryReader(bytes);
  const patterns: WirePattern[] = [];
  const times: number[] = [];
  let pausedUntil = 0n;
  let quietHours: { start: number; end: number } | null = null;
  const submessage = (wireType: WireType, field: number) => {
    expect(wireType, WireType.LengthDelimited, field);
    const length = reader.uint32();
    return reader.pos + length;
  };
  const int32 = (wireType: WireType, field: number) => {
    expect(wireType, WireType.Varint, field);
    return reader.int32();
  };
  const string = (wireType: WireType, field: number) => {
    expect(wireType, WireType.LengthDelimited, field);
    return reader.string();
  };
  const readField = (field: number, wireType: WireType): boolean => {
    switch (field) {
      case plan.patterns.number: {
        const entry = { id: 0, name: "", desc: "", patternId: "" };
        readMessage(reader, submessage(wireType, field), (inner, type) => {
          if (inner === pattern.id.number) entry.id = int32(type, inner);
          else if (inner === pattern.name.number) entry.name = string(type, inner);
          else if (inner === pattern.desc.number) entry.desc = string(type, inner);
          else if (inner === pattern.patternId.number) entry.patternId = string(type, inner);
          else return false;
          return true;
        });
        patterns.push(entry);
        return true;
      }
      case plan.times.number: {
        const at = times.length;
        times.push(0, 0, 0, 0);
        readMessage(reader, submessage(wireType, field), (inner, type) => {
          const slot = timeSlots.indexOf(inner);
          if (slot < 0) return false;
          times[at + slot] = int32(type, inner);
          return true;
        });
        return true;
      }
      case plan.pausedUntil.number:
        expect(wireType, WireType.Varint, field);
        pausedUntil = BigInt(reader.int64());
        return true;
      case plan.quietHours.number: {
        // A message field given twice is merged, as the runtime merges it.
        const hours = quietHours ?? { start: 0, end: 0 };
        readMessage(reader, submessage(wireType, field), (inner, type) => {
          if (inner === quiet.start.number) hours.start = int32(type, inner);
          else if (inner === quiet.end.number) hours.end = int32(type, inner);
          else return false;
          return true;
        });
        quietHours = hours;
        return true;
      }
      default:
        return false;
    }
  };
  for (let fields = 0; reader.pos < bytes.length; fields++) {
    if (isPausePoint(fields)) yield;
    const [field, wireType] = reader.tag();
    if (!readField(field, wireType)) reader.skip(wireType, field);
  }
  if (reader.pos !== bytes.length) throw new WireError("a field runs past the end of its message");
  return { patterns, times, pausedUntil, quietHours };
}

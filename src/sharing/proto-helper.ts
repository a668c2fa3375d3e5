import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { Color } from "../domain/color.ts";
import { Schedule } from "../domain/schedule.ts";
import { SchedulePattern } from "../domain/schedule-pattern.ts";
import { TimeOfDay } from "../domain/time-of-day.ts";
import {
  type ProtoPattern,
  ProtoPatternSchema,
  ProtoScheduleSchema,
  ProtoTimeSchema,
} from "../generated/proto/share_pb.ts";
import { decodeBase64, encodeBase64Url } from "./base64.ts";

/** Longer texts are refused unread: no pattern anyone shares comes near it. */
export const maxEncodedLength = 8192;

function toMessage(pattern: SchedulePattern): ProtoPattern {
  if (pattern.id === null || pattern.color === null) {
    throw new Error("Only a pattern with an id and a colour can be shared");
  }
  // Every singular field is given, zero values too, so proto2 writes each of them.
  return create(ProtoPatternSchema, {
    id: pattern.id,
    name: pattern.name,
    description: pattern.description,
    isActive: pattern.isActive,
    color: BigInt(pattern.color.value),
    schedules: pattern.schedules.map((schedule) =>
      create(ProtoScheduleSchema, {
        repeatInMinutes: schedule.repeatInMinutes,
        times: schedule.times.map((time) =>
          create(ProtoTimeSchema, { hour: time.hour, minute: time.minute }),
        ),
        weekdays: [...schedule.weekdays],
      }),
    ),
  });
}

function fromMessage(message: ProtoPattern): SchedulePattern {
  return new SchedulePattern({
    id: message.id,
    name: message.name,
    description: message.description,
    isActive: message.isActive,
    isDefault: true,
    color: new Color(Number(BigInt.asUintN(32, message.color))),
    schedules: message.schedules.map(
      (schedule) =>
        new Schedule({
          times: schedule.times.map((time) => new TimeOfDay({ hour: time.hour, minute: time.minute })),
          weekdays: new Set(schedule.weekdays),
          repeatInMinutes: schedule.repeatInMinutes,
        }),
    ),
  });
}

export const ProtoHelper = {
  /** The share form: the pattern's message as padded URL-safe base64. Throws without id or colour. */
  encodePattern(pattern: SchedulePattern): string {
    return encodeBase64Url(toBinary(ProtoPatternSchema, toMessage(pattern)));
  },

  /**
   * The pattern of a link's query, as a suggestion, or null for anything that is not exactly one
   * encoded pattern. Never throws.
   */
  decodePattern(text: string | null | undefined): SchedulePattern | null {
    if (text === null || text === undefined || text.length === 0 || text.length > maxEncodedLength)
      return null;
    // A padding "=" may arrive percent-escaped; anywhere but the end it fails the base64 check.
    const bytes = decodeBase64(text.replace(/%3D/gi, "="));
    if (bytes === null) return null;
    try {
      return fromMessage(fromBinary(ProtoPatternSchema, bytes));
    } catch {
      return null;
    }
  },
};

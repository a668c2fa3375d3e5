import { create, fromBinary, isFieldSet, toBinary } from "@bufbuild/protobuf";
import { Color, primaryColor } from "../domain/color.ts";
import { type OutsidePattern, takeOutsidePattern } from "../domain/record-check.ts";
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

/**
 * The longest encoding of a valid pattern fits (the limits' largest pattern, its texts of characters of
 * the most bytes, takes 29,492 characters); longer texts are refused unread.
 */
export const maxEncodedLength = 30 * 1024;

/** The pattern's message, field for field, as it stands: `encodePattern` checks it first. */
export function toProtoPattern(pattern: SchedulePattern): ProtoPattern {
  // Every singular field is given, zero values too, so proto2 writes each of them.
  return create(ProtoPatternSchema, {
    id: pattern.id ?? "",
    name: pattern.name,
    description: pattern.description,
    isActive: pattern.isActive,
    color: BigInt(pattern.color?.value ?? 0),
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

/** The message's pattern, as a suggestion, field for field: `readPattern` checks it after. */
export function fromProtoPattern(message: ProtoPattern): SchedulePattern {
  return new SchedulePattern({
    id: message.id,
    name: message.name,
    description: message.description,
    isActive: message.isActive,
    isDefault: true,
    // A link without a colour shows in the palette's first one, not in an invisible transparent one.
    color: isFieldSet(message, ProtoPatternSchema.field.color)
      ? new Color(Number(BigInt.asUintN(32, message.color)))
      : primaryColor,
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

const refused = (problem: string): OutsidePattern => ({ pattern: null, problem });

export const ProtoHelper = {
  /**
   * The share form: the pattern's message as padded URL-safe base64, its texts cut to the editor's
   * limits. Throws for a pattern without id or colour, or outside the ranges, which no link may carry.
   */
  encodePattern(pattern: SchedulePattern): string {
    if (pattern.id === null || pattern.color === null) {
      throw new Error("Only a pattern with an id and a colour can be shared");
    }
    const taken = takeOutsidePattern(pattern);
    if (taken.pattern === null) throw new Error(`This pattern cannot be shared: ${taken.problem}`);
    if (taken.pattern.id === null) throw new Error(`This pattern's id cannot be shared: ${pattern.id}`);
    return encodeBase64Url(toBinary(ProtoPatternSchema, toProtoPattern(taken.pattern)));
  },

  /** The pattern of a link's query as a suggestion, or why the query holds none. Never throws. */
  readPattern(text: string | null | undefined): OutsidePattern {
    if (text === null || text === undefined || text.length === 0) return refused("the link holds no pattern");
    // A padding "=" may arrive percent-escaped (two at most); anywhere but the end it fails the base64 check.
    if (text.length > maxEncodedLength + 4) return refused(`the link is longer than any pattern's`);
    const unescaped = text.replace(/%3D/gi, "=");
    if (unescaped.length > maxEncodedLength) return refused(`the link is longer than any pattern's`);
    const bytes = decodeBase64(unescaped);
    if (bytes === null) return refused("the link's query is not base64 of a pattern");
    let message: ProtoPattern;
    try {
      message = fromBinary(ProtoPatternSchema, bytes);
    } catch {
      return refused("the link's query is not an encoded pattern");
    }
    return takeOutsidePattern(fromProtoPattern(message));
  },

  /** The pattern of a link's query, as a suggestion, or null for anything that is not exactly one valid pattern. */
  decodePattern(text: string | null | undefined): SchedulePattern | null {
    return ProtoHelper.readPattern(text).pattern;
  },
};

/*
 * Tests the share link codec from both ends. Small helpers build protobuf bytes by hand, so
 * encoding is compared with known bytes and decoding gets forms the encoder does not write, such
 * as packed weekdays, missing fields or broken messages. Decoded patterns are compared with
 * `asSuggestion` of the original, because decoding marks them as default. The last group runs
 * random patterns, texts and bytes to check the round trip, the refusals and that decoding never
 * throws.
 */
import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Color, primaryColor } from "../domain/color.ts";
import { expectedTakenIn, outsideCases } from "../domain/outside-patterns.testing.ts";
import { takeOutsidePattern } from "../domain/record-check.ts";
import { arbitraryPattern, largestPattern } from "../domain/record-schema.testing.ts";
import { recordSchema } from "../domain/record-schema.ts";
import { Schedule } from "../domain/schedule.ts";
import { SchedulePattern, type SchedulePatternFields } from "../domain/schedule-pattern.ts";
import { TimeOfDay } from "../domain/time-of-day.ts";
import { ProtoPatternSchema, ProtoScheduleSchema, ProtoTimeSchema } from "../generated/proto/share_pb.ts";
import { decodeBase64, encodeBase64Url } from "./base64.ts";
import { maxEncodedLength, ProtoHelper } from "./proto-helper.ts";
import { uncheckedQuery } from "./share-links.testing.ts";

// Hand-built protobuf wire bytes, so the tests do not trust the codec they check.
function varint(value: bigint | number): number[] {
  // Negative numbers become their 64-bit two's complement, as protobuf writes a negative int32, so
  // -1 takes ten bytes.
  let v = BigInt.asUintN(64, BigInt(value));
  const out: number[] = [];
  // The body runs at least once, so 0 still gives one byte. For 300, the low seven bits are 0x2c
  // and 2 remains, which gives 0xac 0x02.
  do {
    const low = Number(v & 0x7fn);
    v >>= 7n;
    // The high bit tells the reader that another byte follows; the last byte goes out without it.
    out.push(v === 0n ? low : low | 0x80);
  } while (v !== 0n);
  return out;
}
/**
 * The tag is the field number shifted left by three with wire type 0 in the low bits, so field 4
 * has the tag 32.
 */
const int = (field: number, value: bigint | number) => [...varint(field << 3), ...varint(value)];
/**
 * Wire type 2, length first, serves texts, nested messages and packed lists alike. The length
 * counts payload bytes, not characters.
 */
const len = (field: number, payload: number[]) => [
  ...varint((field << 3) | 2),
  ...varint(payload.length),
  ...payload,
];
const text = (field: number, value: string) => len(field, [...new TextEncoder().encode(value)]);
/**
 * Goes round `ProtoHelper.encodePattern`, so bytes it would never produce can still be handed to
 * the decoder.
 */
const query = (wire: number[]) => encodeBase64Url(new Uint8Array(wire));

const time = (hour: number, minute: number) => new TimeOfDay({ hour, minute });

/**
 * Empty texts, an inactive flag and a repeat of 0 are here on purpose for the encoding test: a
 * proto3 writer may leave out such zero values, and the expected bytes contain them.
 */
function water(): SchedulePattern {
  return new SchedulePattern({
    id: "a",
    name: "",
    description: "",
    isActive: false,
    color: new Color(0xff47a2f8),
    schedules: [new Schedule({ times: [time(8, 30)], weekdays: new Set([6, 0]), repeatInMinutes: 0 })],
  });
}

/**
 * The bytes expected for `water()`. Inside the schedule, field 1 is the repeat, field 2 the time
 * 8:30, and field 3 occurs twice, once for each weekday, in the order 6, 0.
 */
const waterWire = [
  ...text(1, "a"),
  ...text(2, ""),
  ...text(3, ""),
  ...int(4, 0),
  ...int(5, 4282884856),
  ...len(6, [...int(1, 0), ...len(2, [...int(1, 8), ...int(2, 30)]), ...int(3, 6), ...int(3, 0)]),
];

/**
 * The link has no field for `isDefault`, and decoding sets it to true, so an expected pattern must
 * have it set before the two can be equal.
 */
const asSuggestion = (p: SchedulePattern) => p.with({ isDefault: true });

describe("the link's messages against the record schema", () => {
  // With the round trip below, which draws every declared field, a field added to the messages or the
  // mapping and not to the schema (or the other way) fails here.
  it.each([
    [ProtoPatternSchema, "SchedulePattern"],
    [ProtoScheduleSchema, "Schedule"],
    [ProtoTimeSchema, "TimeOfDay"],
  ] as const)("%s carries exactly the stored fields of %s", (message, record) => {
    // Only names are compared, and both lists are sorted, so the order of declaration does not
    // matter. Fields not marked as stored may be missing from the message.
    const stored = recordSchema[record].fields.filter((field) => field.stored).map((field) => field.name);
    expect(message.fields.map((field) => field.name).sort()).toEqual(stored.sort());
  });
});

describe("ProtoHelper.encodePattern", () => {
  it("writes every field, zero values too, in ascending order with weekdays unpacked", () => {
    expect(decodeBase64(ProtoHelper.encodePattern(water()))).toEqual(new Uint8Array(waterWire));
  });

  it("writes padded URL-safe base64", () => {
    // These values are meant to put "-" or "_" into the text. The last assertion makes sure of it;
    // otherwise the alphabet check could pass on a text that uses neither.
    const encoded = ProtoHelper.encodePattern(
      new SchedulePattern({ id: "\u00fb\u00ff?", color: new Color(0xfbffbfff), schedules: [] }),
    );
    expect(encoded).toMatch(/^[A-Za-z0-9_-]*={0,2}$/);
    expect(encoded.length % 4).toBe(0);
    expect(encoded).toMatch(/[-_]/);
  });

  it("sends a repeating schedule as start, end and interval", () => {
    const p = water().with({
      schedules: [
        new Schedule({ times: [time(9, 0), time(11, 0)], weekdays: new Set([1]), repeatInMinutes: 60 }),
      ],
    });
    const decoded = ProtoHelper.decodePattern(ProtoHelper.encodePattern(p));
    // Two times, not three: the run at 10:00 follows from the interval and is not sent.
    expect(decoded?.schedules[0]?.times).toHaveLength(2);
    expect(decoded?.schedules[0]?.repeatInMinutes).toBe(60);
  });

  it.each<[string, SchedulePatternFields]>([
    ["an id", { id: null }],
    ["a colour", { color: null }],
  ])("needs %s", (_, change) => {
    expect(() => ProtoHelper.encodePattern(water().with(change))).toThrow(/id and a colour/);
  });
});

describe("ProtoHelper.decodePattern", () => {
  it("reads a pattern back as a suggestion, weekdays in their order", () => {
    const decoded = ProtoHelper.decodePattern(query(waterWire));
    expect(decoded?.equals(asSuggestion(water()))).toBe(true);
    // The order is checked on an array, since comparing two sets would not notice a different
    // order.
    expect([...(decoded?.schedules[0]?.weekdays ?? [])]).toEqual([6, 0]);
    expect(decoded?.color?.value).toBe(0xff47a2f8);
  });

  it("decodes a pattern without schedules to an empty schedule list", () => {
    const p = water().with({ schedules: [] });
    expect(ProtoHelper.decodePattern(ProtoHelper.encodePattern(p))?.schedules).toEqual([]);
  });

  // In the mixed case the weekdays arrive as 3, then the packed 1 and 3, then 4. The second 3 is
  // dropped and the first keeps its place, giving 3, 1, 4. For colours only the low 32 bits count,
  // so 0x1_0000_0001 becomes 1.
  it.each<[string, number[], (p: SchedulePattern) => void]>([
    [
      "packed weekdays",
      len(6, [...len(2, [...int(1, 7), ...int(2, 0)]), ...len(3, [2, 5, 2])]),
      (p) => expect([...(p.schedules[0]?.weekdays ?? [])]).toEqual([2, 5]),
    ],
    [
      "packed and unpacked weekdays mixed, a repeat keeping its first place",
      len(6, [...len(2, [...int(1, 8), ...int(2, 0)]), ...int(3, 3), ...len(3, [1, 3]), ...int(3, 4)]),
      (p) => expect([...(p.schedules[0]?.weekdays ?? [])]).toEqual([3, 1, 4]),
    ],
    [
      "absent fields as their defaults: no id, so it gets one when saved, and the palette's first colour",
      text(2, ""),
      (p) =>
        expect(p.equals(new SchedulePattern({ id: null, isDefault: true, color: primaryColor }))).toBe(true),
    ],
    [
      "unknown fields, ignored",
      [...text(1, "x"), ...int(99, 5), ...text(42, "?")],
      (p) => expect(p.id).toBe("x"),
    ],
    ["a negative colour as its lowest 32 bits", int(5, -1), (p) => expect(p.color?.value).toBe(0xffffffff)],
    [
      "a colour above 32 bits as its lowest 32 bits",
      int(5, 0x1_0000_0001n),
      (p) => expect(p.color?.value).toBe(1),
    ],
  ])("accepts %s", (_, wire, check) => {
    const decoded = ProtoHelper.decodePattern(query(wire));
    expect(decoded).not.toBeNull();
    // The assertion above does not narrow the type, so the check is repeated for the compiler.
    if (decoded !== null) check(decoded);
  });

  // Computed while the suite is being collected, because the `it.each` tables below need it before
  // any test runs.
  const encoded = ProtoHelper.encodePattern(water());
  // Without a trailing "=" the two escape cases would equal the plain query and prove nothing.
  it("has padding to test the escapes with", () => expect(encoded).toMatch(/=$/));

  it.each([
    ["%3D for every padding sign", encoded.replaceAll("=", "%3D")],
    ["%3d in lower case", encoded.replaceAll("=", "%3d")],
    ["the standard alphabet", encoded.replaceAll("-", "+").replaceAll("_", "/")],
  ])("reads %s like the plain query", (_, variant) => {
    expect(ProtoHelper.decodePattern(variant)?.equals(asSuggestion(water()))).toBe(true);
  });

  // Each case spoils one thing. The bytes 0a 05 41 announce a text of five bytes in field 1 but
  // carry one, and `int(6, 1)` sends a number where field 6 holds a nested schedule.
  it.each([
    ["null", null],
    ["nothing", undefined],
    ["an empty query", ""],
    ["one character removed from the middle", encoded.slice(0, 10) + encoded.slice(11)],
    ["missing padding", encoded.replace(/=+$/, "")],
    ["another query parameter", `${encoded}&utm=x`],
    ["a named parameter", `p=${encoded}`],
    ["%3D inside the text", `${encoded.slice(0, 4)}%3D${encoded.slice(4)}`],
    ["a percent-escaped letter", encoded.replace(/^./, "%41")],
    ["bytes that are not a message", query([0x0a, 0x05, 0x41])],
    ["a message with a field of the wrong kind", query([...int(6, 1)])],
    ["a text over the length limit", "A".repeat(maxEncodedLength + 4)],
  ])("refuses %s", (_, input) => {
    expect(ProtoHelper.decodePattern(input)).toBeNull();
  });

  it.each(outsideCases)("takes in a link with $what: $outcome", (outsideCase) => {
    const expected = expectedTakenIn(outsideCase);
    // Built without the encoder's checks, since `encodePattern` throws for patterns outside the
    // ranges.
    const decoded = ProtoHelper.decodePattern(uncheckedQuery(outsideCase.pattern));
    // A refused pattern gives null on both sides: `expected &&` passes null through, and `?? null`
    // turns the missing string into null.
    expect(decoded?.toString() ?? null).toBe(expected && asSuggestion(expected).toString());
  });

  it("reads the largest valid pattern, and refuses a text one character longer than the limit", () => {
    const largest = largestPattern();
    const encoded = ProtoHelper.encodePattern(largest);
    expect(encoded.length).toBeLessThanOrEqual(maxEncodedLength);
    expect(ProtoHelper.decodePattern(encoded)?.equals(asSuggestion(largest))).toBe(true);
    // The limit counts the text with its escapes undone.
    const padded = (length: number) => `${"A".repeat(length - 4)}AA%3D%3D`;
    // With its escapes undone, `padded(n)` is exactly n characters, though the raw text is four
    // longer. At the limit it must therefore not be refused for its length. It need not decode to
    // a pattern, so only the reported problem is looked at.
    expect(ProtoHelper.readPattern(padded(maxEncodedLength)).problem).not.toMatch(/longer/);
    expect(ProtoHelper.readPattern(padded(maxEncodedLength + 4)).problem).toMatch(/longer/);
  });
});

// Property runs of a hundred cases each: slow on a busy machine.
describe("ProtoHelper round trip and robustness", { timeout: 30_000 }, () => {
  it("decodes what it encodes, as a suggestion, for any valid pattern", () => {
    fc.assert(
      fc.property(arbitraryPattern(), (p) => {
        // Samples without an id or a colour are thrown away, because `encodePattern` refuses them.
        fc.pre(p.id !== null && p.color !== null);
        const decoded = ProtoHelper.decodePattern(ProtoHelper.encodePattern(p));
        expect(decoded?.toString()).toBe(asSuggestion(p).toString());
        expect(decoded?.equals(asSuggestion(p))).toBe(true);
      }),
    );
  });

  // The full signed 32-bit range, so negative hours and minutes far above 59 can turn up beside
  // valid ones.
  const int32 = fc.integer({ min: -(2 ** 31), max: 2 ** 31 - 1 });
  const anySchedule = fc
    .record({
      times: fc.array(fc.tuple(int32, int32), { maxLength: 6 }),
      weekdays: fc.uniqueArray(int32, { maxLength: 8 }),
      repeatInMinutes: int32,
    })
    .map(
      (s) =>
        new Schedule({
          times: s.times.map(([hour, minute]) => time(hour, minute)),
          weekdays: new Set(s.weekdays),
          repeatInMinutes: s.repeatInMinutes,
        }),
    );
  // The id is never empty and the colour is always set, so a refusal has to come from something
  // else. Names may reach 40 graphemes, over the limit of 30 characters, which brings in the
  // cutting of texts.
  const anyPattern = fc
    .record({
      id: fc.string({ unit: "grapheme", minLength: 1, maxLength: 24 }),
      name: fc.string({ unit: "grapheme", maxLength: 40 }),
      description: fc.string({ unit: "grapheme", maxLength: 120 }),
      isActive: fc.boolean(),
      color: fc.integer({ min: 0, max: 0xffffffff }),
      schedules: fc.array(anySchedule, { maxLength: 5 }),
    })
    .map((p) => new SchedulePattern({ ...p, color: new Color(p.color) }));

  it("encodes any pattern within the ranges once its texts are cut, and refuses the others", () => {
    fc.assert(
      fc.property(anyPattern, (p) => {
        // Decides what to expect: no pattern or no id means that encoding must throw. Otherwise
        // the link has to decode to this pattern with its texts already cut, not to the original
        // `p`.
        const taken = takeOutsidePattern(p);
        if (taken.pattern === null || taken.pattern.id === null) {
          expect(() => ProtoHelper.encodePattern(p)).toThrow(/cannot be shared/);
        } else {
          expect(ProtoHelper.decodePattern(ProtoHelper.encodePattern(p))?.toString()).toBe(
            asSuggestion(taken.pattern).toString(),
          );
        }
      }),
    );
  });

  it("never throws on arbitrary text", () => {
    fc.assert(
      fc.property(fc.string({ unit: "binary", maxLength: 200 }), (input) => {
        const decoded = ProtoHelper.decodePattern(input);
        // Null and a pattern are equally fine here. The test is about exceptions, since one thrown
        // by the decoder would fail the property.
        expect(decoded === null || decoded instanceof SchedulePattern).toBe(true);
      }),
    );
  });

  it("never throws on arbitrary bytes in either alphabet", () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 1, maxLength: 300 }), fc.boolean(), (input, standard) => {
        // Encoding the random bytes properly gets them past the base64 checks, so they reach the
        // message reader, which random text would seldom do.
        const base64 = standard ? Buffer.from(input).toString("base64") : encodeBase64Url(input);
        const decoded = ProtoHelper.decodePattern(base64);
        expect(decoded === null || decoded instanceof SchedulePattern).toBe(true);
      }),
    );
  });
});

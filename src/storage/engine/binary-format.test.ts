/*
 * Pins the byte layout of values and keys, and the checksum, against literal hex. Values are
 * written and read back through a registry that knows the colour and time records, so a change on
 * either side of the format shows up here. Further tables cover what the reader tolerates, what it
 * refuses and with which error, and which values and keys the writer rejects.
 */
import { describe, expect, it } from "vitest";
import { Color } from "../../domain/color.ts";
import { TimeOfDay } from "../../domain/time-of-day.ts";
import { BinaryReader, MalformedDataError } from "./binary-reader.ts";
import { BinaryWriter } from "./binary-writer.ts";
import { BoxValueError, NotEnoughBytesError } from "./box-errors.ts";
import { fromHex, hex, recordRegistry, valueBytes } from "./box-fixtures.testing.ts";
import type { BoxKey } from "./box-key.ts";
import { BoxReferences } from "./box-references.ts";
import { crc32 } from "./crc32.ts";

/**
 * The number 1 as a little-endian double, shared by the cases below.
 */
const one = "00 00 00 00 00 00 f0 3f";
const readValue = (bytes: Uint8Array) => new BinaryReader(bytes, recordRegistry()).readValue();

/** The checksum bit by bit, as the polynomial defines it. */
function bitwiseCrc32(bytes: Uint8Array): number {
  // Starts from all ones and handles the lowest bit first: each of a byte's eight steps shifts
  // right and, if a 1 dropped out, mixes in the polynomial. Slow but simple enough to serve as the
  // reference.
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
  }
  // XOR yields a signed 32-bit number; `>>> 0` makes it unsigned, as the expected values are.
  return (crc ^ 0xffffffff) >>> 0;
}

describe("crc32", () => {
  it("gives the IEEE check value and the worked example's checksum", () => {
    expect(crc32(new TextEncoder().encode("123456789"))).toBe(0xcbf43926);
    expect(crc32(fromHex("0d 00 00 00 01 01 6b 03 01"))).toBe(0x8a32fab8);
  });

  it("agrees with the bitwise checksum for every length and start within a buffer", () => {
    // Since 151 is odd, the 80 bytes all differ, so a skipped or swapped byte changes the input.
    const bytes = Uint8Array.from({ length: 80 }, (_, i) => (i * 151 + 7) & 0xff);
    // Starts 0 to 8 cover each alignment to 8 bytes, and ends from `start` on include the empty
    // range.
    for (let start = 0; start < 9; start++) {
      for (let end = start; end <= bytes.length; end++) {
        expect(crc32(bytes, start, end), `bytes ${start} to ${end}`).toBe(
          bitwiseCrc32(bytes.subarray(start, end)),
        );
      }
    }
  });
});

describe("tagged values", () => {
  // The tag of a list follows from its elements: integers alone give 06, a fraction among numbers
  // gives 07, while a null, mixed kinds or no elements at all give the general 0a, where each
  // element carries its own tag. The -0 keeps its sign, seen in the final byte 80.
  it.each<[string, unknown, string]>([
    ["null", null, "00"],
    ["the integer 5", 5, "01 00 00 00 00 00 00 14 40"],
    ["a double", 2.5, "02 00 00 00 00 00 00 04 40"],
    ["true", true, "03 01"],
    ["false", false, "03 00"],
    ["a text in UTF-8", "hé", "04 03 00 00 00 68 c3 a9"],
    ["a byte list", Uint8Array.of(1, 2), "05 02 00 00 00 01 02"],
    ["a list of integers", [1, -0], `06 02 00 00 00 ${one} 00 00 00 00 00 00 00 80`],
    ["a list of doubles", [1.5, 1], "07 02 00 00 00 00 00 00 00 00 00 f8 3f 00 00 00 00 00 00 f0 3f"],
    ["a list of booleans", [true, false], "08 02 00 00 00 01 00"],
    ["a list of texts", ["a"], "09 01 00 00 00 01 00 00 00 61"],
    ["a mixed list", [1, "a"], `0a 02 00 00 00 01 ${one} 04 01 00 00 00 61`],
    ["an integer list holding a null", [1, null], `0a 02 00 00 00 01 ${one} 00`],
    ["an empty list", [], "0a 00 00 00 00"],
    [
      "a map in iteration order",
      new Map<unknown, unknown>([
        ["b", true],
        [1, null],
      ]),
      `0b 02 00 00 00 04 01 00 00 00 62 03 01 01 ${one} 00`,
    ],
    [
      "references to another box",
      new BoxReferences("other", ["x", 7]),
      "0c 02 00 00 00 05 6f 74 68 65 72 01 01 78 00 07 00 00 00",
    ],
    ["a colour record with its top bit set", new Color(0xff47a2f8), "20 f8 a2 47 ff"],
    ["a time record", new TimeOfDay({ hour: 23, minute: 59 }), "21 17 3b"],
  ])("writes %s with its tag and reads it back", (_what, value, bytes) => {
    // Writing is compared with the literal bytes, and reading starts from those same bytes, so an
    // error made alike on both sides cannot cancel out.
    expect(hex(valueBytes(value))).toBe(bytes);
    const read = readValue(fromHex(bytes));
    if (value instanceof Color || value instanceof TimeOfDay) expect(value.equals(read)).toBe(true);
    else expect(read).toEqual(value);
  });

  // Integers are stored as doubles, so these survive although none but -1 fits in 32 signed bits;
  // 2 ** 53 - 1 is the largest safe integer.
  it.each([3_000_000_000, -1, 2 ** 53 - 1, -(2 ** 40)])("stores the integer %d exactly", (n) => {
    expect(readValue(valueBytes(n))).toBe(n);
  });

  // The lengths on both sides of 255 matter because the prefix counts bytes: 200 times "ü" is 200
  // characters but 400 bytes.
  it.each([
    ["empty", ""],
    ["the ends of ASCII", "\u0000a\u007f"],
    ["ASCII then a two-byte character", "abc\u0080"],
    ["a character of four bytes", "a😀b"],
    ["ASCII longer than 255 bytes", "x".repeat(300)],
    ["non-ASCII longer than 255 bytes", "ü".repeat(200)],
  ])("reads back a text: %s", (_what, text) => {
    expect(readValue(valueBytes(text))).toBe(text);
    // A second text right behind the first shows that the first one's length prefix ends it at the
    // correct byte.
    expect(readValue(valueBytes([text, text.toUpperCase()]))).toEqual([text, text.toUpperCase()]);
  });

  // The two integer cases hold 2.7 and -2.7 as doubles.
  it.each([
    ["an integer tag truncates toward zero", "01 9a 99 99 99 99 99 05 40", 2],
    ["a negative one too", "01 9a 99 99 99 99 99 05 c0", -2],
    ["any non-zero boolean byte is true", "03 02", true],
    ["a list of booleans likewise", "08 01 00 00 00 ff", [true]],
  ])("reads leniently: %s", (_what, bytes, expected) => {
    expect(readValue(fromHex(bytes))).toEqual(expected);
  });

  // The bad texts have all the bytes their length announces, so they count as malformed, not as
  // cut short: 0x22 is 34, for 33 letters and an e2 that opens a longer sequence, and 0x012d is
  // 301, for 300 letters and the stray 80. In the short one, c3 needs a continuation byte and 28
  // is none.
  it.each([
    ["reserved date-time tag", "10 00"],
    ["reserved big-integer tag", "11 00"],
    ["unused built-in tag", "0d"],
    ["record tag of an unregistered type id", "28 00"],
    ["malformed UTF-8", "04 02 00 00 00 c3 28"],
    ["a truncated UTF-8 sequence in a long text", `04 22 00 00 00 ${"61 ".repeat(33)}e2`],
    ["a stray continuation byte after 300 ASCII bytes", `04 2d 01 00 00 ${"61 ".repeat(300)}80`],
  ])("refuses to read %s", (_what, bytes) => {
    expect(() => readValue(fromHex(bytes))).toThrow(MalformedDataError);
  });

  // The text announces 5 bytes and has 1; the list count fails before anything is allocated for
  // it; the time record has its hour but no minute.
  it.each([
    ["a text longer than its bytes", "04 05 00 00 00 61"],
    ["a list count beyond the bytes", "06 ff ff ff ff 00"],
    ["a record cut short", "21 17"],
  ])("fails with the store's error for %s", (_what, bytes) => {
    expect(() => readValue(fromHex(bytes))).toThrow(new NotEnoughBytesError());
    expect(new NotEnoughBytesError().message).toBe("Not enough bytes available.");
  });

  // A lone surrogate has no UTF-8 form, so it could not be read back as the same text. The last
  // two cases show that the refusal also reaches values nested in a list or map.
  it.each<[string, unknown]>([
    ["undefined", undefined],
    ["a plain object", { a: 1 }],
    ["a date", new Date(0)],
    ["a bigint", 1n],
    ["a symbol", Symbol("s")],
    ["a text with a lone surrogate", "\ud800x"],
    ["a list holding undefined", [1, undefined]],
    ["a map holding an unregistered value", new Map([["a", new Set()]])],
  ])("refuses to write %s", (_what, value) => {
    expect(() => valueBytes(value)).toThrow(BoxValueError);
  });
});

describe("keys", () => {
  const keyBytes = (key: BoxKey) => {
    const writer = new BinaryWriter(recordRegistry());
    writer.writeKey(key);
    return writer.bytes.slice();
  };

  // These include the limits of both kinds: 4294967295 fills the 4 bytes of an integer key, and
  // 255 characters fill the one-byte length of a text key. "é" is the single byte e9 here, unlike
  // c3 a9 in a text value.
  it.each<[BoxKey, string]>([
    [0, "00 00 00 00 00"],
    [4294967295, "00 ff ff ff ff"],
    ["k", "01 01 6b"],
    ["é", "01 01 e9"],
    ["", "01 00"],
    ["x".repeat(255), `01 ff ${"78 ".repeat(255).trim()}`],
  ])("writes %j as %s and reads it back", (key, bytes) => {
    expect(hex(keyBytes(key))).toBe(bytes);
    expect(new BinaryReader(fromHex(bytes), recordRegistry()).readKey()).toBe(key);
  });

  // Several of these lie just past a limit: 4294967296 needs a 33rd bit, 256 does not fit the
  // length byte, and the code of "€" is too large for one byte.
  it.each<[string, unknown]>([
    ["a negative integer", -1],
    ["an integer above 32 bits", 4294967296],
    ["a fraction", 1.5],
    ["NaN", Number.NaN],
    ["a text of 256 characters", "x".repeat(256)],
    ["a character above code 255", "a€"],
    ["a value of another type", true],
  ])("refuses %s as a key", (_what, key) => {
    // The cast lets a boolean through the type check, so the check at run time is what gets
    // tested.
    expect(() => keyBytes(key as BoxKey)).toThrow(BoxValueError);
  });

  it("refuses an unknown key kind when reading", () => {
    expect(() => new BinaryReader(fromHex("02 00"), recordRegistry()).readKey()).toThrow(
      "unknown key kind 2",
    );
  });
});

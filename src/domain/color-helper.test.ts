/*
 * Pins the text form of colours, the parser that reads it back, and the range and equality rules
 * of `Color`. Writing gives eight lower-case digits after a `#`, while reading also takes six
 * digits, upper case and a missing `#`.
 */
import { describe, expect, it } from "vitest";
import { Color } from "./color.ts";
import { ColorHelper } from "./color-helper.ts";
import { FormatError } from "./format-error.ts";

describe("ColorHelper.hex", () => {
  // Small values show the padding: without it 0x0a0b0c0d would lose its leading zero and 0 would
  // read "#0".
  it.each([
    [0xff47a2f8, "#ff47a2f8"],
    [0x0a0b0c0d, "#0a0b0c0d"],
    [0, "#00000000"],
    [0xffffffff, "#ffffffff"],
  ])("0x%s reads %s", (value, expected) => {
    expect(ColorHelper.hex(new Color(value))).toBe(expected);
  });
});

describe("ColorHelper.fromHex", () => {
  it.each([
    ["#47A2F8", 0xff47a2f8],
    ["47a2f8", 0xff47a2f8],
    ["#ff47a2f8", 0xff47a2f8],
    ["8047a2f8", 0x8047a2f8],
    ["#00000000", 0],
  ])("%s gives its colour", (text, value) => {
    expect(ColorHelper.fromHex(text).value).toBe(value);
  });

  it("reads the alpha byte of #aarrggbb and keeps red, green and blue", () => {
    const color = ColorHelper.fromHex("#8047a2f8");
    expect([color.alpha, color.red, color.green, color.blue]).toEqual([0x80, 0x47, 0xa2, 0xf8]);
  });

  it.each([0xff47a2f8, 0x0a0b0c0d, 0, 0xffffffff, 0x00ff0000])(
    "reads back what hex writes (0x%s)",
    (value) => {
      expect(ColorHelper.fromHex(ColorHelper.hex(new Color(value))).value).toBe(value);
    },
  );

  // `Number.parseInt` stops at the first bad digit and would still give a number for "12zz34", so
  // the pattern has to match the whole text.
  it.each([
    ...["", "#", "12zz34", "#12zz3456", "-47a2f8", "+47a2f8", " 47a2f8", "0x47a2", "#47a2f8 "],
    // Only six or eight digits: others would read as an unrelated colour.
    ...["#fff", "47a2f", "#47a2f8a", "147a2f8ab", "#ff47a2f8ff", "##47a2f8", "47a2f8#"],
  ])("rejects %j with an error naming the text", (text) => {
    expect(() => ColorHelper.fromHex(text)).toThrow(FormatError);
    // The quoted form keeps an empty text or a trailing space visible in the message.
    expect(() => ColorHelper.fromHex(text)).toThrow(JSON.stringify(text));
  });
});

describe("Color", () => {
  it.each([-1, 0x100000000, 1.5, Number.NaN])("refuses the value %s", (value) => {
    expect(() => new Color(value)).toThrow(RangeError);
  });

  it("is equal by value with a matching hash", () => {
    expect(new Color(0xff47a2f8).equals(new Color(0xff47a2f8))).toBe(true);
    expect(new Color(0xff47a2f8).hashCode()).toBe(new Color(0xff47a2f8).hashCode());
    // The two differ in alpha alone, which is enough to make them unequal.
    expect(new Color(0xff47a2f8).equals(new Color(0x8047a2f8))).toBe(false);
  });
});

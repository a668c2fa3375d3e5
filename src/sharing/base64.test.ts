/*
 * Checks the base64 encoder and the strict decoder against fixed samples, against Node's own
 * encoder on random bytes, and on malformed texts that must give null.
 */
import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import { decodeBase64, encodeBase64Url } from "./base64.ts";

const bytes = (...values: number[]) => new Uint8Array(values);

describe("encodeBase64Url", () => {
  // Input lengths of 0, 1, 2 and 3 bytes cover each padding case. The bytes fb ff bf split into
  // the 6-bit values 62, 63, 62, 63, the two places where the alphabets differ.
  it.each([
    [bytes(), ""],
    [bytes(0x66), "Zg=="],
    [bytes(0x66, 0x6f), "Zm8="],
    [bytes(0x66, 0x6f, 0x6f), "Zm9v"],
    [bytes(0xfb, 0xff, 0xbf), "-_-_"],
  ])("%s gives %j", (input, expected) => {
    expect(encodeBase64Url(input)).toBe(expected);
  });

  it("agrees with Node's encoder in the URL-safe alphabet, padded", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (input) => {
        // Node's "base64url" encoding drops the padding, so the expected text is made from the
        // standard one by swapping the two characters.
        const node = Buffer.from(input).toString("base64").replaceAll("+", "-").replaceAll("/", "_");
        expect(encodeBase64Url(input)).toBe(node);
      }),
    );
  });
});

describe("decodeBase64", () => {
  it("reads back both alphabets", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (input) => {
        expect(decodeBase64(encodeBase64Url(input))).toEqual(input);
        expect(decodeBase64(Buffer.from(input).toString("base64"))).toEqual(input);
      }),
    );
  });

  // In "Zh==" the "h" is 33, binary 100001, whose low four bits lie under the padding. Ignoring
  // them would give the same byte as "Zg==".
  it.each([
    ["missing padding", "Zg"],
    ["a wrong length", "Zm9vY"],
    ["padding in the middle", "Zg==Zm9v"],
    ["three padding signs", "Z==="],
    ["only padding", "===="],
    ["a space", "Zm9 v"],
    ["a line feed", "Zm9v\n"],
    ["a percent escape", "Zg%3D"],
    ["a character outside both alphabets", "Zm9*"],
    ["a non-ASCII letter", "Zm9é"],
    ["non-zero bits under two padding signs", "Zh=="],
    ["non-zero bits under one padding sign", "Zm9="],
  ])("refuses %s", (_, text) => {
    expect(decodeBase64(text)).toBeNull();
  });
});

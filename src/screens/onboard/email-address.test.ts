/*
 * Pins which texts `isEmailAddress` accepts, one row each for the case, the text and the expected
 * result; the text counts as typed, so a space at either end makes it invalid.
 */
import { describe, expect, it } from "vitest";
import { isEmailAddress } from "./email-address.ts";

describe("isEmailAddress", () => {
  // `%j` prints the text as JSON, in quotes, which keeps outer spaces and the empty text visible
  // in the test titles.
  it.each([
    ["a local part and a two-label domain", "ana@example.com", true],
    ["dotted local part, several labels, hyphens and digits", "ana.m.k@mail-2.example.co.uk", true],
    ["a quoted local part, which the database refuses", '"ana k"@example.org', false],
    ["angle brackets", "Ana <ana@example.org>", false],
    ["four bracketed numbers", "ana@[192.168.0.1]", true],
    ["a last label of one letter", "ana@example.c", false],
    ["a domain without a dot", "ana@localhost", false],
    ["a trailing space", "ana@example.com ", false],
    ["a leading space", " ana@example.com", false],
    ["no local part", "@example.com", false],
    ["two at signs", "ana@b@example.com", false],
    ["a double dot in the local part", "ana..k@example.com", false],
    ["a digit in the last label", "ana@example.c0m", false],
    ["empty", "", false],
  ])("%s: %j is %s", (_case, text, valid) => {
    expect(isEmailAddress(text)).toBe(valid);
  });
});

/*
 * Pins the scheme for every pair of appearance and phone preference, and which values count as an
 * appearance.
 */
import { describe, expect, it } from "vitest";
import { isAppearance, schemeOf } from "./appearance.ts";

describe("appearance", () => {
  it.each([
    ["system", false, "light"],
    ["system", true, "dark"],
    ["light", true, "light"],
    ["light", false, "light"],
    ["dark", false, "dark"],
    ["dark", true, "dark"],
  ] as const)("%s with the phone preferring dark %s draws %s", (appearance, prefersDark, scheme) => {
    expect(schemeOf(appearance, prefersDark)).toBe(scheme);
  });

  // The match is exact, so "Dark" is refused, and values that are not texts give false instead of
  // throwing.
  it.each([
    ["system", true],
    ["light", true],
    ["dark", true],
    ["Dark", false],
    ["", false],
    [1, false],
    [null, false],
    [undefined, false],
  ])("%j is an appearance: %s", (value, expected) => {
    expect(isAppearance(value)).toBe(expected);
  });
});

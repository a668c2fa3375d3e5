/*
 * Checks the interval wording for each minute count that has a fixed phrase, and for 45 and 240,
 * which fall back to "<n> min".
 */
import { expect, it } from "vitest";
import { StringLocalizationHelper } from "./string-localization-helper.ts";

it.each([
  [0, "no"],
  [30, "every 30 min"],
  [60, "every 1 hour"],
  [90, "every 1.5 hours"],
  [120, "every 2 hours"],
  [180, "every 3 hours"],
  [45, "45 min"],
  [240, "240 min"],
])("minutesToString(%i) is %j", (minutes, expected) => {
  expect(StringLocalizationHelper.minutesToString(minutes)).toBe(expected);
});

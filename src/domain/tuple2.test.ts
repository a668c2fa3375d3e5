/*
 * Compares pairs built from separate objects: equal in both members, then differing in the first,
 * then in the second.
 */
import { expect, it } from "vitest";
import { t } from "./fixtures.testing.ts";
import { Tuple2 } from "./tuple2.ts";

it.each([
  [new Tuple2(t("08:00"), "Water"), new Tuple2(t("08:00"), "Water"), true],
  [new Tuple2(t("08:00"), "Water"), new Tuple2(t("08:01"), "Water"), false],
  [new Tuple2(t("08:00"), "Water"), new Tuple2(t("08:00"), "Tea"), false],
])("%s equals %s: %s, with hashes consistent", (a, b, expected) => {
  expect(a.equals(b)).toBe(expected);
  // Equal pairs must share a hash; unequal ones may, so nothing is asserted for them.
  if (expected) expect(a.hashCode()).toBe(b.hashCode());
});

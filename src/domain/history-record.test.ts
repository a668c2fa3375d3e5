/*
 * Pins down the keys under which reminder instants are stored and the ranking that decides which
 * outcome overwrites another. Keys are built with `historyKey` and read back with `instantOfKey`,
 * so both sides must agree on the instant, a space, then the id or its hash.
 */
import { describe, expect, it } from "vitest";
import { historyKey, instantOfKey, outcomeReplaces, type ReminderOutcome } from "./history-record.ts";

describe("historyKey", () => {
  const at = 1704186000000;

  it.each([
    ["an id of the app's", "-OHn3SRsJ0Ay2T8dyG0V", `${at} -OHn3SRsJ0Ay2T8dyG0V`],
    ["an id with a space and a Latin-1 letter", "own ü", `${at} own ü`],
  ])("puts the instant before %s", (_, id, key) => {
    expect(historyKey(at, id)).toBe(key);
    expect(instantOfKey(historyKey(at, id))).toBe(at);
  });

  it.each([
    ["too long beside the instant", "x".repeat(255)],
    ["of a character past code 255", "Wasser💧"],
  ])("stands for an id %s by its hash, a key the box can hold", (_, id) => {
    // The 13 digits and the space leave 241 characters for the id, so 255 do not fit.
    const key = historyKey(at, id);
    expect(key).toMatch(/^1704186000000 #[0-9a-f]{8}$/);
    expect(key).toBe(historyKey(at, id));
    expect(key).not.toBe(historyKey(at, `${id}y`));
    expect(instantOfKey(key)).toBe(at);
  });

  it("keys two instants of one pattern apart, and sorts them by time", () => {
    expect(historyKey(at, "w")).not.toBe(historyKey(at + 60_000, "w"));
    // Texts compare digit by digit, which matches time order here because both instants have 13
    // digits.
    expect(historyKey(at, "w") < historyKey(at + 60_000, "w")).toBe(true);
  });

  // The bare digits fail because the space after the instant is part of the form.
  it.each([["plan"], [3], ["1704186000000"]])("reads no instant from %j", (key) => {
    expect(instantOfKey(key)).toBeNull();
  });
});

describe("outcomeReplaces", () => {
  // Only a strictly higher rank replaces: missed and skipped share rank 0, so neither displaces
  // the other.
  it.each<[ReminderOutcome, ReminderOutcome, boolean]>([
    ["rang", "missed", true],
    ["missed", "rang", false],
    ["done", "rang", true],
    ["snoozed", "rang", true],
    ["done", "snoozed", true],
    ["snoozed", "done", false],
    ["rang", "done", false],
    ["done", "skipped", true],
    ["missed", "skipped", false],
    ["skipped", "missed", false],
    ["rang", "rang", false],
  ])("%s over %s: %s", (next, before, expected) => {
    expect(outcomeReplaces(next, before)).toBe(expected);
  });
});

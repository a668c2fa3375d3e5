/*
 * Checks how a draft finds its way back to what it was begun on. `baseOf` reduces the opened
 * pattern to a base, and `isFor` compares that base with the argument the screen is opened with.
 * `edited` only fills the draft's second field; no expectation reads it.
 */
import { describe, expect, it } from "vitest";
import { PatternDraft } from "./pattern-draft.ts";
import { SchedulePattern } from "./schedule-pattern.ts";

const stored = new SchedulePattern({ id: "w1", name: "Water" });
const suggestion = new SchedulePattern({ id: "catalogue-water", name: "Water", isDefault: true });
const linked = new SchedulePattern({ id: null, name: "Tea", isDefault: true });
const edited = new SchedulePattern({ name: "Edited" });

describe("PatternDraft", () => {
  it.each([
    ["a stored pattern by its id", stored, "w1"],
    ["a suggestion as it is", suggestion, suggestion],
    ["a shared pattern without an id as it is", linked, linked],
    ["a new pattern as null", null, null],
  ])("keeps %s as its base", (_, pattern, base) => {
    // `toBe` compares by identity, so a suggestion must come back as the very same object, not as
    // an equal copy.
    expect(PatternDraft.baseOf(pattern)).toBe(base);
  });

  it.each([
    ["the stored pattern's id", "w1", true],
    ["another id", "w2", false],
    ["nothing (a new pattern)", undefined, false],
  ])("begun on a stored pattern, is for %s: %s", (_, argument, isFor) => {
    expect(new PatternDraft({ base: "w1", edited }).isFor(argument)).toBe(isFor);
  });

  it.each([
    ["the suggestion again, as the catalogue sends it anew", suggestion.with({ name: "Water" }), true],
    ["another suggestion", suggestion.with({ id: "catalogue-tea" }), false],
    ["its id as a stored pattern's", "catalogue-water", false],
  ])("begun on a suggestion, is for %s: %s", (_, argument, isFor) => {
    // A base with an id is matched by that id alone, but only against another pattern: the bare
    // text "catalogue-water" fails although the ids agree.
    expect(new PatternDraft({ base: suggestion, edited }).isFor(argument)).toBe(isFor);
  });

  it.each([
    ["nothing", undefined, true],
    ["null", null, true],
    ["an id", "w1", false],
    ["a suggestion", suggestion, false],
  ])("begun on a new pattern, is for %s: %s", (_, argument, isFor) => {
    // With a null base, whatever is neither a text nor a pattern counts as new, so undefined and
    // null both match.
    expect(new PatternDraft({ base: null, edited }).isFor(argument)).toBe(isFor);
  });

  it("is for a shared pattern without an id only when it is the same pattern", () => {
    const draft = new PatternDraft({ base: linked, edited });
    // Without an id `isFor` falls back on `equals`, so a changed name alone makes it another
    // pattern.
    expect([draft.isFor(linked.with({})), draft.isFor(linked.with({ name: "Coffee" }))]).toEqual([
      true,
      false,
    ]);
  });
});

/*
 * Checks how the list kept by the service worker is read back: entries are sorted into what rang
 * and what was done, and anything malformed is dropped without an error.
 */
import { describe, expect, it } from "vitest";
import { readKeptForPage } from "./kept-for-page.ts";

describe("readKeptForPage", () => {
  // An instant written as digits in a text is read as a number. A "done" may lack its instant and
  // stays with null, whereas a "rang" needs one.
  it("splits the worker's list into what rang and the Done pressed, in their order", () => {
    expect(
      readKeptForPage([
        { type: "rang", patternId: "w", title: "Water", at: 1_704_186_000_000 },
        { type: "done", patternId: "w", at: 1_704_186_000_000 },
        { type: "rang", patternId: "s", title: "Stretch", at: "1704189600000" },
        { type: "done", patternId: "s", at: null },
      ]),
    ).toEqual({
      rang: [
        { patternId: "w", title: "Water", at: 1_704_186_000_000 },
        { patternId: "s", title: "Stretch", at: 1_704_189_600_000 },
      ],
      done: [
        { patternId: "w", at: 1_704_186_000_000 },
        { patternId: "s", at: null },
      ],
    });
  });

  // Each row has a single defect, and both lists must come back empty, so a bad entry cannot slip
  // into the other kind either.
  it.each<[string, unknown]>([
    ["a list of another shape", { type: "rang" }],
    ["nothing", null],
    [
      "a rang without an instant, which says nothing of which",
      [{ type: "rang", patternId: "w", title: "W" }],
    ],
    ["a rang without a pattern", [{ type: "rang", patternId: "", title: "W", at: 5 }]],
    ["a negative instant", [{ type: "rang", patternId: "w", title: "W", at: -5 }]],
    ["another type", [{ type: "snooze", patternId: "w", at: 5 }]],
    // The history keeps the name a reminder had; none would blank it.
    ["a rang without its title", [{ type: "rang", patternId: "w", title: 3, at: 5 }]],
  ])("leaves out %s", (_, list) => {
    expect(readKeptForPage(list)).toEqual({ rang: [], done: [] });
  });
});

/*
 * Feeds raw catalogue values to the list readers and checks both what they return and what they
 * log. listMapper is tested first with small element functions, which isolates how it treats the
 * container, holes and errors; catalogueLists then runs the same reading with the app's own
 * records. Throughout, one bad element or address costs only itself: the rest of the list is still
 * read. Log calls are compared in full where repeated reads must not repeat a line.
 */
import { describe, expect, it, vi } from "vitest";
import { Category } from "../domain/category.ts";
import { ColorHelper } from "../domain/color-helper.ts";
import { Exercise } from "../domain/exercise.ts";
import { expectedTakenIn, outsideCases } from "../domain/outside-patterns.testing.ts";
import { recordToJson } from "../domain/record-json.ts";
import type { SchedulePattern } from "../domain/schedule-pattern.ts";
import { catalogueLists, listMapper } from "./catalogue-lists.ts";

/**
 * String() accepts anything, so this element function cannot fail: a null handed to it would come
 * out as "NULL", which is how the table below shows that holes are dropped first.
 */
const upper = listMapper(
  "colors",
  (element) => String(element).toUpperCase(),
  () => {},
);

describe("listMapper", () => {
  // Index keys are ordered as numbers: 0, 2, 10 gives A, C, K, where text order would put 10
  // before 2. A single key that is no index, such as "first", makes the whole object read as
  // empty.
  it.each([
    ["an absent value", null, []],
    ["a list, in order", ["a", "b", "c"], ["A", "B", "C"]],
    ["a list with holes", ["a", null, "c", undefined], ["A", "C"]],
    ["an index-keyed object, by numeric key", { "10": "k", "2": "c", "0": "a" }, ["A", "C", "K"]],
    ["an object with other keys", { "0": "a", first: "b" }, []],
    ["a single value", "a", []],
    ["a number", 7, []],
  ])("reads %s", (_, raw, expected) => {
    expect(upper.read(raw)).toEqual(expected);
  });

  it("skips an element that does not read and logs each problem once", () => {
    const log = vi.fn();
    const numbers = listMapper(
      "exercise",
      (element) => {
        // The message thrown here becomes the end of the logged line, after the element's path.
        if (typeof element !== "number") throw new Error(`not a number: ${JSON.stringify(element)}`);
        return element;
      },
      log,
    );
    expect(numbers.read([1, "two", 3])).toEqual([1, 3]);
    // The same mapper meets "two" at index 1 again: it is skipped again but not logged again, and
    // the new 4 is still read.
    expect(numbers.read([1, "two", 3, 4])).toEqual([1, 3, 4]);
    expect(numbers.read({ a: 1 })).toEqual([]);
    expect(numbers.read({ a: 1 })).toEqual([]);
    // Four reads leave two lines. An element's problem names its index, default/exercise/1, while
    // a wrong container names only the list.
    expect(log.mock.calls).toEqual([
      ['default/exercise/1 skipped: not a number: "two"'],
      ['default/exercise is not a list; read as empty: {"a":1}'],
    ]);
  });
});

describe("catalogueLists", () => {
  it("reads default patterns as defaults, whatever the stored object says", () => {
    const { defaultPatterns } = catalogueLists(() => {});
    // The first entry says isDefault: false and the last says nothing; both must come out true,
    // and the null between them leaves no gap.
    const patterns = defaultPatterns.read([
      { id: "water", name: "Water", isDefault: false, color: "#47a2f8" },
      null,
      { id: "eyes", schedules: [{ times: [{ hour: 9, minute: 0 }], weekdays: [0] }] },
    ]);
    expect(patterns.map((p) => [p.id, p.isDefault])).toEqual([
      ["water", true],
      ["eyes", true],
    ]);
    // Six digits read as an opaque colour: #47a2f8 gains the alpha ff, which stands in front.
    expect(patterns[0]?.color?.equals(ColorHelper.fromHex("#ff47a2f8"))).toBe(true);
    expect(patterns[1]?.color).toBeNull();
  });

  it("skips a colour that is no text or no hexadecimal colour, and keeps the rest", () => {
    const log = vi.fn();
    const colors = catalogueLists(log).patternColors.read(["#47a2f8", "#zzzzzz", 12, "#8047a2f8"]);
    expect(colors.map(ColorHelper.hex)).toEqual(["#ff47a2f8", "#8047a2f8"]);
    // One line each for "#zzzzzz" and 12; the two good colours log nothing.
    expect(log).toHaveBeenCalledTimes(2);
  });

  it("skips a category or exercise of the wrong shape", () => {
    const lists = catalogueLists(() => {});
    expect(lists.categories.read([{ name: "Eyes" }, "Move", { name: 3 }])).toEqual([
      new Category({ name: "Eyes" }),
    ]);
    // An exercise's id must be a number, so "x" drops the first entry.
    expect(lists.exercises.read([{ id: "x" }, { id: 4, name: "Palming" }])).toEqual([
      new Exercise({ id: 4, name: "Palming" }),
    ]);
  });

  // The database client delivers an array with missing indices as a sparse list, at every depth; the
  // cached copy (JSON) holds null there. Both must read alike, and a hole must never reach a record.
  it("reads holes inside an element as the empty entries the cache holds", () => {
    const lists = catalogueLists(() => {});
    // Object.assign sets only the indices given: { 0: 9, 2: 12 } makes an array of length 3 with
    // no element at 1, which a literal holding undefined would not reproduce.
    const sparse = <T>(entries: Record<number, T>): T[] => Object.assign([], entries);
    const category = { name: "Eyes", exercise: sparse({ 0: 9, 2: 12 }) };
    const schedule = { times: [{ hour: 9, minute: 0 }], weekdays: [0] };
    const patterns = [
      { id: "holed", schedules: sparse({ 1: schedule }) },
      { id: "whole", schedules: [schedule] },
    ];
    // Each value is read twice: sparse, as built above, and after a JSON round trip, which turns
    // its holes into null.
    for (const raw of [[category], JSON.parse(JSON.stringify([category]))]) {
      // The hole becomes null instead of closing up, so 12 stays at index 2.
      expect(lists.categories.read(raw)[0]?.exercise).toStrictEqual([9, null, 12]);
    }
    for (const raw of [patterns, JSON.parse(JSON.stringify(patterns))]) {
      const read = lists.defaultPatterns.read(raw);
      // A missing schedule costs the whole pattern, not just that schedule; "whole" carries the
      // same schedule and shows that it reads well by itself.
      expect(read.map((pattern) => pattern.id)).toEqual(["whole"]);
      expect(read.flatMap((pattern) => pattern.schedules).every((s) => s !== undefined)).toBe(true);
    }
  });

  /** The catalogue's form of a pattern: the plain JSON form with the colour as its hex text. */
  const catalogueJson = (pattern: SchedulePattern) => ({
    ...(recordToJson(pattern, "plain") as object),
    isDefault: undefined,
    color: pattern.color && ColorHelper.hex(pattern.color),
  });

  it.each(outsideCases)("takes in a suggested pattern with $what: $outcome", (outsideCase) => {
    const log = vi.fn();
    const read = catalogueLists(log).defaultPatterns.read([catalogueJson(outsideCase.pattern)]);
    // Null means the pattern must be refused; otherwise it is the pattern as it should look once
    // taken in, which may differ from the one given.
    const expected = expectedTakenIn(outsideCase);
    // Patterns are compared by their text. The reader marks what it reads as a default, so the
    // expected one is marked too.
    expect(read.map(String)).toEqual(expected ? [String(expected.with({ isDefault: true }))] : []);
    if (expected === null) {
      // A refusal logs exactly one line, which must name the field at fault after "pattern.".
      expect(log.mock.calls).toEqual([
        [expect.stringMatching(/^default\/pattern\/0 skipped: pattern\.\S+: /)],
      ]);
    }
  });

  it("drops each address the app must not open, logging it once, and keeps the element", () => {
    const log = vi.fn();
    const lists = catalogueLists(log, "https://app.test/");
    const raw = [{ name: "Eyes", image: "javascript:alert(1)" }];
    expect(lists.categories.read(raw)).toEqual([new Category({ name: "Eyes", image: null })]);
    // The second read drops the same image again, yet the log below holds only one line for it.
    expect(lists.categories.read(raw)).toHaveLength(1);
    const exercises = lists.exercises.read([
      { id: 1, name: "Palming", link: "data:text/html,hi" },
      { id: 2, name: "Walk", link: "//evil.test/walk" },
    ]);
    // Only the link is lost; the exercise keeps its place and name.
    expect(exercises.map((e) => [e.name, e.link])).toEqual([
      ["Palming", null],
      ["Walk", null],
    ]);
    expect(log.mock.calls).toEqual([
      ['default/category: image address dropped: "javascript:alert(1)" is not an http or https address'],
      ['default/exercise: link address dropped: "data:text/html,hi" is not an http or https address'],
      ['default/exercise: link address dropped: "//evil.test/walk" names another host without a scheme'],
    ]);
  });

  it("resolves relative picture and page addresses against the app's address, leaving others", () => {
    const lists = catalogueLists(() => {}, "http://127.0.0.1:4173/index.html");
    const [category] = lists.categories.read([{ name: "Eyes", image: "/catalogue/pictures/eyes.svg" }]);
    expect(category?.image).toBe("http://127.0.0.1:4173/catalogue/pictures/eyes.svg");
    const exercises = lists.exercises.read([
      { id: 1, link: "https://example.test/a.html", patternId: "eyes" },
      { id: 2, link: "" },
      { id: 3 },
    ]);
    // An empty link stays empty and an absent one becomes null, neither being resolved to the
    // app's own page.
    expect(exercises.map((e) => e.link)).toEqual(["https://example.test/a.html", "", null]);
    // Although "eyes" would also resolve as a relative address, patternId is left as it stands.
    expect(exercises[0]?.patternId).toBe("eyes");
  });
});

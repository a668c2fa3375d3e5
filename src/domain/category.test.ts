/*
 * Pins how a category is read from JSON and how it behaves as a value. Cases that vary one field
 * spread it over the shared `full` record, so a failure points at that field. Absent data gets a
 * fallback, while data of the wrong type throws FormatError.
 */
import { describe, expect, it } from "vitest";
import { Category } from "./category.ts";
import { FormatError } from "./format-error.ts";

const full = { name: "Breathe", exercise: [1, 2, 3], image: "/catalogue/pictures/breathe.svg" };

describe("Category.fromJson", () => {
  it("reads every field, keeping the order of the exercise ids", () => {
    const category = Category.fromJson({ ...full, exercise: [3, 1, 2] });
    expect([category.name, category.exercise, category.image]).toEqual([
      "Breathe",
      [3, 1, 2],
      "/catalogue/pictures/breathe.svg",
    ]);
  });

  it("gives no values for absent keys and an empty list for an absent exercise list", () => {
    const category = Category.fromJson({});
    expect([category.name, category.exercise, category.image]).toEqual([null, [], null]);
  });

  it("keeps an empty entry of the id list as null, for the reader to skip", () => {
    expect(Category.fromJson({ ...full, exercise: [1, null, 3] }).exercise).toEqual([1, null, 3]);
  });

  // The text "2" is refused, not turned into the number 2, even when it follows a valid id.
  it.each([
    ["an id that is a text", { ...full, exercise: [1, "2"] }],
    ["an id that is not whole", { ...full, exercise: [1.5] }],
    ["an id list that is a map", { ...full, exercise: { a: 1 } }],
    ["a name that is a number", { ...full, name: 1 }],
    ["an image that is a list", { ...full, image: [] }],
  ])("refuses %s", (_, json) => {
    expect(() => Category.fromJson(json)).toThrow(FormatError);
  });
});

describe("Category values", () => {
  // Each row departs from `full` in one field. The order of ids counts because `equals` compares
  // them index by index.
  it.each([
    ["name", { ...full, name: "Move" }],
    ["an id", { ...full, exercise: [1, 2, 4] }],
    ["the id order", { ...full, exercise: [2, 1, 3] }],
    ["the id count", { ...full, exercise: [1, 2] }],
    ["image", { ...full, image: "/other.svg" }],
  ])("differ in %s", (_, fields) => {
    expect(new Category(fields).equals(new Category(full))).toBe(false);
  });

  // One side comes from the constructor, the other from `fromJson` with a list of its own, so
  // equality rests on content.
  it("are equal by value, with equal hashes", () => {
    const a = new Category(full);
    const b = Category.fromJson({ ...full, exercise: [...full.exercise] });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  // The constructor freezes a copy: had it frozen the caller's list, `ids.push(3)` would throw.
  it("cannot be changed through the list given or taken", () => {
    const ids = [1, 2];
    const category = new Category({ exercise: ids });
    ids.push(3);
    expect(category.exercise).toEqual([1, 2]);
    expect(Object.isFrozen(category.exercise)).toBe(true);
  });

  it("have a text form", () => {
    expect(String(new Category({ name: "Eyes", exercise: [4, null], image: "/e.svg" }))).toBe(
      "Category{name: Eyes, exercise: [4, null], image: /e.svg}",
    );
  });
});

/*
 * Checks how an exercise is read from JSON, printed and compared, with `full` as the one valid
 * sample that the cases copy and spoil a field at a time. Refusals must surface as FormatError,
 * and equality must go by field values and class together.
 */
import { describe, expect, it } from "vitest";
import { Exercise } from "./exercise.ts";
import { FormatError } from "./format-error.ts";

const full = { id: 3, name: "Box breathing", link: "https://example.test/box.html", patternId: "breathing" };

describe("Exercise.fromJson", () => {
  it("reads every field", () => {
    expect(Exercise.fromJson(full)).toEqual(new Exercise(full));
  });

  it("gives null for absent or null keys, and its text form shows null", () => {
    const exercise = Exercise.fromJson({ id: 4, name: "Palming", link: "/p.html" });
    expect(exercise.patternId).toBeNull();
    expect(String(exercise)).toBe("Exercise{id: 4, name: Palming, link: /p.html, patternId: null}");
    // A null key and an absent one end alike: both give the same null field as the constructor's
    // defaults.
    expect(Exercise.fromJson({ id: null })).toEqual(new Exercise());
  });

  it.each([
    ["an id that is a text", { ...full, id: "3" }],
    ["an id that is not whole", { ...full, id: 1.5 }],
    ["a name that is a number", { ...full, name: 7 }],
    ["a link that is a map", { ...full, link: {} }],
    ["a pattern id that is a bool", { ...full, patternId: true }],
  ])("refuses %s", (_, json) => {
    expect(() => Exercise.fromJson(json)).toThrow(FormatError);
  });

  it.each([null, "text", [full]])("refuses %j in place of a map", (json) => {
    expect(() => Exercise.fromJson(json)).toThrow(FormatError);
  });
});

describe("Exercise equality", () => {
  it.each(Object.keys(full))("differs when %s differs", (key) => {
    // The id changes from 3 to 9 so that it stays a number; the other keys are texts.
    const other = new Exercise({ ...full, [key]: key === "id" ? 9 : "other" });
    expect(other.equals(new Exercise(full))).toBe(false);
  });

  it("is equal by value, with equal hashes", () => {
    const a = new Exercise(full);
    const b = Exercise.fromJson({ ...full });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // The fields match, but a plain object fails the `instanceof` test in `equals`.
    expect(a.equals({ ...full })).toBe(false);
  });
});

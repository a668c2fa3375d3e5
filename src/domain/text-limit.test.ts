/*
 * Tests the text limits with characters that take several UTF-16 units: counting them, cutting by
 * characters, cutting by units and fitting an edit into a field. The tables share the sample
 * characters below. The last block loads the module again without Intl.Segmenter, because the
 * module chooses its segmenter once, while it loads.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cutText, cutToUnits, fitEdit, fitsTextLimit, graphemeLength } from "./text-limit.ts";

const drop = "\u{1f4a7}";
const thumbs = "\u{1f44d}\u{1f3fd}"; // a thumb and its skin tone: one character
/**
 * Eight UTF-16 units: three emoji of two units each and two joiners of one.
 */
const family = "\u{1f469}\u200d\u{1f469}\u200d\u{1f466}"; // three people joined: one character
const flag = "\u{1f1e9}\u{1f1ea}"; // two regional letters: one flag
const accented = "e\u0301"; // e and a combining acute: one character

describe("graphemeLength", () => {
  it.each([
    ["plain letters", "Water", 5],
    ["nothing", "", 0],
    ["an emoji of two code units", "\u{1f600}", 1],
    ["an emoji with a skin tone", thumbs, 1],
    ["a joined family", family, 1],
    ["flags", `${flag}${flag}`, 2],
    ["letters with a combining accent", `${accented}t${accented}`, 3],
    ["Hebrew letters", "מים", 3],
    ["15 emoji", "\u{1f600}".repeat(15), 15],
  ])("%s", (_, text, length) => {
    expect(graphemeLength(text)).toBe(length);
  });
});

describe("cutText", () => {
  it.each([
    ["a short text stays", "abc", 5, "abc"],
    ["a long text is cut", "abcdef", 4, "abcd"],
    ["30 emoji stay whole at 30", drop.repeat(30), 30, drop.repeat(30)],
    ["31 emoji are cut to 30", drop.repeat(31), 30, drop.repeat(30)],
    ["a pair is not split", `abc${drop}d`, 3, "abc"],
    ["a cut never splits a joined character", `ab${family}c`, 3, `ab${family}`],
    ["nor a letter from its accent", `${accented}${accented}x`, 2, `${accented}${accented}`],
    // At most 16 units a character: 2 characters take 32 units at most.
    ["a character of too many units ends the text", `ab${`e${"\u0301".repeat(40)}`}`, 2, "ab"],
  ])("%s", (_, text, max, cut) => {
    expect(cutText(text, max)).toBe(cut);
    // cutText gives back a fitting text unchanged and a shorter one otherwise, so in each row the
    // text fits exactly when the cut equals it.
    expect(fitsTextLimit(text, max)).toBe(cut === text);
  });
});

describe("cutToUnits", () => {
  // The family takes 8 units, so after "a" it would end at unit 9, past the bound of 8; it is
  // dropped whole, and "b" with it.
  it.each([
    ["a text within the bound stays", `a${drop}`, 3, `a${drop}`],
    ["a pair is not split at the bound", `ab${drop}`, 3, "ab"],
    ["an emoji sequence goes whole", `a${family}b`, 8, "a"],
  ])("%s", (_, text, max, cut) => {
    expect(cutToUnits(text, max)).toBe(cut);
  });
});

describe("fitEdit", () => {
  // The caret counts UTF-16 units while the limit counts characters, so "abcd" and one emoji put
  // it at 6. In the paste in the middle, "ab" and "cd" are the common ends and XYZ is the insert:
  // keeping XY gives 6 characters, keeping X gives 5, so the caret lands at 3.
  it.each([
    ["typing within the limit keeps the edit", "abc", "abcd", 5, null],
    ["typing at the limit keeps nothing of it", "abcde", "abcdXe", 5, { text: "abcde", caret: 4 }],
    ["a paste keeps what fits, caret after it", "ab", "abXYZW", 4, { text: "abXY", caret: 4 }],
    ["a paste in the middle keeps the end", "abcd", "abXYZcd", 5, { text: "abXcd", caret: 3 }],
    ["an accent on the last letter fits: it adds no character", "abcde", "abcde\u0301", 5, null],
    ["a skin tone on the last emoji fits", "ab\u{1f44d}", `ab${thumbs}`, 3, null],
    ["an emoji is not cut in half", "abcd", "abcd\u{1f600}\u{1f600}", 5, { text: "abcd\u{1f600}", caret: 6 }],
    ["a text already too long may shrink", "abcdefg", "abcdef", 5, null],
    ["a text already too long takes nothing more", "abcdefg", "abcdefgh", 5, { text: "abcdefg", caret: 7 }],
  ])("%s", (_, before, after, max, fitted) => {
    expect(fitEdit(before, after, max)).toEqual(fitted);
  });
});

describe("without Intl.Segmenter", () => {
  // Both steps are needed: the first brings back the real Intl, the second keeps a later import
  // from getting the module that was loaded without a segmenter.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it("counts and cuts by code points", async () => {
    vi.stubGlobal("Intl", { ...Intl, Segmenter: undefined });
    // This has to come before the import, or the copy loaded at the top, with its segmenter
    // already chosen, would be returned.
    vi.resetModules();
    const limit = await import("./text-limit.ts");
    expect(limit.graphemeLength("\u{1f600}".repeat(15))).toBe(15);
    // The thumb and its skin tone are two code points, so they count as two here and as one with a
    // segmenter.
    expect(limit.graphemeLength(thumbs)).toBe(2);
    expect(limit.cutText("a\u{1f600}b", 2)).toBe("a\u{1f600}");
  });
});

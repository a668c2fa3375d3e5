/*
 * Drives the generator with a scripted clock and scripted draws, so that exact ids can be
 * expected: eight base-64 digits of time, then twelve that are drawn afresh or, within one
 * millisecond, counted up. Later cases use real randomness and check only length, order,
 * uniqueness and the time read back.
 */
import { describe, expect, it } from "vitest";
import { IdGenerator } from "./id-generator.ts";

const alphabet = IdGenerator.alphabet;

/** A random source that yields the given digit values (0 to 63) in turn. */
function digits(...values: number[]): () => number {
  let i = 0;
  // Dividing by 64 undoes the generator's multiplication, so a value of 37 comes out as digit 37,
  // `_`. The list starts over when it runs out.
  return () => (values[i++ % values.length] ?? 0) / 64;
}

function generator(times: number[], random: () => number = digits(0)): IdGenerator {
  let i = 0;
  // Each call to the clock takes the next time, and the last one repeats from then on.
  return new IdGenerator({ now: () => times[Math.min(i++, times.length - 1)] ?? 0, random });
}

describe("IdGenerator time part", () => {
  // Digit 0 is `-` and digit 1 is `0`, so characters run one behind their values: the digits 5,
  // 37, 38 read `4_a`.
  it.each([
    [0, "--------"],
    [1, "-------0"],
    [63, "-------z"],
    [64, "------0-"],
    [64 ** 8 - 1, "zzzzzzzz"],
    [5 * 64 ** 2 + 37 * 64 + 38, "-----4_a"],
    [1_700_000_000_123, "-NjEtLWv"],
  ])("time %i starts the id with %s", (time, prefix) => {
    expect(generator([time]).next().slice(0, 8)).toBe(prefix);
  });

  it("drops fractions of a millisecond", () => {
    expect(generator([63.9]).next().slice(0, 8)).toBe("-------z");
  });
});

describe("IdGenerator random part", () => {
  it("maps fresh draws onto the alphabet, the top of the range included", () => {
    const id = generator([5], digits(0, 1, 10, 11, 36, 37, 38, 63, 63, 63, 63, 63)).next();
    expect(id.slice(8)).toBe("-09AZ_azzzzz");
    expect(
      generator([5], () => 0.9999999999)
        .next()
        .slice(8),
    ).toBe("zzzzzzzzzzzz");
  });

  // The first id uses up the twelve draws; the second adds one to the last digit. With 11, 63 at
  // the end, 63 turns to 0 and the carry makes 12, hence `B-`.
  it.each([
    ["counts the last digit up", [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12], "0123456789AC"],
    ["carries through z", [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 11, 63], "----------B-"],
    ["carries through several z", [0, 0, 0, 0, 0, 0, 0, 0, 0, 5, 63, 63], "---------5--"],
    ["wraps all z to all -", Array<number>(12).fill(63), "------------"],
  ])("in the same millisecond %s", (_, draws, expected) => {
    const ids = generator([1000, 1000], digits(...draws));
    const first = ids.next();
    const second = ids.next();
    expect(second.slice(0, 8)).toBe(first.slice(0, 8));
    expect(second.slice(8)).toBe(expected);
  });

  it("draws afresh in a new millisecond", () => {
    let draw = 0;
    const ids = new IdGenerator({
      // The clock follows the draws: twelve draws make the first id, after which it reads 1001 and
      // forces a fresh set.
      now: () => 1000 + Math.floor(draw / 12),
      random: () => (draw++ % 64) / 64,
    });
    const first = ids.next();
    const second = ids.next();
    expect(first.slice(8)).toBe("-0123456789A");
    expect(second.slice(8)).toBe("BCDEFGHIJKLM");
  });
});

describe("IdGenerator ids", () => {
  it("are 20 characters of the alphabet and grow with time", () => {
    const ids = generator([100, 100, 100, 5000, 5000, 64 ** 5], Math.random);
    const made = Array.from({ length: 6 }, () => ids.next());
    for (const id of made) {
      expect(id).toHaveLength(20);
      expect([...id].every((c) => alphabet.includes(c))).toBe(true);
    }
    // Sorting a copy matters, since `sort` works in place and would otherwise compare the list
    // with itself.
    expect([...made].sort()).toEqual(made);
    expect(new Set(made).size).toBe(made.length);
  });

  it("come from one process-wide generator through the static next", () => {
    const a = IdGenerator.next();
    const b = IdGenerator.next();
    expect(a).toHaveLength(20);
    expect(b > a).toBe(true);
  });

  it("keep the alphabet in ascending character order", () => {
    // Ids sort by time as plain text only while a higher digit has a higher character code.
    expect([...alphabet].sort().join("")).toBe(alphabet);
    expect(new Set(alphabet).size).toBe(64);
  });
});

describe("IdGenerator.timeOf", () => {
  it.each([0, 1, 64 ** 8 - 1, 1_700_000_000_123])("reads back the time %i an id was made at", (time) => {
    expect(IdGenerator.timeOf(generator([time], Math.random).next())).toBe(time);
  });

  // `drink-water` has only letters of the alphabet, so its length alone rules it out. The `+`
  // stands last, beyond the time part, which shows that the random part is checked too.
  it.each([
    ["a catalogue's id", "drink-water"],
    ["one character short", "-NjEtLWv-0123456789"],
    ["a character outside the alphabet", "-NjEtLWv-0123456789+"],
  ])("gives null for %s", (_what, id) => {
    expect(IdGenerator.timeOf(id)).toBeNull();
  });
});

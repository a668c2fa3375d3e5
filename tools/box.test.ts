import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Color } from "../src/domain/color.ts";
import { Schedule } from "../src/domain/schedule.ts";
import { SchedulePattern } from "../src/domain/schedule-pattern.ts";
import { TimeOfDay } from "../src/domain/time-of-day.ts";
import { concatBytes, frames, fromHex, rawFrame } from "../src/storage/engine/box-fixtures.testing.ts";
import { BoxReferences } from "../src/storage/engine/box-references.ts";
import { BoxStore } from "../src/storage/engine/box-store.ts";
import { NodeFileSystem } from "../src/storage/fs/node-file-system.ts";
import { BoxJsonError, checkAppValue, dumpBox, fromJson, keyFromArgument, toJson } from "./box-json.ts";

const pattern = new SchedulePattern({
  id: "p1",
  name: "Water",
  isActive: true,
  color: new Color(4282884856),
  schedules: [new Schedule({ times: [new TimeOfDay({ hour: 9, minute: 0 })], weekdays: new Set([4, 0]) })],
});
const patternJson = {
  "@type": "SchedulePattern",
  id: "p1",
  name: "Water",
  description: "",
  isActive: true,
  color: { "@type": "Color", value: 4282884856 },
  schedules: [
    {
      "@type": "Schedule",
      times: [{ "@type": "TimeOfDay", hour: 9, minute: 0 }],
      weekdays: [4, 0],
      repeatInMinutes: 0,
    },
  ],
};

describe("dumpBox", () => {
  it("lists the latest value of each live key in key order and says where the valid frames end", () => {
    const bytes = concatBytes(
      frames(["b", 1], [3, "three"], ["a", true], ["b", 2], ["a"], ["p1", pattern]),
      fromHex("0d 00"),
    );
    expect(dumpBox(bytes, "patternsbox")).toEqual({
      entries: [
        { key: 3, value: "three" },
        { key: "b", value: 2 },
        { key: "p1", value: patternJson },
      ],
      validBytes: bytes.length - 2,
      fileBytes: bytes.length,
      damaged: [
        { offset: bytes.length - 2, length: 2, reason: "the file ends 2 bytes into a frame's length" },
      ],
    });
  });

  it("reads past damaged ranges and frames that cannot be read, and names each of them", () => {
    const first = frames(["a", 1]);
    const unreadable = rawFrame(fromHex("01 01 6b 0d"));
    const bytes = concatBytes(first, fromHex("03 00 00 00"), unreadable, frames(["z", 26]));
    expect(dumpBox(bytes, "userbox")).toEqual({
      entries: [
        { key: "a", value: 1 },
        { key: "z", value: 26 },
      ],
      validBytes: bytes.length - 4 - unreadable.length,
      fileBytes: bytes.length,
      damaged: [
        { offset: first.length, length: 4, reason: "the frame length 3 is below 8" },
        { offset: first.length + 4, length: unreadable.length, reason: "unknown value tag 13" },
      ],
    });
  });
});

describe("the JSON form", () => {
  it.each<[string, unknown, unknown]>([
    ["a pattern", pattern, patternJson],
    [
      "a pattern without id and colour",
      new SchedulePattern(),
      { ...patternJson, id: null, name: "", isActive: false, color: null, schedules: [] },
    ],
    ["plain values", [1, 2.5, "x", true, null], [1, 2.5, "x", true, null]],
    ["bytes", Uint8Array.of(1, 255), { "@type": "Bytes", value: [1, 255] }],
    ["a map", new Map<unknown, unknown>([[1, "a"]]), { "@type": "Map", entries: [[1, "a"]] }],
    [
      "references",
      new BoxReferences("other", ["k", 2]),
      { "@type": "References", box: "other", keys: ["k", 2] },
    ],
    ["NaN", Number.NaN, { "@type": "Double", value: "NaN" }],
  ])("turns %s into JSON and back", (_what, value, json) => {
    expect(toJson(value)).toEqual(json);
    const back = fromJson(JSON.parse(JSON.stringify(json)));
    if (value instanceof SchedulePattern) expect(value.equals(back)).toBe(true);
    else expect(back).toEqual(value);
  });

  it.each([
    ["a plain object", { a: 1 }, 'value: an object needs an "@type"'],
    ["an unknown type", { "@type": "Pattern" }, 'value: unknown "@type" "Pattern"'],
    ["a missing field", { "@type": "TimeOfDay", hour: 1 }, 'value: "minute" is missing'],
    [
      "an hour out of range",
      { "@type": "TimeOfDay", hour: 24, minute: 0 },
      "value.hour: must be a whole number from 0 to 23",
    ],
    [
      "a colour out of range",
      { "@type": "Color", value: -1 },
      "value.value: must be a whole number from 0 to 4294967295",
    ],
    [
      "a schedule time of another type",
      { ...patternJson, schedules: [{ ...patternJson.schedules[0], times: [1] }] },
      'value.schedules[0].times[0]: must be a {"@type": "TimeOfDay"',
    ],
    ["a text name of another type", { ...patternJson, name: 5 }, "value.name: must be a text"],
  ])("refuses %s, saying where", (_what, json, message) => {
    expect(() => fromJson(json)).toThrow(BoxJsonError);
    expect(() => fromJson(json)).toThrow(message);
  });

  it.each([
    ["5", 5],
    ['"5"', "5"],
    ["lastColorIndex", "lastColorIndex"],
    ["[1]", "[1]"],
  ])("reads the key argument %s", (argument, key) => {
    expect(keyFromArgument(argument)).toBe(key);
  });

  it.each([["-1"], ["1.5"], ["é€"]])("refuses the key argument %s", (argument) => {
    expect(() => keyFromArgument(argument)).toThrow(BoxJsonError);
  });

  it.each<[string, string, unknown, boolean]>([
    ["patternsBox", "p1", pattern, true],
    ["patternsBox", "other", pattern, false],
    ["patternsBox", "p1", 1, false],
    ["projectBox", "lastBuildNumber", null, true],
    ["projectBox", "lastBuildNumber", "7", false],
    ["projectBox", "isAlarmStyle", 1, false],
    ["userBox", "lastColorIndex", 2, true],
    ["userBox", "lastColorIndex", 2.5, false],
    ["otherBox", "x", { any: "thing" }, true],
  ])("checks what %s may hold under %s", (box, key, value, ok) => {
    const check = () => checkAppValue(box, key, value);
    if (ok) expect(check).not.toThrow();
    else expect(check).toThrow(BoxJsonError);
  });
});

// Each case starts the tool several times, each a fresh tsx process: slow on a busy machine.
describe("npm run box", { timeout: 30_000 }, () => {
  let dir = "";
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "box-tool-"));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const tool = (...args: string[]) => {
    const run = spawnSync(
      process.execPath,
      ["--import", "tsx", join(import.meta.dirname, "box.ts"), ...args],
      {
        encoding: "utf8",
      },
    );
    return { status: run.status, out: run.stdout, err: run.stderr };
  };

  it("puts values through the store, dumps a damaged file as it is and repairs it with a copy", () => {
    expect(tool("put", dir, "patternsBox", "p1", JSON.stringify(patternJson))).toMatchObject({ status: 0 });
    expect(tool("put", dir, "patternsBox", "p1", "1")).toMatchObject({
      status: 1,
      err: expect.stringContaining("SchedulePattern"),
    });
    const file = join(dir, "patternsbox.hive");
    const damaged = concatBytes(new Uint8Array(readFileSync(file)), fromHex("20 00 00 00 01"));
    writeFileSync(file, damaged);
    const dumped = tool("dump", file);
    expect(dumped.status).toBe(0);
    expect(JSON.parse(dumped.out)).toEqual({
      entries: [{ key: "p1", value: patternJson }],
      validBytes: damaged.length - 5,
      fileBytes: damaged.length,
      damaged: [
        {
          offset: damaged.length - 5,
          length: 5,
          reason: "the frame length 32 runs past the end of the file",
        },
      ],
    });
    expect(new Uint8Array(readFileSync(file))).toEqual(damaged);

    const repaired = tool("repair", file);
    expect(repaired).toMatchObject({ status: 0, out: expect.stringContaining("holds 1 entries") });
    expect(new Uint8Array(readFileSync(`${file}.damaged`))).toEqual(damaged);
    expect(new Uint8Array(readFileSync(file))).toEqual(damaged.subarray(0, damaged.length - 5));
    expect(tool("repair", file)).toMatchObject({ status: 0, out: expect.stringContaining("not damaged") });
  });

  it("refuses to put while the box is open elsewhere, and explains bad input", async () => {
    const store = new BoxStore(new NodeFileSystem(dir));
    await store.openBox("userBox");
    expect(tool("put", dir, "userBox", "lastColorIndex", "1")).toMatchObject({
      status: 1,
      err: expect.stringContaining('Box "userbox" is already open in another process.'),
    });
    expect(tool("repair", join(dir, "userbox.hive"))).toMatchObject({
      status: 1,
      err: expect.stringContaining('Box "userbox" is already open in another process.'),
    });
    await store.close();
    expect(tool("put", dir, "userBox", "lastColorIndex", "{oops")).toMatchObject({
      status: 1,
      err: expect.stringContaining("not JSON"),
    });
    expect(tool("put", join(dir, "missing"), "userBox", "k", "1")).toMatchObject({
      status: 1,
      err: expect.stringContaining("no such directory"),
    });
    expect(tool("dump", join(dir, "missing.hive"))).toMatchObject({
      status: 1,
      err: expect.stringContaining("no such file"),
    });
    expect(tool("frobnicate")).toMatchObject({ status: 1, err: expect.stringContaining("usage:") });
  });
});

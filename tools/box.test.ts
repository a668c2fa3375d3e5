/*
 * Checks the box tool on two levels. The first groups call the JSON conversion, the dump and the
 * key and value checks directly, on bytes and values built in memory. The later groups start the
 * real command in a child process and look at its exit status, its two output streams and the
 * files it leaves in a temporary directory. Where a case also opens a BoxStore itself, it has to
 * close it before the tool can open the same boxes, and the cases about refusals leave it open on
 * purpose. One sample pattern and its expected JSON serve both levels.
 */
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { planOf } from "../src/delivery/plan-at-once.testing.ts";
import { Color } from "../src/domain/color.ts";
import { schedule } from "../src/domain/fixtures.testing.ts";
import { Schedule } from "../src/domain/schedule.ts";
import { SchedulePattern } from "../src/domain/schedule-pattern.ts";
import { TimeOfDay } from "../src/domain/time-of-day.ts";
import { PatternsProvider } from "../src/state/patterns-provider.ts";
import { concatBytes, frames, fromHex, rawFrame } from "../src/storage/engine/box-fixtures.testing.ts";
import { BoxReferences } from "../src/storage/engine/box-references.ts";
import { BoxStore } from "../src/storage/engine/box-store.ts";
import { NodeFileSystem } from "../src/storage/fs/node-file-system.ts";
import { HiveBoxHelper } from "../src/storage/hive-box-helper.ts";
import { registerRecordAdapters } from "../src/storage/record-adapters.ts";
import { BoxJsonError, checkAppValue, dumpBox, fromJson, keyFromArgument, toJson } from "./box-json.ts";

/**
 * The weekdays are deliberately out of order: the JSON form below expects 4 before 0, so
 * conversion must keep the set's own order.
 */
const pattern = new SchedulePattern({
  id: "p1",
  name: "Water",
  isActive: true,
  color: new Color(4282884856),
  schedules: [new Schedule({ times: [new TimeOfDay({ hour: 9, minute: 0 })], weekdays: new Set([4, 0]) })],
});
/**
 * Also fixes what is written for fields the pattern above leaves unset: an empty description and a
 * repeat of 0 minutes appear and are not left out.
 */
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
    // Each rule has its frame: b is written twice and keeps 2, a is written and then removed, and
    // 3 is written after b but listed first. The two bytes at the end are too few for a frame's
    // length, so they become the one damaged range.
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
    // This frame has a valid length but contents that cannot be read. It follows the four bad
    // bytes directly, yet must be reported as a range of its own, with its own reason.
    const unreadable = rawFrame(fromHex("01 01 6b 0d"));
    // The four bytes read as a frame length of 3, less than the smallest allowed, 8. Reading has
    // to find the next frame after them, and again after the unreadable one, to reach z.
    const bytes = concatBytes(first, fromHex("03 00 00 00"), unreadable, frames(["z", 26]));
    // validBytes leaves out both damaged ranges though they lie in the middle of the file, so it
    // equals the lengths of the frames for a and z together.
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
  // Each row is a name, a value and its JSON, and is checked in both directions, so a new form
  // needs only one row.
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
    // Going through real JSON text proves that the form survives being printed and parsed; a NaN
    // left in it would come back as null.
    const back = fromJson(JSON.parse(JSON.stringify(json)));
    // Patterns are compared by their own equals, other values by structure; toEqual counts NaN as
    // equal to NaN, which the last row needs.
    if (value instanceof SchedulePattern) expect(value.equals(back)).toBe(true);
    else expect(back).toEqual(value);
  });

  // The messages are part of what is tested: each begins with the path to the bad value, down to a
  // single time within a schedule.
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
    // toThrow with a text looks for it anywhere in the message, so a row may give just the
    // beginning, as the one for the schedule time does. The class needs the separate call above.
    expect(() => fromJson(json)).toThrow(message);
  });

  // The first two rows show how to choose between the integer 5 and the text "5". The last is
  // valid JSON but no possible key, so the argument itself is taken as text.
  it.each([
    ["5", 5],
    ['"5"', "5"],
    ["lastColorIndex", "lastColorIndex"],
    ["[1]", "[1]"],
  ])("reads the key argument %s", (argument, key) => {
    expect(keyFromArgument(argument)).toBe(key);
  });

  // -1 and 1.5 parse as numbers and are refused as such; they do not fall back to text keys. The
  // third is not JSON, becomes a text key and is refused in that form.
  it.each([["-1"], ["1.5"], ["é€"]])("refuses the key argument %s", (argument) => {
    expect(() => keyFromArgument(argument)).toThrow(BoxJsonError);
  });

  // The same pattern is accepted under its own id and refused under another key. The last row
  // shows that a box without rules takes anything.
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
    // Wrapped in a function because expect must make the call itself to catch what it throws.
    const check = () => checkAppValue(box, key, value);
    if (ok) expect(check).not.toThrow();
    else expect(check).toThrow(BoxJsonError);
  });
});

/** Runs the tool in a fresh tsx process, with `input` as its standard input. */
function toolWith(input: string | Uint8Array | undefined, ...args: string[]) {
  // Runs the same Node binary as the tests, and finds box.ts beside this file whatever the working
  // directory is. The buffer of 64 << 20 bytes (64 MiB) leaves room for large dumps, since
  // spawnSync kills a child that writes more than maxBuffer.
  const run = spawnSync(process.execPath, ["--import", "tsx", join(import.meta.dirname, "box.ts"), ...args], {
    encoding: "utf8",
    maxBuffer: 64 << 20,
    ...(input === undefined ? {} : { input }),
  });
  // status is null when a signal ended the process, so such a run matches neither the expected 0
  // nor the expected 1.
  return { status: run.status, out: run.stdout, err: run.stderr };
}

const tool = (...args: string[]) => toolWith(undefined, ...args);

// Each case starts the tool several times, each a fresh tsx process: slow on a busy machine.
describe("npm run box", { timeout: 30_000 }, () => {
  let dir = "";
  beforeEach(() => {
    // mkdtempSync adds random characters to the prefix, so runs at the same time do not share
    // files.
    dir = mkdtempSync(join(tmpdir(), "box-tool-"));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("puts values through the store, dumps a damaged file as it is and repairs it with a copy", () => {
    expect(tool("put", dir, "patternsBox", "p1", JSON.stringify(patternJson))).toMatchObject({ status: 0 });
    // The number 1 is valid JSON and fails only at the check of what the box may hold. That comes
    // before the box is opened, and the dump below still finds the pattern.
    expect(tool("put", dir, "patternsBox", "p1", "1")).toMatchObject({
      status: 1,
      err: expect.stringContaining("SchedulePattern"),
    });
    // The box was named "patternsBox" in the command, but its file has the name in lower case.
    const file = join(dir, "patternsbox.hive");
    // Appends a frame that claims 32 bytes and breaks off after 5, as a write cut short might
    // leave it.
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
    // A dump must leave even a damaged file byte for byte as it was.
    expect(new Uint8Array(readFileSync(file))).toEqual(damaged);

    const repaired = tool("repair", file);
    expect(repaired).toMatchObject({ status: 0, out: expect.stringContaining("holds 1 entries") });
    expect(new Uint8Array(readFileSync(`${file}.damaged`))).toEqual(damaged);
    // Here only the tail was bad, so the repaired file is exactly the old one without its last 5
    // bytes.
    expect(new Uint8Array(readFileSync(file))).toEqual(damaged.subarray(0, damaged.length - 5));
    // A second repair has to find nothing left to mend.
    expect(tool("repair", file)).toMatchObject({ status: 0, out: expect.stringContaining("not damaged") });
  });

  it("refuses to put while the box is open elsewhere, and explains bad input", async () => {
    const store = new BoxStore(new NodeFileSystem(dir));
    // Left open while the tool runs: the child process then meets a box that another process
    // holds, and both put and repair must refuse it.
    await store.openBox("userBox");
    expect(tool("put", dir, "userBox", "lastColorIndex", "1")).toMatchObject({
      status: 1,
      err: expect.stringContaining('Box "userbox" is already open in another process.'),
    });
    expect(tool("repair", join(dir, "userbox.hive"))).toMatchObject({
      status: 1,
      err: expect.stringContaining('Box "userbox" is already open in another process.'),
    });
    // From here on the boxes are free, so the failures below come from the arguments alone.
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

describe("npm run box export and import", { timeout: 60_000 }, () => {
  let dir = "";
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "box-backup-"));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // A function, because `dir` gets its value only in beforeEach. The data has a directory of its
  // own so that it can be deleted while backup.json beside it stays.
  const data = () => join(dir, "documents");
  const water = new SchedulePattern({
    id: "water",
    name: "Water",
    isActive: true,
    color: new Color(4282884856),
    schedules: [schedule(["09:00", "15:00"], [0, 2, 4])],
  });
  const breathe = new SchedulePattern({
    id: "breathe",
    name: "Breathe",
    isActive: true,
    color: new Color(0xffef8432),
    schedules: [schedule(["08:00", "12:00"], [5, 6], 60)],
  });

  /** The app's data as the app leaves it: patterns through the store, settings of the user and of the device. */
  async function writeAppData() {
    // beforeEach makes just the parent, and the tool's own commands refuse a directory that does
    // not exist.
    mkdirSync(data());
    const store = new BoxStore(new NodeFileSystem(data()));
    registerRecordAdapters(store);
    const settings = new HiveBoxHelper(await store.openBox("projectBox"));
    const patterns = await PatternsProvider.init(store, settings);
    await patterns.addPattern(water, { generateNewId: false });
    await patterns.takeSuggestion("drink-water", breathe, false);
    // Saved again as inactive, so the backup has to carry one active and one inactive pattern.
    await patterns.savePattern(breathe.with({ isActive: false }));
    // All the writes must have finished before the store is closed below.
    await Promise.all([
      settings.setIsAlarmStyle(true),
      settings.setIsOnboardDone(true),
      settings.setLastBuildNumber(7),
      (await store.openBox("userBox")).put("lastColorIndex", 2),
    ]);
    await store.close();
  }

  /** What `dump` shows of each data file. */
  const dumps = () =>
    Object.fromEntries(
      readdirSync(data())
        .filter((name) => name.endsWith(".hive"))
        .map((name) => [name, JSON.parse(tool("dump", join(data(), name)).out).entries]),
    );

  /** The week's plan the planner makes of the data. */
  async function plan() {
    // A new store reads what is on disk, so the plan depends on the files and not on objects kept
    // from writing them. It is closed again before returning, or the next run of the tool would
    // find the boxes in use.
    const store = new BoxStore(new NodeFileSystem(data()));
    registerRecordAdapters(store);
    const settings = new HiveBoxHelper(await store.openBox("projectBox"));
    const patterns = await PatternsProvider.init(store, settings);
    const { isAlarmStyle, isNotificationEnabled } = settings;
    const made = planOf(patterns.views, 2, { isAlarmStyle, isNotificationEnabled });
    await store.close();
    return made;
  }

  // Keyed by file name, so a comparison notices files added or removed as well as changed bytes.
  const files = () =>
    Object.fromEntries(readdirSync(data()).map((name) => [name, readFileSync(join(data(), name))]));

  it("round trip: export, clear the storage, import, and the dumps and the plan are the same", async () => {
    await writeAppData();
    // Both are taken before anything is cleared, and plan() has closed its store by the time the
    // export starts.
    const [before, planBefore] = [dumps(), await plan()];
    const exported = tool("export", data());
    // The count comes on the error stream, which leaves standard output as pure backup text that
    // can be saved as it is.
    expect(exported).toMatchObject({ status: 0, err: "Exported 2 patterns.\n" });
    writeFileSync(join(dir, "backup.json"), exported.out);

    rmSync(data(), { recursive: true });
    mkdirSync(data());
    expect(tool("import", data(), join(dir, "backup.json"))).toMatchObject({
      status: 0,
      out: "2 added, 0 updated, 0 skipped.\n3 settings restored.\n",
    });
    const after = dumps();
    expect(after["patternsbox.hive"]).toEqual(before["patternsbox.hive"]);
    expect(after["userbox.hive"]).toEqual(before["userbox.hive"]);
    // The device's own settings (the tour, the build) stay behind.
    const own = ["isOnboardDone", "lastBuildNumber"];
    // The expected list is the old one without the two device settings, so the import must neither
    // bring them back nor lose any other entry.
    expect(after["projectbox.hive"]).toEqual(
      before["projectbox.hive"].filter(({ key }: { key: string }) => !own.includes(key)),
    );
    expect(await plan()).toEqual(planBefore);
    // Without this, two empty plans would also count as equal.
    expect(planBefore.reminders.length).toBeGreaterThan(0);

    // Again, from the standard input: everything is there already, and nothing is written.
    const unchanged = files();
    // No file argument, so the tool reads the backup from its standard input.
    expect(toolWith(exported.out, "import", data())).toMatchObject({
      status: 0,
      out: "0 added, 0 updated, 2 skipped: “Breathe” and “Water” are already here.\n",
    });
    expect(files()).toEqual(unchanged);
  });

  // The last input is 10 << 20 bytes (10,485,760) of spaces and must be refused for its size, not
  // for failing to parse.
  it.each<[string, string | Uint8Array, string]>([
    ["not JSON", "Water at nine", "This file is not a Dadezare backup: it does not hold JSON text."],
    [
      "a newer version",
      JSON.stringify({ format: "dadezare-backup", version: 2 }),
      "This backup comes from a newer version of Dadezare",
    ],
    ["10 MB", new Uint8Array(10 << 20).fill(0x20), "This file is too big for a Dadezare backup"],
  ])("refuses a bad file (%s) with its reason, changing nothing", async (_what, input, message) => {
    // Real data has to be there first, or "nothing changed" would prove little.
    await writeAppData();
    const before = files();
    const run = toolWith(input, "import", data());
    expect(run).toMatchObject({ status: 1, out: "" });
    expect(run.err).toContain(message);
    expect(run.err).toContain("Nothing was changed.");
    expect(files()).toEqual(before);
  });

  it("refuses while the app has the boxes open, and names what is missing", async () => {
    await writeAppData();
    const app = new BoxStore(new NodeFileSystem(data()));
    registerRecordAdapters(app);
    // One open box is enough: the tool opens this one before it exports anything, and must then
    // write nothing to standard output.
    await app.openBox("projectBox");
    expect(tool("export", data())).toMatchObject({
      status: 1,
      out: "",
      err: expect.stringContaining('Box "projectbox" is already open in another process.'),
    });
    await app.close();
    expect(tool("import", data(), join(dir, "missing.json"))).toMatchObject({
      status: 1,
      err: expect.stringContaining("no such file"),
    });
    expect(tool("export", join(dir, "missing"))).toMatchObject({
      status: 1,
      err: expect.stringContaining("no such directory"),
    });
  });
});

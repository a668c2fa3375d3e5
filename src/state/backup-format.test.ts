/*
 * Checks the backup format without stores or files: patterns and settings become JSON, JSON bytes
 * become a checked backup, a backup and what is stored here become a plan, and a plan becomes
 * lines for the user. Small builders supply each stage with valid input, and a case changes just
 * the part it is about. What cannot be accepted has to surface as a BackupError, because
 * importBackup turns that class alone into a refusal. The stages take what is stored through
 * callbacks, which the tests answer from plain objects and lists.
 */
import { describe, expect, it } from "vitest";
import { Color } from "../domain/color.ts";
import { schedule } from "../domain/fixtures.testing.ts";
import type { HistoryRecord } from "../domain/history-record.ts";
import { outsideCases } from "../domain/outside-patterns.testing.ts";
import { recordToJson } from "../domain/record-json.ts";
import { largestPattern } from "../domain/record-schema.testing.ts";
import { SchedulePattern } from "../domain/schedule-pattern.ts";
import {
  type Backup,
  BackupError,
  backupToJson,
  describeImport,
  type ImportPlan,
  maxBackupBytes,
  planImport,
  readBackup,
} from "./backup-format.ts";
import { type BackupSetting, backupSettings } from "./backup-settings.ts";
import type { DatedPattern } from "./patterns-provider.ts";

/**
 * The weekdays are out of order on purpose of the comparison below: the JSON has to list them as
 * 4, 0, just as the schedule holds them.
 */
const water = new SchedulePattern({
  id: "water",
  name: "Water",
  description: "A glass",
  isActive: true,
  color: new Color(0xff47a2f8),
  schedules: [schedule(["09:00"], [4, 0])],
});
const breathe = new SchedulePattern({
  id: "breathe",
  name: "Breathe",
  schedules: [schedule(["10:00"], [1])],
});

/**
 * The cast hides a failed search: a name that is not in backupSettings would give undefined here,
 * not an error.
 */
const setting = (name: string) => backupSettings.find((s) => s.name === name) as BackupSetting;
/**
 * A string is encoded as it stands, which lets a case hand over text that is not JSON. Anything
 * else is stringified, which drops keys whose value is undefined.
 */
const bytes = (json: unknown) =>
  new TextEncoder().encode(typeof json === "string" ? json : JSON.stringify(json));
const jan31 = Date.UTC(2025, 0, 31, 8, 0);

/** A backup of these patterns and stored settings, as JSON. */
function backupJson(
  patterns: readonly DatedPattern[] = [{ pattern: water, savedAt: jan31 }],
  stored: Record<string, unknown> = {},
) {
  // A setting absent from stored is answered with undefined, and the export then leaves it out.
  return backupToJson({ exportedAt: jan31, patterns, settings: (s) => stored[s.name] }) as Record<
    string,
    unknown
  >;
}

describe("the backup's JSON", () => {
  it("holds the format and version, each pattern's stored form with its save time, and the settings stored", () => {
    // The Map of taken suggestions is written as a plain object. isNotificationEnabled holds a
    // text where true or false belongs, so the export drops that setting and still succeeds.
    expect(
      backupJson([{ pattern: water, savedAt: jan31 }], {
        isAlarmStyle: true,
        takenSuggestions: new Map([["drink-water", "water"]]),
        lastColorIndex: 3,
        isNotificationEnabled: "written by another program",
      }),
    ).toEqual({
      format: "dadezare-backup",
      version: 1,
      exportedAt: "2025-01-31T08:00:00.000Z",
      patterns: [
        {
          id: "water",
          name: "Water",
          description: "A glass",
          isActive: true,
          color: 0xff47a2f8,
          schedules: [{ times: [{ hour: 9, minute: 0 }], weekdays: [4, 0], repeatInMinutes: 0 }],
          savedAt: "2025-01-31T08:00:00.000Z",
        },
      ],
      settings: { isAlarmStyle: true, takenSuggestions: { "drink-water": "water" }, lastColorIndex: 3 },
    });
  });

  it("reads back what it wrote, the largest pattern and an unknown save time included", () => {
    // null stands for a save time that is not known. The extra millisecond on the other one shows
    // that times survive the trip through text to the millisecond.
    const patterns = [
      { pattern: largestPattern(), savedAt: null },
      { pattern: breathe, savedAt: jan31 + 1 },
    ];
    const backup = readBackup(
      bytes(backupJson(patterns, { isEmptyPatterTipHidden: true, lastColorIndex: -2 })),
    );
    expect(backup.exportedAt).toBe(jan31);
    expect(backup.patterns.map((p) => p.savedAt)).toEqual([null, jan31 + 1]);
    // Compared index by index, so the order of the patterns has to survive too.
    expect(backup.patterns.every((p, i) => p.pattern.equals(patterns[i]?.pattern))).toBe(true);
    expect(backup.settings).toEqual(
      new Map<BackupSetting, unknown>([
        [setting("isEmptyPatterTipHidden"), true],
        [setting("lastColorIndex"), -2],
      ]),
    );
    expect(backup.notes).toEqual([]);
  });

  it("leaves out, with a note each, the settings and parts this version does not know", () => {
    // An unknown setting or top-level part is dropped with a note, and the rest is still read. An
    // unknown key inside a pattern is treated more strictly: the table of refusals below expects
    // an error for it.
    const backup = readBackup(
      bytes({ ...backupJson(), settings: { appearance: "dark", isAlarmStyle: true }, journal: [] }),
    );
    expect(backup.settings).toEqual(new Map([[setting("isAlarmStyle"), true]]));
    expect(backup.notes).toEqual([
      "The setting “appearance” is not known to this version and was left out.",
      "The part “journal” is not known to this version and was left out.",
    ]);
  });

  it("carries the reminder history as a part of its own, at the same version, and reads it back", () => {
    // history is declared further down as a const. That works because this body runs after the
    // module has been evaluated; used directly in the module above its declaration, it would
    // throw.
    const json = backupToJson({ exportedAt: jan31, patterns: [], settings: () => undefined, history });
    expect(json).toMatchObject({
      version: 1,
      history: [
        { patternId: "water", title: "Water", at: "2025-01-30T08:00:00.000Z", outcome: "done" },
        { patternId: "p ü", title: "", at: "2025-01-30T09:30:00.000Z", outcome: "missed" },
      ],
    });
    expect(readBackup(bytes(json)).history).toEqual(history);
  });

  it("reads a file made before the history was kept with none, and writes none where there is none", () => {
    // A file without the part reads as an empty list, not as undefined, so importBackup can ask
    // for its length.
    expect(readBackup(bytes(backupJson())).history).toEqual([]);
    expect(backupJson()).not.toHaveProperty("history");
  });
});

/**
 * Both fall on the day before jan31, at 08:00 and, 90 minutes later, at 09:30 UTC. The second has
 * an id with a space and a non-ASCII letter and an empty title, all of which have to survive the
 * round trip.
 */
const history: HistoryRecord[] = [
  { patternId: "water", title: "Water", at: jan31 - 86_400_000, outcome: "done" },
  { patternId: "p ü", title: "", at: jan31 - 86_400_000 + 90 * 60_000, outcome: "missed" },
];

describe("a file that is no backup this version can import", () => {
  // Taken from a real export, so each case below starts from a valid pattern and fails only for
  // what it changes.
  const patternJson = (backupJson().patterns as Record<string, unknown>[])[0] as Record<string, unknown>;
  const withPatterns = (...patterns: unknown[]) => bytes({ ...backupJson(), patterns });
  // Some 10 MB of patterns.
  const tooMany = Array.from({ length: 50_000 }, (_, i) => ({ ...patternJson, id: `p${i}` }));
  const historyJson = { patternId: "water", title: "Water", at: "2025-01-30T08:00:00.000Z", outcome: "done" };

  // Each row gives a name, the file's bytes and the message. An undefined savedAt vanishes when
  // stringified, so that row tests an absent key, while a null one is accepted. The duplicated id
  // sits at positions 0 and 2 with another pattern between them, so comparing neighbours would not
  // find it. Messages name the place by its path, such as patterns[0].schedules[0].times[0].hour
  // for an hour of 24.
  it.each<[string, Uint8Array, string]>([
    ["not JSON", bytes("Water at nine"), "This file is not a Dadezare backup: it does not hold JSON text."],
    [
      "not UTF-8",
      Uint8Array.of(0x7b, 0xff, 0x7d),
      "This file is not a Dadezare backup: it does not hold JSON text.",
    ],
    ["JSON of something else", bytes([1, 2, 3]), "This file is not a Dadezare backup."],
    [
      "another format",
      bytes({ format: "other-backup", version: 1 }),
      'This file is not a Dadezare backup: its format is "other-backup".',
    ],
    [
      "a newer version",
      bytes({ ...backupJson(), version: 2 }),
      "This backup comes from a newer version of Dadezare (backup version 2; this app reads version 1): update the app to import it.",
    ],
    [
      "a version that is no whole number",
      bytes({ ...backupJson(), version: "1" }),
      'The backup\'s version must be a whole number from 1, not "1".',
    ],
    [
      "an export time that is no UTC time",
      bytes({ ...backupJson(), exportedAt: "31.1.2025" }),
      'The export time "exportedAt" must be a UTC time such as "2025-01-31T08:00:00.000Z", not "31.1.2025".',
    ],
    [
      "a pattern out of range",
      withPatterns({
        ...patternJson,
        schedules: [{ times: [{ hour: 24, minute: 0 }], weekdays: [0], repeatInMinutes: 0 }],
      }),
      "The pattern “Water” is outside the ranges (patterns[0].schedules[0].times[0].hour: must be a whole number from 0 to 23, not 24).",
    ],
    [
      "a pattern with an unknown field",
      withPatterns({ ...patternJson, isDefault: true }),
      'The pattern “Water” is outside the ranges (patterns[0]: has an unknown key "isDefault").',
    ],
    [
      "a pattern without its save time",
      withPatterns({ ...patternJson, savedAt: undefined }),
      'The pattern at patterns[0] has no "savedAt" (a UTC time, or null).',
    ],
    [
      "a pattern without an id",
      withPatterns({ ...patternJson, id: null }),
      "The pattern at patterns[0] has no id, which every pattern of a backup has.",
    ],
    [
      "a duplicated id",
      withPatterns(patternJson, { ...patternJson, id: "other" }, { ...patternJson, name: "Water again" }),
      'The pattern at patterns[2] has the id "water" of the one at patterns[0]; each pattern is there once.',
    ],
    [
      "patterns that are no list",
      bytes({ ...backupJson(), patterns: { water: patternJson } }),
      "The patterns must be a list, not a map.",
    ],
    [
      "a setting of another type",
      bytes({ ...backupJson(), settings: { isAlarmStyle: "yes" } }),
      'The setting "isAlarmStyle" must be true or false, not "yes".',
    ],
    [
      "taken suggestions that are no map of texts",
      bytes({ ...backupJson(), settings: { takenSuggestions: { "drink-water": 5 } } }),
      'The setting "takenSuggestions" holds 5 under "drink-water", where a text belongs.',
    ],
    [
      "a history that is no list",
      bytes({ ...backupJson(), history: { water: [] } }),
      "The history must be a list, not a map.",
    ],
    [
      "a reminder of the history with an outcome unknown",
      bytes({ ...backupJson(), history: [{ ...historyJson, outcome: "ignored" }] }),
      'The reminder at history[0] must say what became of it (rang, done, snoozed, missed, skipped), not "ignored".',
    ],
    [
      "a reminder of the history at no UTC time",
      bytes({ ...backupJson(), history: [{ ...historyJson, at: 1738224000000 }] }),
      'The time history[0].at must be a UTC time such as "2025-01-31T08:00:00.000Z", not 1738224000000.',
    ],
    [
      "a reminder of the history of no pattern id",
      bytes({ ...backupJson(), history: [{ ...historyJson, patternId: "" }] }),
      'The reminder at history[0] has the pattern id "", no id a pattern can have.',
    ],
    [
      "10 MB of patterns",
      withPatterns(...tooMany),
      "This file is too big for a Dadezare backup: 10.1 MB, and a backup holds at most 8 MB.",
    ],
  ])("is refused, saying why: %s", (_what, file, message) => {
    // Read twice because each check looks at one thing: the class, on which importBackup bases its
    // refusal, and then the text, which has to contain the message.
    expect(() => readBackup(file)).toThrow(BackupError);
    expect(() => readBackup(file)).toThrow(message);
  });

  it("is refused before it is parsed when it is too big", () => {
    // Not JSON at all: only the size can have refused it.
    expect(() => readBackup(new Uint8Array(maxBackupBytes + 1))).toThrow("too big");
    // Exactly the limit is allowed: the size check lets these zero bytes through, and they fail
    // only as JSON. One byte more, as above, is refused for its size.
    expect(() => readBackup(new Uint8Array(maxBackupBytes))).toThrow("does not hold JSON");
  });

  it.each(outsideCases)(
    "takes a pattern from outside only when it is within the ranges: $what",
    (outside) => {
      // The stored form has no save time, and a backup without that key is refused, so null is
      // added to leave the ranges as the only reason for a refusal.
      const file = withPatterns({ ...(recordToJson(outside.pattern, "stored") as object), savedAt: null });
      if (outside.outcome === "kept")
        expect(readBackup(file).patterns[0]?.pattern.equals(outside.pattern)).toBe(true);
      else expect(() => readBackup(file)).toThrow(BackupError);
    },
  );
});

describe("planImport", () => {
  const at = (savedAt: number | null, pattern = water) => ({ pattern, savedAt });
  // Differs from water in isActive alone, enough for planImport to go on to compare save times
  // instead of calling the two the same.
  const changed = water.with({ isActive: false });
  const backupOf = (patterns: DatedPattern[], settings: [string, unknown][] = []): Backup => ({
    exportedAt: jan31,
    patterns,
    settings: new Map(settings.map(([name, value]) => [setting(name), value])),
    history,
    notes: [],
  });
  const plan = (backup: Backup, here: DatedPattern[], stored: Record<string, unknown> = {}) =>
    planImport(backup, {
      // Looks the id up among the patterns given as stored here; null means that the id is new and
      // the pattern is to be added.
      storedPattern: (id) => here.find((p) => p.pattern.id === id) ?? null,
      storedSetting: (s) => stored[s.name],
      // The history here holds the first of the backup's already.
      historyChanges: (records) => records.slice(1),
    });
  // Boils a plan down to one word, which works because each case below has a single pattern in its
  // backup.
  const outcome = (result: ImportPlan) =>
    result.added.length > 0 ? "added" : result.updated.length > 0 ? "updated" : result.skipped[0]?.reason;

  // Equality is settled first, so the same pattern saved 5 ms later is still "alreadyHere". For a
  // changed copy, one millisecond later updates, while an equal time keeps the one here. A backup
  // copy without a time does not replace a dated one, but a dated copy does replace one here
  // without a time.
  it.each<[string, DatedPattern, DatedPattern | null, string | undefined]>([
    ["an id not stored here", at(jan31), null, "added"],
    ["the same pattern, whatever the times", at(jan31 + 5), at(jan31), "alreadyHere"],
    ["a copy saved later than the one here", at(jan31 + 1, changed), at(jan31), "updated"],
    ["a copy saved earlier", at(jan31 - 1, changed), at(jan31), "newerHere"],
    ["a copy saved at the same time", at(jan31, changed), at(jan31), "newerHere"],
    ["a copy whose save time is not known", at(null, changed), at(jan31), "undated"],
    ["a copy with a time, the one here without", at(jan31, changed), at(null), "updated"],
  ])("the newer copy wins: %s", (_what, backup, here, expected) => {
    expect(outcome(plan(backupOf([backup]), here === null ? [] : [here]))).toBe(expected);
  });

  it("replaces the settings that differ, adds taken suggestions to those here, and leaves equal ones alone", () => {
    // isAlarmStyle goes from false to true and lastColorIndex is not stored here, so both are in
    // the plan; isNotificationEnabled is equal and stays out. Taken suggestions are merged, not
    // replaced: a here and b in the backup give both, so an import does not forget a suggestion
    // taken here.
    const result = plan(
      backupOf(
        [],
        [
          ["isAlarmStyle", true],
          ["isNotificationEnabled", true],
          ["lastColorIndex", 4],
          ["takenSuggestions", new Map([["b", "2"]])],
        ],
      ),
      [],
      { isAlarmStyle: false, isNotificationEnabled: true, takenSuggestions: new Map([["a", "1"]]) },
    );
    expect(result.settings).toEqual(
      new Map<BackupSetting, unknown>([
        [setting("isAlarmStyle"), true],
        [setting("lastColorIndex"), 4],
        [
          setting("takenSuggestions"),
          new Map([
            ["a", "1"],
            ["b", "2"],
          ]),
        ],
      ]),
    );
    // Two separate Maps with equal entries: the comparison has to go by content. An empty plan
    // matters beyond the saved write, since importBackup reloads settings only when the plan holds
    // some.
    const unchanged = plan(backupOf([], [["takenSuggestions", new Map([["a", "1"]])]]), [], {
      takenSuggestions: new Map([["a", "1"]]),
    });
    expect(unchanged.settings.size).toBe(0);
  });

  it("takes the reminders of the history that the history here says would change it", () => {
    // planImport leaves the choice to the callback, which here drops the first of the two records,
    // so just the second is planned.
    expect(plan(backupOf([]), []).history).toEqual([history[1]]);
  });
});

describe("describeImport", () => {
  const named = (name: string) => water.with({ id: name, name });
  const skip = (reason: ImportPlan["skipped"][number]["reason"], ...names: string[]) =>
    names.map((name) => ({ pattern: named(name), reason }));
  // Starts from a plan in which nothing happens, so that each case states only the fields its
  // lines depend on.
  const result = (fields: Partial<ImportPlan>): ImportPlan => ({
    added: [],
    updated: [],
    skipped: [],
    settings: new Map(),
    history: [],
    notes: [],
    ...fields,
  });

  // Skipped patterns are grouped by reason, with the verb matching their number: one "is" here,
  // two "are" here. Of five names the first three are written out and the rest counted, as "and 2
  // more". A pattern with an empty name is told by its id. The counts of patterns appear even when
  // all are 0, while settings and history get a line only when there is something to report, and
  // notes follow as they are.
  it.each<[string, ImportPlan, string[]]>([
    ["nothing", result({}), ["0 added, 0 updated, 0 skipped."]],
    [
      "counts with the reasons of the skipped",
      result({
        added: [
          { pattern: water, savedAt: null },
          { pattern: breathe, savedAt: null },
        ],
        updated: [{ pattern: water, savedAt: null }],
        skipped: [...skip("alreadyHere", "Stretch"), ...skip("newerHere", "Eyes", "Posture")],
      }),
      ["2 added, 1 updated, 3 skipped: “Stretch” is already here; “Eyes” and “Posture” are newer here."],
    ],
    [
      "many skipped for one reason, a pattern without a name, settings and notes",
      result({
        skipped: [
          ...skip("alreadyHere", "A", "B", "C", "D", "E"),
          { pattern: water.with({ id: "p9", name: "" }), reason: "undated" },
        ],
        settings: new Map([[setting("isAlarmStyle"), true]]),
        notes: ["The setting “appearance” is not known to this version and was left out."],
      }),
      [
        '0 added, 0 updated, 6 skipped: “A”, “B”, “C” and 2 more are already here; the file does not say when the unnamed pattern "p9" was saved.',
        "1 setting restored.",
        "The setting “appearance” is not known to this version and was left out.",
      ],
    ],
    [
      "one reminder of the history",
      result({ history: history.slice(0, 1) }),
      ["0 added, 0 updated, 0 skipped.", "1 history entry restored."],
    ],
    [
      "two reminders of the history",
      result({ history }),
      ["0 added, 0 updated, 0 skipped.", "2 history entries restored."],
    ],
  ])("%s", (_what, plan, lines) => {
    // Compares the whole list, so an extra line or another order fails as well as a wrong wording.
    expect(describeImport(plan)).toEqual(lines);
  });
});

/*
 * Exports from stores on an in-memory file system, imports the text into the same or other stores,
 * and checks the boxes and files as well as the outcome returned. storesWithData fills the stores,
 * placeOf wraps them as a place for backups, and fileOf turns the backup text into a file whose
 * read is a spy. Clocks are handed in, because the later save time decides which copy of a pattern
 * stays. Where stored contents are compared after an import, settle runs first so that late writes
 * count too.
 */
import { describe, expect, it, vi } from "vitest";
import { Color } from "../domain/color.ts";
import { schedule } from "../domain/fixtures.testing.ts";
import { recordToJson } from "../domain/record-json.ts";
import { declarationOf } from "../domain/record-schema.ts";
import { SchedulePattern } from "../domain/schedule-pattern.ts";
import type { Box } from "../storage/engine/box-store.ts";
import { MemoryFileSystem } from "../storage/fs/memory-file-system.ts";
import { type BackupFile, type BackupPlace, exportBackup, importBackup } from "./backup-commands.ts";
import { maxBackupBytes } from "./backup-format.ts";
import { ReminderHistory } from "./reminder-history.ts";
import { openStores, settle } from "./stores.testing.ts";

const blue = new Color(0xff47a2f8);
const water = new SchedulePattern({
  id: "water",
  name: "Water",
  isActive: true,
  color: blue,
  schedules: [schedule(["09:00", "15:00"], [0, 2, 4])],
});
const breathe = new SchedulePattern({
  id: "breathe",
  name: "Breathe",
  color: blue,
  schedules: [schedule(["08:00", "20:00"], [5, 6], 120)],
});
// 2025-01-31 09:00 UTC, in milliseconds.
const now = Date.UTC(2025, 0, 31, 9, 0);

/** Stores in memory with the user's data in them, as the app leaves them. */
async function storesWithData(fs = new MemoryFileSystem(), clock = () => now) {
  const stores = await openStores(fs, { now: clock });
  stores.user.colors = [blue, new Color(0xffef8432), new Color(0xff66bb6a)];
  // Keeps the id "water", which the tests use to find the pattern again after an import.
  await stores.patterns.addPattern(water, { generateNewId: false });
  await stores.patterns.takeSuggestion("drink-water", breathe, false);
  const projectBox = await stores.store.openBox("projectBox");
  // isOnboardDone belongs to this device and stays out of a backup; the other two travel with it.
  await projectBox.putAll({ isAlarmStyle: true, isEmptyPatterTipHidden: true, isOnboardDone: true });
  await (await stores.store.openBox("userBox")).put("lastColorIndex", 2);
  await settle();
  return stores;
}

function placeOf(stores: Awaited<ReturnType<typeof openStores>>, reloadSettings = () => {}): BackupPlace {
  // Carries no history, so an export from this place writes no history part; the history tests add
  // one through withHistory.
  return { patterns: stores.patterns, store: stores.store, reloadSettings };
}

function fileOf(text: string | Uint8Array): BackupFile & { read: ReturnType<typeof vi.fn> } {
  // The size is counted in encoded bytes, not characters, because that is what importBackup checks
  // before it reads.
  const bytes = typeof text === "string" ? new TextEncoder().encode(text) : text;
  return { size: bytes.length, read: vi.fn(async () => bytes) };
}

function jsonOf(value: unknown): unknown {
  // Maps become lists of pairs, with records inside them converted too, so that boxes of two
  // separate stores compare by content.
  if (value instanceof Map) return [...value].map(([k, v]) => [k, jsonOf(v)]);
  return declarationOf(value) === null ? value : recordToJson(value as object, "tagged");
}

/** What a box holds, records as JSON. */
async function contents(stores: Awaited<ReturnType<typeof openStores>>, name: string) {
  const box: Box = await stores.store.openBox(name);
  return Object.fromEntries(box.keys.map((key) => [key, jsonOf(box.get(key))]));
}

async function exported(stores: Awaited<ReturnType<typeof openStores>>) {
  const outcome = await exportBackup(placeOf(stores), now);
  // Narrows the outcome to "done", and stops the test at the export instead of at a later, less
  // telling assertion.
  if (outcome.kind !== "done") throw new Error(`export ${outcome.kind}`);
  return outcome.value;
}

describe("export, then import into cleared storage", () => {
  it("gives the same patterns, save times and user's settings, and none of this device's own", async () => {
    const from = await storesWithData();
    // Written by another program: records outside the ranges or without an id, which a backup cannot hold.
    const box = await from.store.openBox("patternsBox");
    // Written straight to the box, past the patterns store. One name is 31 characters long and the
    // other record has a null id, so exportBackup filters both out: 4 stored less 2 kept gives
    // leftOut 2.
    await box.putAll({
      bad: water.with({ id: "bad", name: "n".repeat(31) }),
      noId: water.with({ id: null }),
    });
    const backup = await exported(from);
    expect(backup).toMatchObject({ patterns: 2, leftOut: 2 });
    // The file name takes the local date. 09:00 UTC on the 31st is still 23:00 on the 30th at
    // UTC-10, so either day is right, depending on the time zone of the machine.
    expect(backup.fileName).toMatch(/^dadezare-backup-2025-01-3[01]\.json$/);

    // This clock runs a minute ahead of the source, so a pattern stamped at import would get
    // another time than the one in the backup.
    const to = await openStores(undefined, { now: () => now + 60_000 });
    const reload = vi.fn();
    const outcome = await importBackup(placeOf(to, reload), fileOf(backup.text));
    expect(outcome).toMatchObject({
      kind: "done",
      value: { lines: ["2 added, 0 updated, 0 skipped.", "4 settings restored."] },
    });
    // Four settings changed, across two boxes, yet the callback runs once, after all the boxes are
    // written.
    expect(reload).toHaveBeenCalledOnce();
    await settle();

    // The two records the backup left out are taken off the expected side, and isOnboardDone
    // likewise below.
    const { bad: _bad, noId: _noId, ...patterns } = await contents(from, "patternsBox");
    expect(await contents(to, "patternsBox")).toEqual(patterns);
    const { isOnboardDone: _own, ...settings } = await contents(from, "projectBox");
    expect(await contents(to, "projectBox")).toEqual(settings);
    expect(await contents(to, "userBox")).toEqual(await contents(from, "userBox"));
    // Holds only if the taken suggestions came over and the patterns store took them again from
    // its box, which importBackup asks of it after writing settings.
    expect(to.patterns.isTaken(breathe.with({ id: "drink-water" }))).toBe(true);
  });

  it("skips what is already here the second time, writing nothing", async () => {
    const fs = new MemoryFileSystem();
    const stores = await storesWithData(fs);
    const reload = vi.fn();
    const backup = await exported(stores);
    // Counted after the export, so that only what the import does to the files can move the
    // number.
    const operations = fs.operationCount;
    expect(await importBackup(placeOf(stores, reload), fileOf(backup.text))).toMatchObject({
      kind: "done",
      value: { lines: ["0 added, 0 updated, 2 skipped: “Breathe” and “Water” are already here."] },
    });
    // Nothing differs, so the plan holds no patterns and no settings: no file operation follows
    // and the reload callback stays silent.
    expect([fs.operationCount, reload.mock.calls.length]).toEqual([operations, 0]);
  });

  it("updates a pattern the backup holds a newer copy of, and keeps one that is newer here", async () => {
    // The clock reads this variable at each call, so the test can move time forward between saves.
    let time = now;
    const stores = await storesWithData(new MemoryFileSystem(), () => time);
    // Taken before the edit below, so the backup holds "water" as saved at now, while the copy
    // here is saved again at now + 60 s and wins.
    const backup = JSON.parse((await exported(stores)).text);
    time = now + 60_000;
    await stores.patterns.savePattern(water.with({ name: "Water here" }));
    // Breathe goes the other way: its copy in the backup is dated a minute after the one here.
    // isActive changes too, since equal patterns count as already here whatever their times.
    for (const pattern of backup.patterns) {
      if (pattern.id === "breathe")
        Object.assign(pattern, { isActive: true, savedAt: new Date(time).toISOString() });
    }
    const outcome = await importBackup(placeOf(stores), fileOf(JSON.stringify(backup)));
    expect(outcome).toMatchObject({
      kind: "done",
      value: { lines: ["0 added, 1 updated, 1 skipped: “Water” is newer here."] },
    });
    expect([
      stores.patterns.getPatternBy("breathe")?.isActive,
      stores.patterns.getPatternBy("water")?.name,
    ]).toEqual([true, "Water here"]);
  });
});

describe("the reminder history in a backup", () => {
  const nine = Date.UTC(2025, 0, 30, 9);
  const clock = { now: () => now };
  const withHistory = (stores: Awaited<ReturnType<typeof openStores>>, history: ReminderHistory) => ({
    ...placeOf(stores),
    history: async () => history,
  });

  it("goes out with the export and comes back with the import, beside what the history here holds", async () => {
    const from = await storesWithData();
    const kept = await ReminderHistory.open(from.store, clock);
    // Reminders at 09:00 and 15:00 UTC; the answer below turns the first from "rang" into "done"
    // before the export.
    kept.fellDue([
      { patternId: "water", title: "Water", at: nine, outcome: "rang" },
      { patternId: "water", title: "Water", at: nine + 6 * 3_600_000, outcome: "missed" },
    ]);
    kept.answered({ patternId: "water", at: nine, outcome: "done" });
    const outcome = await exportBackup(withHistory(from, kept), now);
    if (outcome.kind !== "done") throw new Error(`export ${outcome.kind}`);

    const to = await openStores();
    const here = await ReminderHistory.open(to.store, clock);
    // The same 15:00 reminder is here already, as "rang", where the backup says "missed".
    here.fellDue([{ patternId: "water", title: "Water", at: nine + 6 * 3_600_000, outcome: "rang" }]);
    expect(await importBackup(withHistory(to, here), fileOf(outcome.value.text))).toMatchObject({
      kind: "done",
      value: {
        lines: ["2 added, 0 updated, 0 skipped.", "4 settings restored.", "1 history entry restored."],
      },
    });
    // Only the 09:00 entry was restored, and it stands before the later one though it came in
    // after it. The 15:00 entry keeps the outcome it had here.
    expect(here.records.map((r) => r.outcome)).toEqual(["done", "rang"]);
  });

  it("opens no history for a backup that holds none", async () => {
    const stores = await storesWithData();
    const backup = await exported(stores);
    const history = vi.fn(async () => ReminderHistory.open(stores.store, clock));
    await importBackup({ ...placeOf(stores), history }, fileOf(backup.text));
    // importBackup asks for the history only when the backup holds at least one record, so reading
    // a backup without any does not open it.
    expect(history).not.toHaveBeenCalled();
  });
});

describe("a bad file changes nothing", () => {
  it.each([
    ["not JSON", "Water at nine", "it does not hold JSON text"],
    ["another format", '{"format": "other", "version": 1}', 'its format is "other"'],
    ["a newer version", '{"format": "dadezare-backup", "version": 2}', "update the app to import it"],
  ])("%s", async (_what, text, message) => {
    const fs = new MemoryFileSystem();
    const stores = await storesWithData(fs);
    const reload = vi.fn();
    // Keeps the bytes of every file, so that a change of content shows as well as a file added or
    // removed.
    const before = Object.fromEntries(fs.names().map((name) => [name, fs.bytes(name)]));
    const outcome = await importBackup(placeOf(stores, reload), fileOf(text));
    expect(outcome).toMatchObject({ kind: "refused", message: expect.stringContaining(message) });
    // Gives a write started by mistake time to reach the files before they are compared.
    await settle();
    expect(Object.fromEntries(fs.names().map((name) => [name, fs.bytes(name)]))).toEqual(before);
    expect(reload).not.toHaveBeenCalled();
  });

  it("is refused by its size before it is read", async () => {
    const stores = await openStores();
    // One byte over the limit by its stated size, while read would give an empty array: only the
    // stated size can cause the refusal.
    const file = { size: maxBackupBytes + 1, read: vi.fn(async () => new Uint8Array()) };
    expect(await importBackup(placeOf(stores), file)).toMatchObject({
      kind: "refused",
      message: expect.stringContaining("too big"),
    });
    expect(file.read).not.toHaveBeenCalled();
  });

  it("that cannot be read fails, and is not taken for a bad backup", async () => {
    const stores = await openStores();
    const file = { size: 10, read: () => Promise.reject(new Error("the file went away")) };
    // The error from read is no BackupError, so importBackup reports "failed" with the error
    // itself instead of "refused" with a message for the user.
    expect(await importBackup(placeOf(stores), file)).toMatchObject({
      kind: "failed",
      error: new Error("the file went away"),
    });
  });
});

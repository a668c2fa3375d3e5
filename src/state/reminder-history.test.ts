/*
 * Runs the reminder history against a real `BoxStore` on an in-memory file system, with a clock
 * the tests set by hand. A test opens a history through `open`, feeds it what fell due and what
 * was answered, then reads `records` or the short strings of `outcomes`. Reads see a change at
 * once because the box takes it before the write settles, so waiting matters for listeners, a
 * reopened store, `forgetOld` and `importRecords`. Some tests also use the same box directly, to
 * plant foreign entries or to count `update` calls.
 */
import { describe, expect, it, vi } from "vitest";
import type { HistoryRecord } from "../domain/history-record.ts";
import { BoxStore } from "../storage/engine/box-store.ts";
import { MemoryFileSystem } from "../storage/fs/memory-file-system.ts";
import { ManualClock } from "./manual-clock.testing.ts";
import { historyBoxName, historyKeptMs, maxHistoryRecords, ReminderHistory } from "./reminder-history.ts";
import { settle } from "./stores.testing.ts";

const day = 86_400_000;
/**
 * Noon, three hours after `nine`, so records minutes after `nine` are already due by the clock and
 * well inside the kept 90 days.
 */
const now = Date.UTC(2024, 0, 2, 12);
const nine = Date.UTC(2024, 0, 2, 9);

/**
 * Pattern id and title are fixed, so two records with the same `at` share one key and compete for
 * one place in the box.
 */
const water = (at: number, outcome: HistoryRecord["outcome"]): HistoryRecord => ({
  patternId: "w",
  title: "Water",
  at,
  outcome,
});

/**
 * Passing the `fs` of an earlier call opens a second store over the same files, which is how a new
 * start is played.
 */
async function open(fs = new MemoryFileSystem(), clock = new ManualClock(now)) {
  const store = new BoxStore(fs);
  const history = await ReminderHistory.open(store, clock);
  // The spies on `box.update` further down count the history's own writes, which works only if the
  // store hands back the box the history already holds.
  const box = await store.openBox(historyBoxName);
  return { fs, store, history, box, clock };
}

const outcomes = (history: ReminderHistory) => history.records.map((r) => `${r.patternId} ${r.outcome}`);

describe("ReminderHistory", () => {
  it("keeps one record per pattern and instant, moved on by what outweighs it and never back", async () => {
    const { history } = await open();
    // Missed, rang, snoozed and done each outweigh the one before. The rang that follows snoozed,
    // and the snoozed and missed that follow done, are refused by `outcomeReplaces`, so one record
    // is left at done.
    history.fellDue([water(nine, "missed")]);
    history.fellDue([water(nine, "rang")]);
    history.answered({ patternId: "w", at: nine, outcome: "snoozed" });
    history.fellDue([water(nine, "rang")]);
    history.answered({ patternId: "w", at: nine, outcome: "done" });
    history.answered({ patternId: "w", at: nine, outcome: "snoozed" });
    history.fellDue([water(nine, "missed")]);
    expect(history.records).toEqual([water(nine, "done")]);
  });

  it("takes the stronger of one instant told twice in one batch", async () => {
    const { history } = await open();
    // The weaker outcome comes last on purpose: `#merged` looks in the batch's own changes before
    // the box, so missed is weighed against rang. Looking in the box alone would find nothing
    // there and let missed overwrite it.
    history.fellDue([water(nine, "rang"), water(nine, "missed")]);
    expect(outcomes(history)).toEqual(["w rang"]);
  });

  it("tells its listeners once the box has the change, once for a batch", async () => {
    const { history } = await open();
    const listener = vi.fn();
    history.addListener(listener);
    history.fellDue([water(nine, "rang"), water(nine + 60_000, "rang"), water(nine + 120_000, "missed")]);
    // The box's watcher only queues a microtask, and a flag keeps further announcements from
    // queueing another. So nothing is heard synchronously, and three records give one call after
    // `settle`.
    expect(listener).not.toHaveBeenCalled();
    await settle();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(history.records.map((r) => r.at)).toEqual([nine, nine + 60_000, nine + 120_000]);
  });

  it("counts the reminders it did not hold that were missed while the app was closed, until the notice is closed", async () => {
    const { history } = await open();
    history.fellDue([water(nine, "rang")]);
    // Of these three, `nine` is already held as rang and missed does not replace it, `nine + 1` is
    // new and missed, and `nine + 2` is stored as skipped. That leaves a count of 1.
    history.fellDue([water(nine, "missed"), water(nine + 1, "missed"), water(nine + 2, "skipped")], {
      whileClosed: true,
    });
    // Missed while it ran: not what the notice tells.
    history.fellDue([water(nine + 3, "missed")]);
    expect(history.missedWhileClosed).toBe(1);
    history.dismissMissedNotice();
    expect(history.missedWhileClosed).toBe(0);
  });

  it.each<[string, (history: ReminderHistory) => void]>([
    // The service worker's note of a push it showed while no page was open comes after the look back.
    ["rang by a push meanwhile", (h) => h.fellDue([water(nine, "rang")], { whileClosed: true })],
    ["done since", (h) => h.answered({ patternId: "w", at: nine, outcome: "done" })],
  ])("counts a reminder missed while closed no more once it %s", async (_, after) => {
    const { history } = await open();
    history.fellDue([water(nine, "missed"), water(nine + 60_000, "missed")], { whileClosed: true });
    expect(history.missedWhileClosed).toBe(2);
    // The key of `nine` stays in the list of missed ones. The getter looks up each key's present
    // outcome when read, so moving the record on lowers the count from 2 to 1 without touching the
    // list.
    after(history);
    expect(history.missedWhileClosed).toBe(1);
  });

  it.each<[string, Parameters<ReminderHistory["answered"]>[0], string[]]>([
    ["an answer for its instant", { patternId: "w", at: nine, outcome: "done" }, ["w done", "w rang"]],
    [
      "an answer without an instant, for the latest that fell due",
      { patternId: "w", at: null, outcome: "snoozed" },
      ["w rang", "w snoozed"],
    ],
    [
      "an answer for an instant it does not hold, with a title",
      { patternId: "s", at: nine, outcome: "done", title: "Stretch" },
      ["s done", "w rang", "w rang"],
    ],
    [
      "an answer for an instant it does not hold, without a title",
      { patternId: "s", at: nine, outcome: "done" },
      ["w rang", "w rang"],
    ],
    [
      "an answer of another pattern, without an instant",
      { patternId: "s", at: null, outcome: "done" },
      ["w rang", "w rang"],
    ],
  ])("takes %s", async (_, answer, expected) => {
    const { history, clock } = await open();
    // Rang at 09:00 and 10:00, with the clock then set to 10:30, so both are past. An answer with
    // a null `at` walks back from the end and lands on 10:00, hence "w rang", "w snoozed".
    history.fellDue([water(nine, "rang"), water(nine + 60 * 60_000, "rang")]);
    clock.setTime(nine + 90 * 60_000);
    history.answered(answer);
    // Where `s` and `w` share 09:00, the sort by `at` is stable and leaves them in the box's
    // order.
    expect(outcomes(history)).toEqual(expected);
  });

  it("marks a reminder done that it held as missed, and one it did not hold at all", async () => {
    const { history } = await open();
    history.fellDue([water(nine, "missed")]);
    // `markDone` goes through `answered` with a title. The held record is moved on from missed,
    // and the unknown `s` is created because its instant and title are given.
    history.markDone({ patternId: "w", title: "Water", at: nine });
    history.markDone({ patternId: "s", title: "Stretch", at: nine });
    expect(history.recordOf("w", nine)?.outcome).toBe("done");
    expect(history.recordOf("s", nine)).toEqual({
      patternId: "s",
      title: "Stretch",
      at: nine,
      outcome: "done",
    });
  });

  it("keeps what it holds across a new start", async () => {
    const first = await open();
    first.history.fellDue([water(nine, "rang")]);
    first.history.answered({ patternId: "w", at: nine, outcome: "done" });
    // `answered` does not wait for its write, so the store is closed before another opens the same
    // files. The records then have to come from the file, not from the first history's memory.
    await first.store.close();
    const again = await open(first.fs);
    expect(again.history.records).toEqual([water(nine, "done")]);
  });

  it("takes nothing older than it keeps", async () => {
    const { history } = await open();
    // The limit itself is still kept: `#merged` skips only what is strictly older than now minus
    // `historyKeptMs`, so one millisecond decides between these two.
    history.fellDue([water(now - historyKeptMs - 1, "missed"), water(now - historyKeptMs, "missed")]);
    expect(history.records.map((r) => r.at)).toEqual([now - historyKeptMs]);
  });

  it("forgets, in one write, what is older than 90 days, and entries that are no record", async () => {
    const { history, box, clock } = await open();
    // At `now` these are 91 days, 89 days and 0 days old, plus three hours each. The first is
    // refused on the way in; the second is taken, and becomes too old once the clock moves two
    // days on.
    history.fellDue([water(nine - 91 * day, "done"), water(nine - 89 * day, "done"), water(nine, "rang")]);
    // This key starts with the milliseconds of `nine`, so its age would not remove it. It goes
    // because its value is not a `Map` with a record's fields.
    await box.put("1704186000000 elsewhere", "not a record");
    await box.put("plan", 3);
    // The oldest was kept as it came within the 90 days then.
    clock.setTime(now + 2 * day);
    // Set after the planted entries, so that their own writes are not counted.
    const update = vi.spyOn(box, "update");
    await history.forgetOld();
    // The single update deletes three keys: the 89-day record and both planted entries.
    expect(update).toHaveBeenCalledTimes(1);
    expect(box.keys).toHaveLength(1);
    expect(history.records.map((r) => r.at)).toEqual([nine]);
  });

  it("keeps at most its most records, the newest", async () => {
    const { history } = await open();
    // One minute apart, 20,003 records reach back about 14 days, so none is too old and the limit
    // on their number alone decides.
    const many = Array.from({ length: maxHistoryRecords + 3 }, (_, i) => water(nine - i * 60_000, "rang"));
    history.fellDue(many);
    await history.forgetOld();
    expect(history.records).toHaveLength(maxHistoryRecords);
    // `fellDue` does not enforce the limit; `forgetOld` does, dropping the three oldest. The first
    // record left is therefore the one made with `i` equal to `maxHistoryRecords - 1`.
    expect(history.records[0]?.at).toBe(nine - (maxHistoryRecords - 1) * 60_000);
  });

  it("starts afresh from a file it cannot read, rather than stop the app", async () => {
    const fs = new MemoryFileSystem();
    // A frame whose checksum holds but whose value no adapter reads: another program's.
    const other = new BoxStore(fs);
    // Registered on this store only. The store that `open` makes later has no adapter for the type
    // id, so it meets a value it cannot read.
    other.registerAdapter<string>({
      typeId: 40,
      matches: (value): value is string => value === "x",
      write: () => {},
      read: () => "x",
    });
    await (await other.openBox(historyBoxName)).put("k", "x");
    await other.close();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // The history opens its box with `unreadable: "discard"`, so this resolves with an empty
    // history where it would otherwise depend on the unreadable file.
    const { history } = await open(fs);
    expect(history.records).toEqual([]);
    warn.mockRestore();
  });

  it("moves a pattern's records to the id an edit stored it under, in one write", async () => {
    const { history, box } = await open();
    history.fellDue([
      water(nine, "done"),
      water(nine + 60_000, "missed"),
      { ...water(nine, "rang"), patternId: "s" },
    ]);
    const update = vi.spyOn(box, "update");
    history.followPattern("w", "w2");
    // The puts under the new id and the deletes under the old travel in one change, so no write
    // leaves the records under both ids or under neither. The record of `s` at the same instant is
    // not touched.
    expect(update).toHaveBeenCalledTimes(1);
    expect(outcomes(history)).toEqual(["s rang", "w2 done", "w2 missed"]);
  });

  it("says which of a backup's records would change it, and takes them in", async () => {
    const { history } = await open();
    history.fellDue([water(nine, "done"), water(nine + 60_000, "rang")]);
    const backup = [water(nine, "rang"), water(nine + 60_000, "done"), water(nine + 120_000, "missed")];
    // `changesFrom` only compares and writes nothing. The first is refused since done is held, the
    // second moves rang on to done, and the third is new, which leaves the last two.
    expect(history.changesFrom(backup)).toEqual(backup.slice(1));
    await history.importRecords(backup);
    expect(outcomes(history)).toEqual(["w done", "w done", "w missed"]);
  });
});

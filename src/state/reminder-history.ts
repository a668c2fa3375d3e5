import {
  type HistoryRecord,
  historyKey,
  instantOfKey,
  isReminderOutcome,
  outcomeReplaces,
} from "../domain/history-record.ts";
import type { Box, BoxKey, BoxStore } from "../storage/engine/box-store.ts";
import type { Clock } from "./clock.ts";
import { Observable } from "./observable.ts";

export const historyBoxName = "historyBox";
/** Records are kept this long, then forgotten. */
export const historyKeptDays = 90;
export const historyKeptMs = historyKeptDays * 86_400_000;
/** At most this many records are kept, the newest: some 220 a day over the 90 days. */
export const maxHistoryRecords = 20_000;

/** What the user did with a reminder that rang. */
export interface ReminderAnswer {
  readonly patternId: string;
  /** The instant it fell due; null where the answer does not tell, for the pattern's latest one. */
  readonly at: number | null;
  readonly outcome: "done" | "snoozed";
  /** The pattern's name, for a record the history does not hold yet. */
  readonly title?: string;
}

/** What the schedulers tell the history: what fell due and became of it, and the answers to what rang. */
export interface HistoryRecorder {
  /**
   * Instants that fell due: rang, missed or skipped. `whileClosed`: found at a start, for the time the app was
   * closed; My Schedule then says how many were missed.
   */
  fellDue(records: readonly HistoryRecord[], options?: { readonly whileClosed?: boolean }): void;
  answered(answer: ReminderAnswer): void;
}

type StoredRecord = Map<string, string | number>;

function storedOf({ patternId, title, at, outcome }: HistoryRecord): StoredRecord {
  return new Map<string, string | number>([
    ["patternId", patternId],
    ["title", title],
    ["at", at],
    ["outcome", outcome],
  ]);
}

/** A record as the box keeps it; null for anything else (another program's value). */
function recordOf(value: unknown): HistoryRecord | null {
  if (!(value instanceof Map)) return null;
  const patternId: unknown = value.get("patternId");
  const title: unknown = value.get("title");
  const at: unknown = value.get("at");
  const outcome: unknown = value.get("outcome");
  return typeof patternId === "string" &&
    typeof title === "string" &&
    Number.isSafeInteger(at) &&
    isReminderOutcome(outcome)
    ? { patternId, title, at: at as number, outcome }
    : null;
}

const warnLost = (what: string) => (error: unknown) => console.warn(`${what} failed:`, error);

/**
 * The reminder history: each instant that fell due with what became of it, for 90 days. The only writer of
 * "historyBox", one record per pattern and instant, each written once and then only moved on (rang to done,
 * say; never back). Listeners hear of a change once the box has announced it.
 */
export class ReminderHistory extends Observable implements HistoryRecorder {
  readonly #box: Box<StoredRecord>;
  readonly #clock: Pick<Clock, "now">;
  readonly #unwatch: () => void;
  #records: readonly HistoryRecord[] | null = null;
  #notifying = false;
  /** The records this start found missed while the app was closed, until My Schedule's notice is closed. */
  #missedWhileClosed: readonly BoxKey[] = [];

  /**
   * Opens "historyBox" and forgets what is too old. A file that cannot be read starts the history afresh
   * rather than stop the app: it only tells what was.
   */
  static async open(store: BoxStore, clock: Pick<Clock, "now">): Promise<ReminderHistory> {
    const box = await store.openBox<StoredRecord>(historyBoxName, { unreadable: "discard" });
    const history = new ReminderHistory(box, clock);
    await history.forgetOld().catch(warnLost("Forgetting old reminders"));
    return history;
  }

  constructor(box: Box<StoredRecord>, clock: Pick<Clock, "now">) {
    super();
    this.#box = box;
    this.#clock = clock;
    this.#unwatch = box.watch(() => {
      this.#records = null;
      // A write of many records announces each; one notification follows them all.
      if (this.#notifying) return;
      this.#notifying = true;
      queueMicrotask(() => {
        this.#notifying = false;
        this.notifyListeners();
      });
    });
  }

  /** Every record, in time order. */
  get records(): readonly HistoryRecord[] {
    this.#records ??= this.#box.values
      .flatMap((value) => {
        const record = recordOf(value);
        return record ? [record] : [];
      })
      .sort((a, b) => a.at - b.at);
    return this.#records;
  }

  /**
   * How many reminders this start found missed while the app was closed and are missed still (a push the
   * service worker showed meanwhile rang; one may be done since); 0 once My Schedule's notice was closed.
   */
  get missedWhileClosed(): number {
    return this.#missedWhileClosed.filter((key) => recordOf(this.#box.get(key))?.outcome === "missed").length;
  }

  dismissMissedNotice(): void {
    if (this.#missedWhileClosed.length === 0) return;
    this.#missedWhileClosed = [];
    this.notifyListeners();
  }

  fellDue(records: readonly HistoryRecord[], { whileClosed = false }: { whileClosed?: boolean } = {}): void {
    const { changes, missed } = this.#merged(records);
    this.#write([...changes.values()].map((record) => this.#entry(record)));
    if (whileClosed && missed.length > 0) {
      this.#missedWhileClosed = [...this.#missedWhileClosed, ...missed];
      this.notifyListeners();
    }
  }

  answered({ patternId, at, outcome, title }: ReminderAnswer): void {
    const before =
      at === null ? this.#latestOf(patternId) : recordOf(this.#box.get(historyKey(at, patternId)));
    if (before) {
      if (outcomeReplaces(outcome, before.outcome)) this.#write([this.#entry({ ...before, outcome })]);
      return;
    }
    if (at !== null && title !== undefined && at >= this.#clock.now() - historyKeptMs) {
      this.#write([this.#entry({ patternId, title, at, outcome })]);
    }
  }

  /** "Mark done" on a reminder whose time has come: done, whether or not it rang. */
  markDone(reminder: { readonly patternId: string; readonly title: string; readonly at: number }): void {
    this.answered({ ...reminder, outcome: "done" });
  }

  /** The record of the pattern's instant, if the history holds one. */
  recordOf(patternId: string, at: number): HistoryRecord | null {
    return recordOf(this.#box.get(historyKey(at, patternId)));
  }

  /**
   * An edited pattern is stored under a new id in place of the old: its records follow it there, in one write,
   * so that what it did before the edit still counts for it.
   */
  followPattern(oldId: string, newId: string): void {
    const moved = this.records.filter((record) => record.patternId === oldId);
    if (moved.length === 0) return;
    this.#update({
      put: moved.map((record) => this.#entry({ ...record, patternId: newId })),
      delete: moved.map((record) => historyKey(record.at, oldId)),
    }).catch(warnLost("Keeping the reminder history"));
  }

  /**
   * Which of `records` (a backup's) would change the history: each one it lacks, and each that outweighs the
   * one it holds; not those older than it keeps.
   */
  changesFrom(records: readonly HistoryRecord[]): HistoryRecord[] {
    return [...this.#merged(records).changes.values()];
  }

  /** Takes a backup's records in, as `changesFrom` says, in one write; then forgets the oldest beyond its most. */
  async importRecords(records: readonly HistoryRecord[]): Promise<void> {
    const { changes } = this.#merged(records);
    await this.#update({ put: [...changes.values()].map((record) => this.#entry(record)) });
    await this.forgetOld();
  }

  /**
   * Forgets the records older than 90 days, the oldest beyond the most the history keeps, and entries that are
   * no record, in one write; the box then compacts its file as it grows. Runs at the start and as days pass.
   */
  forgetOld(): Promise<void> {
    const since = this.#clock.now() - historyKeptMs;
    const kept: { key: BoxKey; at: number }[] = [];
    const gone: BoxKey[] = [];
    for (const key of this.#box.keys) {
      const at = instantOfKey(key);
      if (at === null || at < since || recordOf(this.#box.get(key)) === null) gone.push(key);
      else kept.push({ key, at });
    }
    if (kept.length > maxHistoryRecords) {
      kept.sort((a, b) => a.at - b.at);
      gone.push(...kept.slice(0, kept.length - maxHistoryRecords).map((entry) => entry.key));
    }
    return this.#update({ delete: gone });
  }

  override dispose(): void {
    this.#unwatch();
    super.dispose();
  }

  /**
   * What storing `records` changes: each the history lacks, and each that outweighs the one it holds; not what
   * is older than it keeps. `missed`: the keys of those that are missed reminders it did not hold at all.
   */
  #merged(records: readonly HistoryRecord[]): { changes: Map<BoxKey, HistoryRecord>; missed: BoxKey[] } {
    const since = this.#clock.now() - historyKeptMs;
    const changes = new Map<BoxKey, HistoryRecord>();
    const missed: BoxKey[] = [];
    for (const record of records) {
      if (record.at < since) continue;
      const key = historyKey(record.at, record.patternId);
      const before = changes.get(key) ?? recordOf(this.#box.get(key));
      if (before && !outcomeReplaces(record.outcome, before.outcome)) continue;
      if (!before && record.outcome === "missed") missed.push(key);
      changes.set(key, record);
    }
    return { changes, missed };
  }

  #entry(record: HistoryRecord): [BoxKey, StoredRecord] {
    return [historyKey(record.at, record.patternId), storedOf(record)];
  }

  /** The pattern's latest record up to now that an answer can still move on. */
  #latestOf(patternId: string): HistoryRecord | null {
    const now = this.#clock.now();
    const records = this.records;
    for (let i = records.length - 1; i >= 0; i--) {
      const record = records[i];
      if (record && record.patternId === patternId && record.at <= now && record.outcome !== "skipped") {
        return record;
      }
    }
    return null;
  }

  /** One append; a failure loses only what it held (the box takes it back), and is logged. */
  #write(put: readonly [BoxKey, StoredRecord][]): void {
    if (put.length === 0) return;
    this.#update({ put }).catch(warnLost("Keeping the reminder history"));
  }

  /** The box takes the change at once, and so do the records read after it; listeners hear of it later. */
  #update(change: Parameters<Box<StoredRecord>["update"]>[0]): Promise<void> {
    const written = this.#box.update(change);
    this.#records = null;
    return written;
  }
}

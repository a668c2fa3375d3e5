/*
 * Checks when the keeper asks the browser to keep the storage, and when it puts a question to the
 * user first. `keepingWith` wires a keeper to an in-memory persistence, a patterns store and a
 * setting, then waits for its first read. The tests add a pattern and compare the kept state, the
 * request count and whether a question is due.
 */
import { describe, expect, it } from "vitest";
import { SchedulePattern } from "../../domain/schedule-pattern.ts";
import { MemoryStoragePersistence } from "../../platform/storage-persistence.ts";
import { Observable } from "../../state/observable.ts";
import { StorageKeeping } from "./storage-keeping.ts";

class Patterns extends Observable {
  views = { activePatterns: [] as SchedulePattern[], notActivePatterns: [] as SchedulePattern[] };
  /**
   * Replaces `views` before notifying, since the keeper's listener reads them during the call.
   */
  addFirst(): void {
    this.views = { activePatterns: [], notActivePatterns: [new SchedulePattern({ id: "p1" })] };
    this.notifyListeners();
  }
}

class Setting {
  isStoragePersistAsked: boolean;
  constructor(asked = false) {
    this.isStoragePersistAsked = asked;
  }
  async setIsStoragePersistAsked(value: boolean): Promise<void> {
    this.isStoragePersistAsked = value;
  }
}

/**
 * A zero timer fires after the promise callbacks already queued, so the keeper's in-memory reads
 * and requests are through by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Until the first read is over the keeper ignores pattern changes, hence the wait. Passing
 * `setting` lets two keepers share what was stored.
 */
async function keepingWith(persistence: MemoryStoragePersistence, setting = new Setting()) {
  const patterns = new Patterns();
  const keeping = new StorageKeeping({ persistence, patterns, setting });
  await settle();
  return { keeping, patterns, setting };
}

describe("StorageKeeping", () => {
  it("asks a browser that decides silently once the first pattern is there, and says what it decided", async () => {
    const persistence = new MemoryStoragePersistence(false);
    const { keeping, patterns } = await keepingWith(persistence);
    expect([keeping.isKept, persistence.requests]).toEqual([false, 0]);
    patterns.addFirst();
    // The second change finds the request already made, so the count stays at 1.
    patterns.addFirst();
    await settle();
    expect([keeping.isKept, persistence.requests, keeping.isQuestionDue]).toEqual([true, 1, false]);
  });

  it.each([
    ["kept already", new MemoryStoragePersistence(true)],
    ["cannot say", new MemoryStoragePersistence(null)],
  ])("does not ask a browser that has %s", async (_what, persistence) => {
    const { keeping, patterns } = await keepingWith(persistence);
    patterns.addFirst();
    await settle();
    // Only a kept state of `false` leads to a request; `true` and `null` both stop the check
    // early.
    expect([keeping.isKept, persistence.requests]).toEqual([persistence.kept, 0]);
  });

  it.each([
    [true, 1, true],
    [false, 0, false],
  ])(
    "where the browser asks the user, says why first; an answer %s asks it %i times, and the question is not put again",
    async (answer, requests, kept) => {
      const persistence = new MemoryStoragePersistence(false, true, true);
      const { keeping, patterns, setting } = await keepingWith(persistence);
      patterns.addFirst();
      expect(keeping.isQuestionDue).toBe(true);
      expect([keeping.takeQuestion(), keeping.takeQuestion(), keeping.isQuestionDue]).toEqual([
        true,
        false,
        false,
      ]);
      await keeping.answer(answer);
      expect([persistence.requests, keeping.isKept, setting.isStoragePersistAsked]).toEqual([
        requests,
        kept,
        true,
      ]);

      // A new keeper has no memory of having asked, so only the shared setting holds the question
      // back here.
      const again = await keepingWith(new MemoryStoragePersistence(false, true, true), setting);
      again.patterns.addFirst();
      expect(again.keeping.isQuestionDue).toBe(false);
    },
  );

  it("puts the question at start to a user who holds patterns from before", async () => {
    const patterns = new Patterns();
    patterns.addFirst();
    const keeping = new StorageKeeping({
      persistence: new MemoryStoragePersistence(false, true, true),
      patterns,
      setting: new Setting(),
    });
    // The pattern came before the listener, so the check that follows the first read must find it.
    expect(keeping.isQuestionDue).toBe(false);
    await settle();
    expect(keeping.isQuestionDue).toBe(true);
  });
});

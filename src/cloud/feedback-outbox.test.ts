/*
 * Runs the feedback outbox against an in-memory file system and a fake database whose connection,
 * user and answers each test controls. A message goes through `send` into the box and on to the
 * fake; the result says whether it was confirmed, and `waiting` shows what the box still holds.
 * Restarts are played by disposing of the outbox, closing its store and opening a new pair over
 * the same files. Removal from the box is not awaited by the outbox, so the tests poll for it with
 * `vi.waitFor`.
 */
import { describe, expect, it, vi } from "vitest";
import { BoxStore } from "../storage/engine/box-store.ts";
import { MemoryFileSystem } from "../storage/fs/memory-file-system.ts";
import type { FeedbackEntry } from "./feedback-entry.ts";
import { type FeedbackCloud, FeedbackOutbox, type FeedbackWrite } from "./feedback-outbox.ts";

/**
 * The database as the outbox sees it: offline, a write waits until it connects; without a user it is
 * "later"; a key written before is refused, as the rules refuse overwrites.
 */
class FakeCloud implements FeedbackCloud {
  readonly stored = new Map<string, FeedbackEntry>();
  /**
   * Each attempt is noted before its outcome is known, so refused, postponed and held writes count
   * too.
   */
  readonly writes: string[] = [];
  online = true;
  signedIn = true;
  private held: (() => void)[] = [];
  private readonly listeners = new Set<() => void>();

  async storeFeedback(key: string, entry: FeedbackEntry): Promise<FeedbackWrite> {
    this.writes.push(key);
    // The user is checked before the connection, so a write without one returns at once and is
    // never held.
    if (!this.signedIn) return "later";
    // A held write resumes at the check below, so a key stored in the meantime is refused.
    if (!this.online) await new Promise<void>((resolve) => this.held.push(resolve));
    if (this.stored.has(key)) return "refused";
    this.stored.set(key, entry);
    return "stored";
  }

  onConnected(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  connect(): void {
    // This must come before the listeners run, or the writes they start would be held again.
    this.online = true;
    // Resolving a promise only queues its continuation, so the listeners below run before a
    // released write finishes. The outbox still has that key in flight then and does not send it
    // again. `splice(0)` empties the list, so no write is released twice.
    for (const release of this.held.splice(0)) release();
    for (const listener of [...this.listeners]) listener();
  }

  messages(): (string | null)[] {
    return [...this.stored.values()].map((entry) => entry.message);
  }
}

/**
 * Short, so that a test in which no confirmation comes gets its "saved" after 30 ms instead of the
 * default five seconds.
 */
const confirmWithinMs = 30;
const log = () => {};

/**
 * The store is returned as well because a restart test has to close it before opening another over
 * the same files.
 */
async function outboxOn(files: MemoryFileSystem, cloud: Promise<FeedbackCloud>) {
  const store = new BoxStore(files);
  return { store, outbox: await FeedbackOutbox.open(store, cloud, { log, confirmWithinMs }) };
}

describe("FeedbackOutbox", () => {
  it("says sent once the database confirmed the message, dated when it was written, and keeps nothing", async () => {
    const cloud = new FakeCloud();
    const time = Date.parse("2021-03-04T05:06:07.089Z");
    const outbox = await FeedbackOutbox.open(new BoxStore(new MemoryFileSystem()), Promise.resolve(cloud), {
      log,
      confirmWithinMs,
      // The fixed clock sets only the date in the entries; the keys come from `IdGenerator`, which
      // is not given it.
      now: () => time,
    });
    await expect(outbox.send({ name: "Ann", message: "More breathing" })).resolves.toBe("sent");
    await expect(outbox.send({ message: "Second" })).resolves.toBe("sent");
    expect([...cloud.stored.values()]).toEqual([
      { date: "2021-03-04T05:06:07.089Z", name: "Ann", message: "More breathing" },
      { date: "2021-03-04T05:06:07.089Z", name: null, message: "Second" },
    ]);
    // Two messages of one millisecond still have keys in the order they were written.
    const keys = [...cloud.stored.keys()];
    // The map keeps insertion order, so `keys` is the order of writing; the copy is sorted because
    // `sort` changes its array in place.
    expect(keys).toEqual([...keys].sort());
    expect(outbox.waiting).toEqual([]);
  });

  it("says saved when no confirmation comes in time, and lets the message go once it is stored", async () => {
    const cloud = new FakeCloud();
    cloud.online = false;
    const { outbox } = await outboxOn(new MemoryFileSystem(), Promise.resolve(cloud));
    await expect(outbox.send({ message: "Offline" })).resolves.toBe("saved");
    expect(outbox.waiting).toHaveLength(1);
    cloud.connect();
    await vi.waitFor(() => expect(outbox.waiting).toEqual([]));
    // The one write the database held was sent once: the connection did not send it a second time.
    expect(cloud.writes).toHaveLength(1);
    expect(cloud.messages()).toEqual(["Offline"]);
  });

  it("keeps a message across a restart and sends it on the next start, under the same key", async () => {
    const files = new MemoryFileSystem();
    const offline = new FakeCloud();
    offline.online = false;
    const first = await outboxOn(files, Promise.resolve(offline));
    await expect(first.outbox.send({ name: "Ann", message: "Kept" })).resolves.toBe("saved");
    const [key] = first.outbox.waiting;
    // The app closes before the database is back: what the client held is gone with it.
    first.outbox.dispose();
    await first.store.close();

    const online = new FakeCloud();
    const second = await outboxOn(files, Promise.resolve(online));
    // Looked at directly after opening: the write that opening starts removes the key once it is
    // confirmed.
    expect(second.outbox.waiting).toEqual([key]);
    await vi.waitFor(() => expect(second.outbox.waiting).toEqual([]));
    expect([...online.stored.keys()]).toEqual([key]);
    expect(online.messages()).toEqual(["Kept"]);
  });

  it("stores a message whose confirmation was lost only once", async () => {
    const files = new MemoryFileSystem();
    const cloud = new FakeCloud();
    cloud.online = false;
    const first = await outboxOn(files, Promise.resolve(cloud));
    await first.outbox.send({ message: "Once" });
    const [key = ""] = first.outbox.waiting;
    // The database got it, but the app closed before it heard so.
    cloud.stored.set(key, { date: "2021-03-04T05:06:07.089Z", name: null, message: "Once" });
    first.outbox.dispose();
    await first.store.close();

    const again = new FakeCloud();
    // The new fake already holds the key, so the write sent at the start is refused. A refusal
    // also takes the message out of the box, which leaves one attempt and one stored copy.
    again.stored.set(key, { date: "2021-03-04T05:06:07.089Z", name: null, message: "Once" });
    const second = await outboxOn(files, Promise.resolve(again));
    await vi.waitFor(() => expect(second.outbox.waiting).toEqual([]));
    expect(again.writes).toEqual([key]);
    expect(again.messages()).toEqual(["Once"]);
  });

  it("says saved at once without a user, and sends when the database connects with one", async () => {
    const cloud = new FakeCloud();
    cloud.signedIn = false;
    const { outbox } = await outboxOn(new MemoryFileSystem(), Promise.resolve(cloud));
    await expect(outbox.send({ message: "Before the sign-in" })).resolves.toBe("saved");
    expect(outbox.waiting).toHaveLength(1);
    cloud.signedIn = true;
    // The earlier "later" left the message in the box and nothing in flight, so the listener
    // called here starts a fresh write.
    cloud.connect();
    await vi.waitFor(() => expect(outbox.waiting).toEqual([]));
    expect(cloud.messages()).toEqual(["Before the sign-in"]);
  });

  it("keeps the messages when the cloud cannot be loaded", async () => {
    const files = new MemoryFileSystem();
    // The rejection arrives twice: `open` logs it, and the write made by `send` turns it into
    // "later", which `send` reports as "saved".
    const { outbox } = await outboxOn(files, Promise.reject(new Error("no SDK")));
    await expect(outbox.send({ message: "No cloud" })).resolves.toBe("saved");
    expect(outbox.waiting).toHaveLength(1);
  });

  it("keeps a message a write failed for, to send it on the next connection", async () => {
    const cloud = new FakeCloud();
    let failures = 1;
    const failing: FeedbackCloud = {
      // The counter is compared before it drops: the first call sees 1 and rejects, the second
      // sees 0 and reaches the fake.
      storeFeedback: (key, entry) =>
        failures-- > 0 ? Promise.reject(new Error("unavailable")) : cloud.storeFeedback(key, entry),
      onConnected: (listener) => cloud.onConnected(listener),
    };
    const { outbox } = await outboxOn(new MemoryFileSystem(), Promise.resolve(failing));
    await expect(outbox.send({ message: "Retried" })).resolves.toBe("saved");
    cloud.connect();
    await vi.waitFor(() => expect(outbox.waiting).toEqual([]));
    expect(cloud.messages()).toEqual(["Retried"]);
  });

  it("rejects a message the database refuses, and does not keep it", async () => {
    const cloud = new FakeCloud();
    const refusing: FeedbackCloud = {
      storeFeedback: async () => "refused",
      onConnected: (listener) => cloud.onConnected(listener),
    };
    const { outbox } = await outboxOn(new MemoryFileSystem(), Promise.resolve(refusing));
    await expect(outbox.send({ message: "x".repeat(10_001) })).rejects.toThrow("refused");
    // `send` rejects without waiting for the deletion to finish, so the empty box has to be polled
    // for.
    await vi.waitFor(() => expect(outbox.waiting).toEqual([]));
  });

  it("says sent when the database confirmed a message its box could not keep, else rejects", async () => {
    const files = new MemoryFileSystem();
    const cloud = new FakeCloud();
    const { outbox } = await outboxOn(files, Promise.resolve(cloud));
    // The message cannot be put in the box, but `send` tries the write anyway, and a confirmation
    // outweighs the failed keeping.
    files.failAt(1, { operations: ["append"] });
    await expect(outbox.send({ message: "Not kept, sent" })).resolves.toBe("sent");
    cloud.online = false;
    files.failAt(1, { operations: ["append"] });
    // Offline, the wait runs out with the message neither stored nor kept, so `send` throws the
    // error the box gave.
    await expect(outbox.send({ message: "Neither" })).rejects.toThrow("Simulated failure");
    expect(outbox.waiting).toEqual([]);
  });

  it("drops what it cannot send: entries that are no message of the app's", async () => {
    const files = new MemoryFileSystem();
    const writer = new BoxStore(files);
    const box = await writer.openBox(FeedbackOutbox.boxName);
    const valid = JSON.stringify({ date: "2021-03-04T05:06:07.089Z", name: null, message: "Fine" });
    await box.putAll({
      "-P9OaKJlRs32Nxfs7xm5": valid,
      "not a push key": valid,
      "-P9OaKJlRs32Nxfs7xm6": "{broken",
      "-P9OaKJlRs32Nxfs7xm7": JSON.stringify({ date: 7, message: "Wrong date" }),
    });
    // A number is a valid box key but never a push key, so this entry is dropped although its text
    // is valid.
    await box.put(7, valid);
    await writer.close();

    const cloud = new FakeCloud();
    const { outbox, store } = await outboxOn(files, Promise.resolve(cloud));
    // The box is asked directly because `waiting` leaves out keys that are not strings and would
    // not show a leftover 7.
    await vi.waitFor(async () => expect((await store.openBox(FeedbackOutbox.boxName)).keys).toEqual([]));
    expect([...cloud.stored.keys()]).toEqual(["-P9OaKJlRs32Nxfs7xm5"]);
    expect(outbox.waiting).toEqual([]);
  });
});

import { BinaryWriter } from "./binary-writer.ts";
import { BoxClosedError } from "./box-errors.ts";
import type { BoxFile } from "./box-file.ts";
import { type BoxKey, checkKey } from "./box-key.ts";
import { Deferred } from "./deferred.ts";
import { writeFrame } from "./frame.ts";
import type { Change, KeyIndex } from "./key-index.ts";
import type { TypeRegistry } from "./type-registry.ts";

export interface BoxEvent {
  readonly key: BoxKey;
  /** The key's value after the change; undefined for a deletion. */
  readonly value: unknown;
  readonly deleted: boolean;
}

/** Compaction is due when more than 60 frames are obsolete and they exceed 15% of the live keys. */
export function shouldCompact(obsolete: number, live: number): boolean {
  return obsolete > 60 && obsolete / live > 0.15;
}

/** Appends queued behind each other are written together, up to this many bytes at once. */
const MAX_GROUP_BYTES = 4 << 20;

interface WriteJob {
  readonly kind: "write";
  readonly changes: readonly Change[];
  readonly bytes: Uint8Array;
  readonly done: Deferred;
}

interface TaskJob {
  readonly kind: "task";
  readonly run: () => Promise<void>;
  readonly done: Deferred;
}

/**
 * A map from keys to values, held in memory and backed by an append-only data file. The index changes at
 * once; the file operations run one at a time, in the order they were issued. `V` is what its owner
 * writes; reads are `unknown`, for the reader to check.
 */
export class Box<V = unknown> {
  private readonly listeners = new Set<(event: BoxEvent) => void>();
  private queuedEvents: BoxEvent[] = [];
  private readonly jobs: (WriteJob | TaskJob)[] = [];
  private draining = false;
  /** Each key's latest write still on its way to the file: a delete of a key it removed waits for it. */
  private readonly pendingByKey = new Map<BoxKey, Promise<void>>();
  private compaction: Promise<void> | null = null;
  private closing: Promise<void> | null = null;

  /** @internal Boxes are opened through `BoxStore.openBox`. */
  constructor(
    readonly name: string,
    private readonly index: KeyIndex,
    private readonly file: BoxFile,
    private readonly registry: TypeRegistry,
    private readonly onClose: (closing: Promise<void>) => void,
  ) {}

  /**
   * The value, or undefined when the key is missing (a stored null reads as null). Not typed as `V`: the
   * file may have been written by another program, so the reader checks what it expects.
   */
  get(key: BoxKey): unknown {
    return this.index.get(key)?.value;
  }

  containsKey(key: BoxKey): boolean {
    return this.index.has(key);
  }

  /** Integer keys ascending, then text keys in code-unit order. */
  get keys(): readonly BoxKey[] {
    return this.index.keys();
  }

  /** In key order; unchecked, as `get`'s. */
  get values(): readonly unknown[] {
    return this.index.values();
  }

  get length(): number {
    return this.index.size;
  }

  /** Frames in the data file that later frames superseded. */
  get obsoleteCount(): number {
    return this.index.obsolete;
  }

  /** Where the next frame goes in the data file. */
  get appendPosition(): number {
    return this.file.appendPosition;
  }

  get isOpen(): boolean {
    return this.closing === null;
  }

  put(key: BoxKey, value: V): Promise<void> {
    return this.write([{ key, value, deleted: false }]);
  }

  /** Writes all entries in one append, in the order given. */
  putAll(entries: ReadonlyMap<BoxKey, V> | Readonly<Record<string, V>>): Promise<void> {
    return this.update({ put: entries instanceof Map ? entries : Object.entries(entries) });
  }

  delete(key: BoxKey): Promise<void> {
    return this.write([{ key, value: undefined, deleted: true }]);
  }

  /** Deletes the keys that are present, in one append; nothing is written when none is. */
  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    return this.update({ delete: keys });
  }

  /**
   * The puts, then the deletes of keys that are present, in one append: a reader after a crash finds the
   * puts whenever it finds the deletes.
   */
  update({
    put = [],
    delete: keys = [],
  }: {
    readonly put?: Iterable<readonly [BoxKey, V]>;
    readonly delete?: Iterable<BoxKey>;
  }): Promise<void> {
    return this.write([
      ...Array.from(put, ([key, value]) => ({ key, value, deleted: false })),
      ...Array.from(new Set(keys), (key) => ({ key, value: undefined, deleted: true })),
    ]);
  }

  /** Each applied change reaches the listener on a later microtask, never during the call that made it. */
  watch(listener: (event: BoxEvent) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Rewrites the data file without superseded frames; joins a compaction that is already pending. */
  compact(): Promise<void> {
    if (this.closing) return Promise.reject(new BoxClosedError(this.name));
    return this.requestCompaction();
  }

  /** Makes every write so far durable (each write already is when its promise resolves). */
  flush(): Promise<void> {
    if (this.closing) return Promise.reject(new BoxClosedError(this.name));
    return this.enqueueTask(() => this.file.flush());
  }

  /** Finishes the queued writes, flushes, closes the files and gives up the lock. */
  close(): Promise<void> {
    if (!this.closing) {
      this.closing = this.enqueueTask(() => this.file.close());
      this.onClose(this.closing);
    }
    return this.closing;
  }

  private async write(
    entries: readonly { readonly key: unknown; readonly value: unknown; readonly deleted: boolean }[],
  ): Promise<void> {
    if (this.closing) throw new BoxClosedError(this.name);
    // Every frame is built before anything changes, so a key or value the box cannot hold changes nothing.
    const writer = new BinaryWriter(this.registry);
    const frames: { key: BoxKey; value: unknown; deleted: boolean; length: number }[] = [];
    // A key that a write on its way removed is gone only once that write lands; if it fails, so does this.
    const removing: Promise<void>[] = [];
    for (const { key: rawKey, value, deleted } of entries) {
      const key = checkKey(rawKey);
      if (deleted && !this.index.has(key)) {
        const pending = this.pendingByKey.get(key);
        if (pending) removing.push(pending);
        continue;
      }
      frames.push({ key, value, deleted, length: writeFrame(writer, key, value, deleted) });
    }
    if (frames.length === 0) {
      await Promise.all(removing);
      return;
    }
    const changes = frames.map(({ key, value, deleted, length }) =>
      this.index.apply(key, deleted ? undefined : { value, offset: -1, length }, length),
    );
    this.announce(
      frames.map(({ key, value, deleted }) => ({ key, value: deleted ? undefined : value, deleted })),
    );
    const done = new Deferred();
    this.enqueue({ kind: "write", changes, bytes: writer.bytes, done });
    const written = done.promise;
    for (const { key } of frames) this.pendingByKey.set(key, written);
    const forget = () => {
      for (const { key } of frames) if (this.pendingByKey.get(key) === written) this.pendingByKey.delete(key);
    };
    written.then(forget, forget);
    await Promise.all([written, ...removing]);
  }

  private enqueueTask(run: () => Promise<void>): Promise<void> {
    const done = new Deferred();
    this.enqueue({ kind: "task", run, done });
    return done.promise;
  }

  private requestCompaction(): Promise<void> {
    this.compaction ??= this.enqueueTask(() => this.runCompaction()).finally(() => {
      this.compaction = null;
    });
    return this.compaction;
  }

  /** The queue starts on a later microtask, so that writes issued together go to the file (and its flush) as one. */
  private enqueue(job: WriteJob | TaskJob): void {
    this.jobs.push(job);
    if (this.draining) return;
    this.draining = true;
    queueMicrotask(() => void this.drain());
  }

  private async drain(): Promise<void> {
    try {
      for (let job = this.jobs[0]; job; job = this.jobs[0]) {
        if (job.kind === "write") {
          await this.writeGroup(this.takeWriteGroup());
          continue;
        }
        this.jobs.shift();
        try {
          await job.run();
          job.done.resolve();
        } catch (error) {
          job.done.reject(error);
        }
      }
    } finally {
      this.draining = false;
    }
  }

  /** The writes at the head of the queue, to go to the file in one append. */
  private takeWriteGroup(): WriteJob[] {
    const group: WriteJob[] = [];
    let bytes = 0;
    for (let job = this.jobs[0]; job?.kind === "write"; job = this.jobs[0]) {
      if (group.length > 0 && bytes + job.bytes.length > MAX_GROUP_BYTES) break;
      bytes += job.bytes.length;
      group.push(job);
      this.jobs.shift();
    }
    return group;
  }

  private async writeGroup(group: readonly WriteJob[]): Promise<void> {
    const bytes =
      group.length === 1 ? (group[0] as WriteJob).bytes : concatBytes(...group.map((job) => job.bytes));
    let offset: number;
    try {
      offset = await this.file.append(bytes);
    } catch (error) {
      this.undo(group);
      for (const job of group) job.done.reject(error);
      return;
    }
    for (const job of group) {
      for (const change of job.changes) {
        this.index.commit(change, offset);
        offset += change.frameLength;
      }
    }
    // Registered as the pending compaction, so that a compact() meanwhile joins it. One that fails here is
    // retried after the next write; the data this write stored is safe.
    if (!this.compaction && shouldCompact(this.index.obsolete, this.index.size)) {
      const compaction = this.runCompaction().finally(() => {
        this.compaction = null;
      });
      this.compaction = compaction;
      await compaction.catch(() => {});
    }
    for (const job of group) job.done.resolve();
  }

  /** Puts the index back as it was before the failed writes and announces the restored values. */
  private undo(group: readonly WriteJob[]): void {
    const restored = new Set<BoxKey>();
    for (let j = group.length - 1; j >= 0; j--) {
      const changes = (group[j] as WriteJob).changes;
      for (let c = changes.length - 1; c >= 0; c--) {
        const change = changes[c] as Change;
        if (this.index.revert(change)) restored.add(change.key);
      }
    }
    const events: BoxEvent[] = [];
    for (const key of [...restored].reverse()) {
      const entry = this.index.get(key);
      try {
        events.push({ key, value: entry?.value, deleted: entry === undefined });
      } catch {
        // A restored record that cannot be read has no value to announce; reading it fails as before.
      }
    }
    this.announce(events);
  }

  private async runCompaction(): Promise<void> {
    await this.file.compact(this.index.writtenEntries());
    this.index.resetObsolete();
  }

  private announce(events: readonly BoxEvent[]): void {
    if (this.listeners.size === 0 || events.length === 0) return;
    const first = this.queuedEvents.length === 0;
    this.queuedEvents.push(...events);
    if (first) queueMicrotask(() => this.deliver());
  }

  private deliver(): void {
    const events = this.queuedEvents;
    this.queuedEvents = [];
    for (const event of events) {
      for (const listener of [...this.listeners]) {
        try {
          listener(event);
        } catch (error) {
          // One failing listener must not keep the others from hearing of the change.
          reportListenerError(error);
        }
      }
    }
  }
}

/** The parts one after another, in one buffer. */
export function concatBytes(...parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function reportListenerError(error: unknown): void {
  const report = (globalThis as { reportError?: (error: unknown) => void }).reportError;
  if (typeof report === "function") report(error);
  else
    queueMicrotask(() => {
      throw error;
    });
}

import { type BoxKey, compareKeys } from "./box-key.ts";

/** A key's latest frame: its value, and where it lies in the data file (offset -1 until it is written). */
export interface Entry {
  readonly value: unknown;
  offset: number;
  readonly length: number;
}

/** One key's change by a write that has not reached the file yet. */
export interface Change {
  readonly key: BoxKey;
  /** The entry the key had before; undefined when the key was missing. */
  before: Entry | undefined;
  /** The entry the change sets; undefined for a deletion. */
  readonly after: Entry | undefined;
  readonly frameLength: number;
}

/**
 * The box's in-memory index: each key's latest entry, in key order, the count of obsolete frames, and the
 * changes still on their way to the file, so that a failed write can be undone even when later writes of the
 * same key are already queued behind it.
 */
export class KeyIndex {
  private readonly entries = new Map<BoxKey, Entry>();
  private readonly pending = new Map<BoxKey, Change[]>();
  private sortedKeys: readonly BoxKey[] | null = null;
  private sortedValues: readonly unknown[] | null = null;
  /** Frames in the file (or on their way to it) that a later frame for the same key superseded. */
  obsolete = 0;

  get size(): number {
    return this.entries.size;
  }

  get(key: BoxKey): Entry | undefined {
    return this.entries.get(key);
  }

  has(key: BoxKey): boolean {
    return this.entries.has(key);
  }

  keys(): readonly BoxKey[] {
    this.sortedKeys ??= Object.freeze([...this.entries.keys()].sort(compareKeys));
    return this.sortedKeys;
  }

  values(): readonly unknown[] {
    this.sortedValues ??= Object.freeze(this.keys().map((key) => this.entries.get(key)?.value));
    return this.sortedValues;
  }

  /** Applies a frame read from the file. */
  load(key: BoxKey, entry: Entry | undefined): void {
    this.set(key, entry);
  }

  /** Applies a frame of a write at once; the returned change is settled by `commit` or `revert`. */
  apply(key: BoxKey, after: Entry | undefined, frameLength: number): Change {
    const change: Change = { key, before: this.entries.get(key), after, frameLength };
    this.set(key, after);
    const chain = this.pending.get(key);
    if (chain) chain.push(change);
    else this.pending.set(key, [change]);
    return change;
  }

  /** The change's frame is in the file at `offset`. */
  commit(change: Change, offset: number): void {
    if (change.after) change.after.offset = offset;
    this.dropPending(change);
  }

  /**
   * Undoes a change whose write failed. Returns true when the key's current entry changed (the change was
   * the key's latest); otherwise the next queued change of the key inherits the entry from before it.
   */
  revert(change: Change): boolean {
    const chain = this.pending.get(change.key) ?? [];
    const at = chain.indexOf(change);
    const next = chain[at + 1];
    this.obsolete -= supersedes(change);
    if (next) {
      this.obsolete -= supersedes(next);
      next.before = change.before;
      this.obsolete += supersedes(next);
    } else {
      if (change.before) this.entries.set(change.key, change.before);
      else this.entries.delete(change.key);
      this.invalidate(change.before === undefined || change.after === undefined);
    }
    this.dropPending(change);
    return next === undefined;
  }

  /** Every key's latest entry that is in the file, in file order: what a compaction copies. */
  writtenEntries(): Entry[] {
    const written: Entry[] = [];
    for (const [key, entry] of this.entries) {
      const committed = this.pending.has(key) ? this.pending.get(key)?.[0]?.before : entry;
      if (committed && committed.offset >= 0) written.push(committed);
    }
    for (const [key, chain] of this.pending) {
      const committed = chain[0]?.before;
      if (!this.entries.has(key) && committed && committed.offset >= 0) written.push(committed);
    }
    return written.sort((a, b) => a.offset - b.offset);
  }

  /** After a compaction only the frames still on their way can supersede anything. */
  resetObsolete(): void {
    let count = 0;
    for (const chain of this.pending.values()) for (const change of chain) count += supersedes(change);
    this.obsolete = count;
  }

  private set(key: BoxKey, entry: Entry | undefined): void {
    const had = this.entries.has(key);
    if (had) this.obsolete += 1;
    if (entry) this.entries.set(key, entry);
    else this.entries.delete(key);
    this.invalidate(had !== (entry !== undefined));
  }

  private invalidate(keySetChanged: boolean): void {
    if (keySetChanged) this.sortedKeys = null;
    this.sortedValues = null;
  }

  private dropPending(change: Change): void {
    const chain = this.pending.get(change.key);
    if (!chain) return;
    const at = chain.indexOf(change);
    if (at >= 0) chain.splice(at, 1);
    if (chain.length === 0) this.pending.delete(change.key);
  }
}

/** A frame supersedes the key's frame before it, if there was one. */
function supersedes(change: Change): number {
  return change.before ? 1 : 0;
}

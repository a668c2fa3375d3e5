import { type FileLock, FileLockedError, type FileSystemPort } from "../fs/file-system-port.ts";
import { BoxFormatError, BoxLockedError } from "./box-errors.ts";
import { type DamagedRange, type ParsedFrames, parseFrames } from "./frame.ts";
import { type Entry, KeyIndex } from "./key-index.ts";
import type { TypeRegistry } from "./type-registry.ts";

export const DATA_EXTENSION = ".hive";
/** How many bytes a compaction reads from the data file at a time. */
const COPY_CHUNK = 1 << 20;

export function boxFileNames(name: string) {
  const data = `${name}${DATA_EXTENSION}`;
  return { data, compaction: `${data}c`, lock: `${name}.lock`, damaged: `${data}.damaged` };
}

/** What opening found damaged in a data file, and what it did about it. */
export interface DamageReport {
  readonly boxName: string;
  /** The file's bytes as they were, kept before anything was cut or rewritten. */
  readonly copy: string;
  readonly fileBytes: number;
  /** What the box opened with. */
  readonly validBytes: number;
  readonly damaged: readonly DamagedRange[];
}

/**
 * What opening does with a frame that passed its checksum but cannot be read (another program wrote it):
 * "fail" refuses the box and leaves the file alone; "skip" drops such frames like damaged ones (a repair);
 * "discard", for a box of data that can be had again, sets the whole file aside and starts the box empty.
 */
export type UnreadableFrames = "fail" | "skip" | "discard";

export interface OpenOptions {
  readonly unreadable: UnreadableFrames;
  readonly onDamage: (report: DamageReport) => void;
}

export function describeDamage({ boxName, copy, fileBytes, validBytes, damaged }: DamageReport): string {
  const ranges = damaged.map((range) => `at offset ${range.offset} (${range.length} bytes): ${range.reason}`);
  return (
    `Box "${boxName}" was damaged and opened with ${validBytes} of its ${fileBytes} bytes; ` +
    `the file as it was is kept as ${copy}. Damaged ${ranges.join("; ")}.`
  );
}

/** A box's files: the locked, append-only data file and the compaction that rewrites it. */
export class BoxFile {
  private constructor(
    private readonly fs: FileSystemPort,
    private readonly names: ReturnType<typeof boxFileNames>,
    private readonly lock: FileLock,
    private position: number,
  ) {}

  /** Where the next frame goes; the data file's length once every write has landed. */
  get appendPosition(): number {
    return this.position;
  }

  /**
   * Locks the box, settles an interrupted compaction and parses the data file into an index. A damaged file
   * is first kept as the damaged copy, then cut back or rewritten without its damaged ranges. What a frame
   * that cannot be read does is `unreadable`'s choice.
   */
  static async open(
    fs: FileSystemPort,
    registry: TypeRegistry,
    name: string,
    { unreadable, onDamage }: OpenOptions,
  ): Promise<{ file: BoxFile; index: KeyIndex }> {
    const names = boxFileNames(name);
    // The lock comes first, so that a process that is refused never touches the box's files.
    let lock: FileLock;
    try {
      lock = await fs.lock(names.lock);
    } catch (error) {
      throw error instanceof FileLockedError ? new BoxLockedError(name) : error;
    }
    try {
      if (await fs.exists(names.data)) await fs.remove(names.compaction);
      else if (await fs.exists(names.compaction)) await fs.rename(names.compaction, names.data);
      else await fs.truncate(names.data, 0);
      const bytes = await fs.read(names.data);
      let index = new KeyIndex();
      let parsed: ParsedFrames;
      try {
        // Only a box that fails on a frame it cannot read may find that out on a record's first read.
        parsed = parseFrames(bytes, registry, name, (key, entry) => index.load(key, entry), {
          unreadable: unreadable === "skip" ? "skip" : "fail",
          lazyRecords: unreadable === "fail",
        });
      } catch (error) {
        if (!(unreadable === "discard" && error instanceof BoxFormatError)) throw error;
        index = new KeyIndex();
        parsed = { validBytes: 0, damaged: [{ offset: 0, length: bytes.length, reason: error.message }] };
      }
      if (parsed.damaged.length > 0) {
        await mend(fs, names, bytes, parsed);
        onDamage({ boxName: name, copy: names.damaged, fileBytes: bytes.length, ...parsed });
      }
      return { file: new BoxFile(fs, names, lock, parsed.validBytes), index };
    } catch (error) {
      await fs.close(names.data).catch(() => {});
      await lock.release().catch(() => {});
      throw error;
    }
  }

  /**
   * Bytes past `position` that a failed append left and cutting back could not remove: frames whose write
   * was reported as failed. They are cut before the next append, flush, compaction or close, so they never
   * come back at the next open as if they had been written.
   */
  private unacknowledgedTail = false;
  /** Set when a failed rename left only the compaction file: writes stop until the next open settles it. */
  private broken: unknown = null;

  /**
   * Appends the bytes in one write, makes them durable and returns the offset they start at. On failure the
   * file is cut back to where it was, or its tail is marked as not acknowledged when even that fails.
   */
  async append(bytes: Uint8Array): Promise<number> {
    if (this.broken) throw this.broken;
    const start = this.position;
    try {
      // Without a tail to cut the bytes go out at once, not a microtask later: a write issued in a task reaches
      // the file system before whatever else that task does after it (a screen drawn anew).
      if (this.unacknowledgedTail) await this.cutUnacknowledgedTail();
      await this.fs.append(this.names.data, bytes, { flush: true });
    } catch (error) {
      this.unacknowledgedTail = true;
      await this.cutUnacknowledgedTail().catch(() => {});
      throw error;
    }
    this.position = start + bytes.length;
    return start;
  }

  private async cutUnacknowledgedTail(): Promise<void> {
    if (!this.unacknowledgedTail) return;
    await this.fs.truncate(this.names.data, this.position);
    this.unacknowledgedTail = false;
  }

  /**
   * Copies the given entries' frames, in file order, into a fresh compaction file and renames it over the
   * data file; then gives each entry its new offset. Until the rename the data file stays in use untouched.
   */
  async compact(entries: readonly Entry[]): Promise<void> {
    const { fs, names } = this;
    if (this.broken) throw this.broken;
    const offsets: number[] = [];
    let written = 0;
    let renaming = false;
    try {
      await this.cutUnacknowledgedTail();
      await fs.truncate(names.compaction, 0);
      for (let i = 0; i < entries.length; ) {
        const first = entries[i] as Entry;
        let end = first.offset + first.length;
        let j = i + 1;
        for (; j < entries.length; j++) {
          const next = entries[j] as Entry;
          if (next.offset + next.length - first.offset > COPY_CHUNK) break;
          end = next.offset + next.length;
        }
        const chunk = await fs.read(names.data, first.offset, end - first.offset);
        const out = new Uint8Array(entries.slice(i, j).reduce((sum, e) => sum + e.length, 0));
        let at = 0;
        for (; i < j; i++) {
          const entry = entries[i] as Entry;
          const from = entry.offset - first.offset;
          if (from + entry.length > chunk.length) {
            throw new Error(
              `The data file ends inside the frame at offset ${entry.offset}; compaction stopped.`,
            );
          }
          out.set(chunk.subarray(from, from + entry.length), at);
          offsets.push(written + at);
          at += entry.length;
        }
        await fs.append(names.compaction, out);
        written += out.length;
      }
      await fs.flush(names.compaction);
      await fs.close(names.compaction);
      await fs.close(names.data);
      renaming = true;
      await fs.rename(names.compaction, names.data);
    } catch (error) {
      if (renaming && !(await fs.exists(names.data).catch(() => false))) this.broken = error;
      else await fs.remove(names.compaction).catch(() => {});
      throw error;
    }
    entries.forEach((entry, i) => {
      entry.offset = offsets[i] as number;
    });
    this.position = written;
  }

  async flush(): Promise<void> {
    await this.cutUnacknowledgedTail();
    await this.fs.flush(this.names.data);
  }

  /** Flushes and closes the data file and gives up the lock, whatever fails on the way. */
  async close(): Promise<void> {
    try {
      await this.flush();
    } finally {
      try {
        await this.fs.close(this.names.data);
      } finally {
        await this.lock.release();
      }
    }
  }
}

/**
 * Keeps the damaged file's bytes as the damaged copy, then takes the damaged ranges out of the data file: a
 * damaged tail is cut off; anything else is rewritten through the compaction file, so a crash on the way
 * leaves either the old file or the whole new one.
 */
async function mend(
  fs: FileSystemPort,
  names: ReturnType<typeof boxFileNames>,
  bytes: Uint8Array,
  { validBytes, damaged }: ParsedFrames,
): Promise<void> {
  await writeFile(fs, names.damaged, bytes);
  const [first] = damaged;
  if (damaged.length === 1 && first && first.offset + first.length === bytes.length) {
    await fs.truncate(names.data, validBytes);
    await fs.flush(names.data);
    return;
  }
  const kept = new Uint8Array(validBytes);
  let from = 0;
  let at = 0;
  for (const range of [...damaged, { offset: bytes.length, length: 0 }]) {
    kept.set(bytes.subarray(from, range.offset), at);
    at += range.offset - from;
    from = range.offset + range.length;
  }
  await writeFile(fs, names.compaction, kept);
  await fs.close(names.data);
  await fs.rename(names.compaction, names.data);
}

/** Replaces the file's contents durably. */
async function writeFile(fs: FileSystemPort, name: string, bytes: Uint8Array): Promise<void> {
  await fs.truncate(name, 0);
  await fs.append(name, bytes);
  await fs.flush(name);
  await fs.close(name);
}

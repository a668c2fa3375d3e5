import { type FileLock, FileLockedError, type FileSystemPort } from "./file-system-port.ts";

export type MemoryOperation =
  "exists" | "read" | "append" | "truncate" | "flush" | "rename" | "remove" | "close" | "lock" | "release";

export interface FailureOptions {
  /** "once": only the chosen operation fails; "always": it and every operation after it (a dead process). */
  readonly mode?: "once" | "always";
  /** Count only these operations (default: every operation). */
  readonly operations?: readonly MemoryOperation[];
  /** For a failing append: how many of its bytes land before it fails (a torn write). */
  readonly written?: number;
}

/** What a crash does to the bytes appended to a file since its last flush. */
export type CrashDamage =
  | { readonly kind: "keep" }
  | { readonly kind: "drop" }
  /** Only the first `keep` unflushed bytes reach the disk. */
  | { readonly kind: "cut"; readonly keep: number }
  /** All bytes land, but the unflushed byte at `at` is XORed with `mask` (not 0). */
  | { readonly kind: "flip"; readonly at: number; readonly mask: number }
  /** Appends land out of order: those marked false leave zeros in their place; the file ends after the last one that landed. */
  | { readonly kind: "reorder"; readonly landed: readonly boolean[] };

export class MemoryFailure extends Error {
  constructor(
    readonly operation: MemoryOperation,
    readonly file: string,
  ) {
    super(`Simulated failure of ${operation} on "${file}".`);
    this.name = "MemoryFailure";
  }
}

class MemoryFile {
  data = new Uint8Array(64);
  length = 0;
  /** Bytes before this offset are durable. */
  flushed = 0;
  /** Where each append since the last flush starts. */
  appendStarts: number[] = [];

  write(bytes: Uint8Array): void {
    if (this.length + bytes.length > this.data.length) {
      const next = new Uint8Array(Math.max(this.data.length * 2, this.length + bytes.length));
      next.set(this.data.subarray(0, this.length));
      this.data = next;
    }
    this.appendStarts.push(this.length);
    this.data.set(bytes, this.length);
    this.length += bytes.length;
  }

  cut(length: number): void {
    this.length = Math.min(this.length, length);
    this.flushed = Math.min(this.flushed, this.length);
    this.appendStarts = this.appendStarts.filter((start) => start < this.length);
  }

  bytes(): Uint8Array {
    return this.data.slice(0, this.length);
  }
}

/**
 * The port in memory, for tests: operations can be made to fail, and a crash keeps only what was flushed
 * plus whatever the chosen damage leaves of the rest. Renames, removes and truncations are durable at once.
 */
export class MemoryFileSystem implements FileSystemPort {
  private readonly files = new Map<string, MemoryFile>();
  private readonly locks = new Map<string, symbol>();
  private count = 0;
  private failure: (FailureOptions & { at: number; failing: boolean }) | null = null;

  /** Operations so far (every kind counts). */
  get operationCount(): number {
    return this.count;
  }

  /** Makes the `nth` operation from now (1 = the next one) that the options select fail. */
  failAt(nth: number, options: FailureOptions = {}): void {
    this.failure = { ...options, at: nth, failing: false };
  }

  /** Lets every operation succeed again. */
  heal(): void {
    this.failure = null;
  }

  /** The process dies: locks are freed, unflushed bytes suffer the damage, failures stop. */
  crash(damage: CrashDamage = { kind: "drop" }): void {
    this.failure = null;
    this.locks.clear();
    for (const file of this.files.values()) {
      applyDamage(file, damage);
      file.flushed = file.length;
      file.appendStarts = [];
    }
  }

  names(): string[] {
    return [...this.files.keys()].sort();
  }

  /** A copy of the file's bytes, or undefined when it does not exist. */
  bytes(name: string): Uint8Array | undefined {
    return this.files.get(name)?.bytes();
  }

  /** Replaces the file's contents with durable bytes. */
  setBytes(name: string, bytes: Uint8Array): void {
    const file = new MemoryFile();
    file.write(bytes);
    file.flushed = file.length;
    file.appendStarts = [];
    this.files.set(name, file);
  }

  /** Bytes appended since the file's last flush. */
  unflushedLength(name: string): number {
    const file = this.files.get(name);
    return file ? file.length - file.flushed : 0;
  }

  async exists(name: string): Promise<boolean> {
    this.step("exists", name);
    return this.files.has(name);
  }

  async read(name: string, offset = 0, length?: number): Promise<Uint8Array> {
    this.step("read", name);
    const file = this.files.get(name);
    if (!file) throw new Error(`No file "${name}".`);
    const end = length === undefined ? file.length : Math.min(file.length, offset + length);
    return file.data.slice(Math.min(offset, end), end);
  }

  /** An append with `flush` counts as an append and then a flush, each of which can be made to fail. */
  async append(name: string, bytes: Uint8Array, options: { readonly flush?: boolean } = {}): Promise<void> {
    const file = this.fileFor(name);
    const written = this.failure?.written ?? 0;
    try {
      this.step("append", name);
    } catch (error) {
      if (written > 0) file.write(bytes.subarray(0, Math.min(written, bytes.length)));
      throw error;
    }
    file.write(bytes);
    if (options.flush) await this.flush(name);
  }

  async truncate(name: string, length: number): Promise<void> {
    this.step("truncate", name);
    this.fileFor(name).cut(length);
  }

  async flush(name: string): Promise<void> {
    this.step("flush", name);
    const file = this.files.get(name);
    if (!file) return;
    file.flushed = file.length;
    file.appendStarts = [];
  }

  async rename(from: string, to: string): Promise<void> {
    this.step("rename", from);
    const file = this.files.get(from);
    if (!file) throw new Error(`No file "${from}".`);
    this.files.delete(from);
    this.files.set(to, file);
  }

  async remove(name: string): Promise<void> {
    this.step("remove", name);
    this.files.delete(name);
  }

  async close(name: string): Promise<void> {
    this.step("close", name);
  }

  async lock(name: string): Promise<FileLock> {
    this.step("lock", name);
    if (this.locks.has(name)) throw new FileLockedError(name);
    const token = Symbol(name);
    this.locks.set(name, token);
    this.fileFor(name);
    return {
      release: async () => {
        this.step("release", name);
        // A holder that outlived a crash must not free the lock of the process after it.
        if (this.locks.get(name) !== token) return;
        this.files.delete(name);
        this.locks.delete(name);
      },
    };
  }

  private fileFor(name: string): MemoryFile {
    let file = this.files.get(name);
    if (!file) {
      file = new MemoryFile();
      this.files.set(name, file);
    }
    return file;
  }

  private step(operation: MemoryOperation, file: string): void {
    this.count += 1;
    const plan = this.failure;
    if (!plan) return;
    if (!plan.failing) {
      if (plan.operations && !plan.operations.includes(operation)) return;
      plan.at -= 1;
      if (plan.at > 0) return;
      plan.failing = true;
    }
    // Once failing in "always" mode, every later operation fails, of whatever kind: the process is dead.
    if (plan.mode !== "always") this.failure = null;
    throw new MemoryFailure(operation, file);
  }
}

function applyDamage(file: MemoryFile, damage: CrashDamage): void {
  const unflushed = file.length - file.flushed;
  if (unflushed === 0) return;
  switch (damage.kind) {
    case "keep":
      return;
    case "drop":
      file.length = file.flushed;
      return;
    case "cut":
      file.length = file.flushed + Math.max(0, Math.min(damage.keep, unflushed));
      return;
    case "flip": {
      const at = file.flushed + Math.max(0, Math.min(damage.at, unflushed - 1));
      file.data[at] = ((file.data[at] as number) ^ damage.mask) & 0xff;
      return;
    }
    case "reorder": {
      const starts = file.appendStarts;
      let end = file.flushed;
      starts.forEach((start, i) => {
        const stop = starts[i + 1] ?? file.length;
        if (damage.landed[i] ?? true) end = stop;
        else file.data.fill(0, start, stop);
      });
      file.length = end;
    }
  }
}

// The few file operations the box store needs, over one directory. Files are named relative to it.
export interface FileSystemPort {
  /** Whether the file exists. */
  exists(name: string): Promise<boolean>;
  /** Bytes from `offset` (default 0), at most `length` (default: to the end); fewer when the file ends. Fails when the file is missing. */
  read(name: string, offset?: number, length?: number): Promise<Uint8Array>;
  /**
   * Appends at the file's end, creating the file when it is missing. With `flush`, every byte of the file
   * is durable when it resolves, as after `flush` but without a second call.
   */
  append(name: string, bytes: Uint8Array, options?: { readonly flush?: boolean }): Promise<void>;
  /** Cuts the file to at most `length` bytes, creating it empty when it is missing. */
  truncate(name: string, length: number): Promise<void>;
  /** Makes every byte written so far durable. */
  flush(name: string): Promise<void>;
  /** Renames `from` to `to`, replacing `to` when it exists; the rename is durable when it resolves. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file; nothing happens when it is missing. */
  remove(name: string): Promise<void>;
  /** Releases any handle kept open on the file; the file stays. */
  close(name: string): Promise<void>;
  /**
   * Takes the exclusive lock named by the lock file `name`, creating that file. Fails at once with a
   * `FileLockedError` when another holder (another process, tab or store) has it.
   */
  lock(name: string): Promise<FileLock>;
}

export interface FileLock {
  /** Deletes the lock file and gives the lock up. */
  release(): Promise<void>;
}

export class FileLockedError extends Error {
  constructor(readonly lockName: string) {
    super(`The lock "${lockName}" is held by another process.`);
    this.name = "FileLockedError";
  }
}

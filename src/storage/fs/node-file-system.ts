/*
 * Keeps named files in one directory through Node's promise API, with one cached append-mode
 * handle per name that reads, appends and truncations share. Those calls wait for the directory to
 * be made and open their file on first use. Rename and remove close the cached handle first, so
 * that no later call works on a file its name no longer means. Locks stay outside the cache: each
 * has its own handle, open until it is released.
 */
import { type FileHandle, mkdir, open, rename, stat, unlink } from "node:fs/promises";
import { join } from "node:path";
import { flockSync } from "fs-ext";
import { type FileLock, FileLockedError, type FileSystemPort } from "./file-system-port.ts";

/** The port over a directory of ordinary files; the lock is an exclusive flock, which a crash frees. */
export class NodeFileSystem implements FileSystemPort {
  /**
   * Holds promises rather than handles, so calls that overlap on one name share a single open.
   */
  private readonly handles = new Map<string, Promise<FileHandle>>();
  private ready: Promise<unknown> | null = null;

  constructor(readonly directory: string) {}

  async exists(name: string): Promise<boolean> {
    await this.directoryReady();
    // Only ENOENT means "missing"; another failure, such as a denied permission, is passed on.
    return stat(this.path(name)).then(
      () => true,
      (error: unknown) => (isCode(error, "ENOENT") ? false : Promise.reject(error)),
    );
  }

  async read(name: string, offset = 0, length?: number): Promise<Uint8Array> {
    const handle = await this.handle(name, false);
    const size = (await handle.stat()).size;
    // With a size of 10, offset 8 and length 5 give 2 bytes; offset 12 gives -2, raised to 0.
    const count = Math.max(0, Math.min(length ?? size, size - offset));
    const buffer = new Uint8Array(count);
    let done = 0;
    while (done < count) {
      const { bytesRead } = await handle.read(buffer, done, count - done, offset + done);
      // The file became shorter after the stat; without this the loop would never end.
      if (bytesRead === 0) break;
      done += bytesRead;
    }
    return done === count ? buffer : buffer.subarray(0, done);
  }

  async append(name: string, bytes: Uint8Array, options: { readonly flush?: boolean } = {}): Promise<void> {
    const handle = await this.handle(name, true);
    let done = 0;
    // The handle is in append mode: every write goes to the end of the file.
    while (done < bytes.length) {
      // A write may take fewer bytes than it was given, so the rest goes in the next round.
      const { bytesWritten } = await handle.write(bytes, done, bytes.length - done);
      done += bytesWritten;
    }
    if (options.flush) await handle.datasync();
  }

  async truncate(name: string, length: number): Promise<void> {
    const handle = await this.handle(name, true);
    // Only ever shortens: truncating to a greater length would pad the file with zeros.
    if ((await handle.stat()).size > length) await handle.truncate(length);
  }

  async flush(name: string): Promise<void> {
    if (!(await this.exists(name))) return;
    await (await this.handle(name, false)).sync();
  }

  async rename(from: string, to: string): Promise<void> {
    // An open handle follows the file, not its name, so a cached one for `to` would go on writing
    // to the replaced file.
    await this.close(from);
    await this.close(to);
    await rename(this.path(from), this.path(to));
    // A rename lives in the directory, which has to reach the disk too.
    const directory = await open(this.directory, "r");
    try {
      await directory.sync();
    } finally {
      await directory.close();
    }
  }

  async remove(name: string): Promise<void> {
    await this.close(name);
    await unlink(this.path(name)).catch((error: unknown) =>
      isCode(error, "ENOENT") ? undefined : Promise.reject(error),
    );
  }

  async close(name: string): Promise<void> {
    const handle = this.handles.get(name);
    if (!handle) return;
    // Forgotten before the wait, so a call arriving meanwhile opens a new handle.
    this.handles.delete(name);
    await (await handle.catch(() => null))?.close();
  }

  async lock(name: string): Promise<FileLock> {
    await this.directoryReady();
    const path = this.path(name);
    for (;;) {
      const handle = await open(path, "a");
      try {
        // Exclusive and non-blocking: a held lock fails at once instead of waiting.
        flockSync(handle.fd, "exnb");
      } catch (error) {
        await handle.close();
        throw isCode(error, "EAGAIN") || isCode(error, "EWOULDBLOCK") ? new FileLockedError(name) : error;
      }
      // The holder before us deletes the file before it unlocks; a lock on a deleted file locks nothing.
      const [held, current] = await Promise.all([handle.stat(), stat(path).catch(() => null)]);
      // The same inode and device prove that the path still names the locked file; otherwise the
      // loop opens the new one.
      if (current && current.ino === held.ino && current.dev === held.dev) {
        return {
          release: async () => {
            await unlink(path).catch(() => {});
            flockSync(handle.fd, "un");
            await handle.close();
          },
        };
      }
      await handle.close();
    }
  }

  private path(name: string): string {
    return join(this.directory, name);
  }

  private directoryReady(): Promise<unknown> {
    this.ready ??= mkdir(this.directory, { recursive: true });
    return this.ready;
  }

  /** One handle per file, opened for reading and appending; `create` says whether a missing file is made. */
  private async handle(name: string, create: boolean): Promise<FileHandle> {
    await this.directoryReady();
    let handle = this.handles.get(name);
    if (!handle) {
      const path = this.path(name);
      // "a+" would create a missing file, so the stat fails first when none may be made.
      handle = create ? open(path, "a+") : stat(path).then(() => open(path, "a+"));
      this.handles.set(name, handle);
      // A failed open is not kept, so the next call tries again.
      handle.catch(() => this.handles.delete(name));
    }
    return handle;
  }
}

function isCode(error: unknown, code: string): boolean {
  return typeof error === "object" && error !== null && (error as { code?: unknown }).code === code;
}

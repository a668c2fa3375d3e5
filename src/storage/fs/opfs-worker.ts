/// <reference lib="webworker" />
// Runs the OPFS file operations through sync access handles, which only a dedicated worker may open.
import type { OpfsRequest, OpfsResponse } from "./opfs-protocol.ts";

interface SyncAccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

interface OpfsFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move(name: string): Promise<void>;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<{ id: number; request: OpfsRequest }>) => void) | null;
  postMessage(message: OpfsResponse, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
/**
 * Null until "init" has run; `dir` throws before that.
 */
let directory: FileSystemDirectoryHandle | null = null;
let directoryName = "";
const handles = new Map<string, SyncAccessHandle>();
/**
 * Each function ends the wait inside a Web Lock's callback, which frees that lock.
 */
const heldLocks = new Map<string, () => void>();

/**
 * The name is what the other side turns back into its own `FileLockedError`.
 */
class LockedError extends Error {
  override name = "FileLockedError";
}

function dir(): FileSystemDirectoryHandle {
  if (!directory) throw new Error("The OPFS worker has no directory yet.");
  return directory;
}

async function fileHandle(name: string, create: boolean): Promise<OpfsFileHandle | null> {
  try {
    return (await dir().getFileHandle(name, { create })) as unknown as OpfsFileHandle;
  } catch (error) {
    // Null stands for a missing file only when none was to be made; other errors are passed on.
    if (!create && error instanceof DOMException && error.name === "NotFoundError") return null;
    throw error;
  }
}

/**
 * A file with an open sync access handle refuses a second one by default, so the open handle is
 * kept and shared by later requests.
 */
async function syncHandle(name: string, create: boolean): Promise<SyncAccessHandle> {
  const open = handles.get(name);
  if (open) return open;
  const file = await fileHandle(name, create);
  if (!file) throw new DOMException(`No file "${name}".`, "NotFoundError");
  const handle = await file.createSyncAccessHandle();
  handles.set(name, handle);
  return handle;
}

function closeHandle(name: string): void {
  handles.get(name)?.close();
  handles.delete(name);
}

async function removeFile(name: string): Promise<void> {
  closeHandle(name);
  try {
    await dir().removeEntry(name);
  } catch (error) {
    // A file that is already gone counts as removed.
    if (!(error instanceof DOMException && error.name === "NotFoundError")) throw error;
  }
}

/** Web Locks are shared by every tab and worker of the origin and are freed when their holder goes away. */
function lock(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(
        `box-store:${directoryName}/${name}`,
        { mode: "exclusive", ifAvailable: true },
        async (held) => {
          // With `ifAvailable` a taken lock gives null at once instead of waiting in line.
          if (!held) {
            reject(new LockedError(`The lock "${name}" is held by another tab or worker.`));
            return;
          }
          try {
            await fileHandle(name, true);
          } catch (error) {
            reject(error);
            // Returning ends the callback, so the lock is freed again when its file cannot be
            // made.
            return;
          }
          // The lock lasts as long as this promise is pending. `resolve` answers the caller while
          // the callback keeps waiting for `release`.
          await new Promise<void>((release) => {
            heldLocks.set(name, release);
            resolve();
          });
        },
      )
      .catch(reject);
  });
}

async function run(request: OpfsRequest): Promise<boolean | Uint8Array | null> {
  switch (request.op) {
    case "init": {
      const root = await navigator.storage.getDirectory();
      directoryName = request.directory;
      let handle = root;
      // Empty parts are dropped, so "a//b" opens "a" and then "b", and an empty name stays at the
      // root.
      for (const part of request.directory.split("/").filter(Boolean)) {
        handle = await handle.getDirectoryHandle(part, { create: true });
      }
      directory = handle;
      return null;
    }
    case "exists":
      return handles.has(request.name) || (await fileHandle(request.name, false)) !== null;
    case "read": {
      const handle = await syncHandle(request.name, false);
      const size = handle.getSize();
      // For a size of 100, offset 90 and length 20 give 10 bytes; an offset past the end gives 0.
      const count = Math.max(0, Math.min(request.length ?? size, size - request.offset));
      const buffer = new Uint8Array(count);
      const read = count > 0 ? handle.read(buffer, { at: request.offset }) : 0;
      // `slice` copies, so the buffer handed over holds just the bytes read; `subarray` would
      // bring the whole larger buffer along.
      return read === count ? buffer : buffer.slice(0, read);
    }
    case "append": {
      const handle = await syncHandle(request.name, true);
      // The current size is the place to append at; no other request can move it in between, as
      // they run one by one.
      const written = handle.write(request.bytes, { at: handle.getSize() });
      if (written !== request.bytes.length) {
        throw new Error(`Only ${written} of ${request.bytes.length} bytes reached "${request.name}".`);
      }
      if (request.flush) handle.flush();
      return null;
    }
    case "truncate": {
      const handle = await syncHandle(request.name, true);
      // Only shortens, since a greater length would extend the file.
      if (handle.getSize() > request.length) handle.truncate(request.length);
      return null;
    }
    case "flush":
      handles.get(request.name)?.flush();
      return null;
    case "close":
      closeHandle(request.name);
      return null;
    case "rename": {
      // An open sync access handle locks its file, so both names are closed before the move.
      closeHandle(request.name);
      closeHandle(request.to);
      const file = await fileHandle(request.name, false);
      if (!file) throw new DOMException(`No file "${request.name}".`, "NotFoundError");
      await file.move(request.to);
      return null;
    }
    case "remove":
      await removeFile(request.name);
      return null;
    case "lock":
      await lock(request.name);
      return null;
    case "release": {
      // The file goes while the lock is still held; afterwards another tab could take the lock and
      // lose its newly made file.
      await removeFile(request.name);
      heldLocks.get(request.name)?.();
      heldLocks.delete(request.name);
      return null;
    }
  }
}

// Requests run strictly one after another, in the order they were posted.
let queue: Promise<void> = Promise.resolve();
scope.onmessage = (event) => {
  const { id, request } = event.data;
  // Errors are caught inside the step, so the chain stays fulfilled and a failed request does not
  // stop the next.
  queue = queue.then(async () => {
    try {
      const result = await run(request);
      // The buffer is moved, not copied; each read makes a new one, so the worker does not need it
      // again.
      scope.postMessage({ id, ok: true, result }, result instanceof Uint8Array ? [result.buffer] : []);
    } catch (error) {
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      scope.postMessage({ id, ok: false, error: { name, message } });
    }
  });
};

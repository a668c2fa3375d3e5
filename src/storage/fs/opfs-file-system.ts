import { type FileLock, FileLockedError, type FileSystemPort } from "./file-system-port.ts";
import type { OpfsRequest, OpfsResponse } from "./opfs-protocol.ts";

interface Pending {
  resolve(result: boolean | Uint8Array | null): void;
  reject(error: Error): void;
}

/**
 * The port over a directory of the browser's Origin Private File System. The files are written through sync
 * access handles in a dedicated worker (never `createWritable`, which copies the whole file on each write);
 * locks are Web Locks, so a second tab is refused and a closed tab frees them.
 */
export class OpfsFileSystem implements FileSystemPort {
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  private constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<OpfsResponse>) => {
      const response = event.data;
      const waiting = this.pending.get(response.id);
      if (!waiting) return;
      this.pending.delete(response.id);
      if (response.ok) waiting.resolve(response.result);
      else waiting.reject(Object.assign(new Error(response.error.message), { name: response.error.name }));
    };
  }

  /** Starts the worker over the directory `directory` of the origin's private file system. */
  static async open(directory = "documents"): Promise<OpfsFileSystem> {
    const worker = new Worker(new URL("./opfs-worker.ts", import.meta.url), { type: "module" });
    const fs = new OpfsFileSystem(worker);
    await fs.call({ op: "init", directory });
    return fs;
  }

  /** Stops the worker; its locks and handles go with it. */
  dispose(): void {
    this.worker.terminate();
    for (const waiting of this.pending.values()) waiting.reject(new Error("The OPFS worker was stopped."));
    this.pending.clear();
  }

  async exists(name: string): Promise<boolean> {
    return (await this.call({ op: "exists", name })) === true;
  }

  async read(name: string, offset = 0, length?: number): Promise<Uint8Array> {
    const result = await this.call({ op: "read", name, offset, length });
    return result instanceof Uint8Array ? result : new Uint8Array(0);
  }

  async append(name: string, bytes: Uint8Array, options: { readonly flush?: boolean } = {}): Promise<void> {
    await this.call({ op: "append", name, bytes, flush: options.flush === true });
  }

  async truncate(name: string, length: number): Promise<void> {
    await this.call({ op: "truncate", name, length });
  }

  async flush(name: string): Promise<void> {
    await this.call({ op: "flush", name });
  }

  async rename(from: string, to: string): Promise<void> {
    await this.call({ op: "rename", name: from, to });
  }

  async remove(name: string): Promise<void> {
    await this.call({ op: "remove", name });
  }

  async close(name: string): Promise<void> {
    await this.call({ op: "close", name });
  }

  async lock(name: string): Promise<FileLock> {
    try {
      await this.call({ op: "lock", name });
    } catch (error) {
      throw error instanceof Error && error.name === "FileLockedError" ? new FileLockedError(name) : error;
    }
    return {
      release: async () => {
        await this.call({ op: "release", name });
      },
    };
  }

  private call(request: OpfsRequest): Promise<boolean | Uint8Array | null> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ id, request });
    });
  }
}

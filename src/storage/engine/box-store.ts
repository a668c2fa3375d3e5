import type { FileSystemPort } from "../fs/file-system-port.ts";
import { Box } from "./box.ts";
import { BoxValueError } from "./box-errors.ts";
import { BoxFile, type DamageReport, describeDamage, type UnreadableFrames } from "./box-file.ts";
import { type TypeAdapter, TypeRegistry } from "./type-registry.ts";

export type { FileSystemPort } from "../fs/file-system-port.ts";
export type { BoxEvent } from "./box.ts";
export { Box } from "./box.ts";
export type { DamageReport, UnreadableFrames } from "./box-file.ts";
export type { BoxKey } from "./box-key.ts";
export type { TypeAdapter } from "./type-registry.ts";

/** Box names become file names, so they are kept to a safe set of characters. */
const BOX_NAME = /^[a-z0-9_][a-z0-9_.-]{0,199}$/;

/** The boxes of one directory, and the record adapters their values are written with. */
export class BoxStore {
  private readonly registry = new TypeRegistry();
  private readonly boxes = new Map<string, Promise<Box<unknown>>>();
  private readonly closing = new Map<string, Promise<void>>();

  /**
   * `onDamage` hears of every damaged file that opening mended (a copy is kept first); by default it is
   * logged as a warning.
   */
  constructor(
    private readonly fs: FileSystemPort,
    private readonly onDamage: (report: DamageReport) => void = (report) =>
      console.warn(describeDamage(report)),
  ) {}

  /** Fails for a type id outside 0 to 223 or a second adapter for one id. */
  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    this.registry.register(adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.registry.isRegistered(typeId);
  }

  /**
   * Opens the box under its lower-cased name, or returns it when it is already open. `V` limits what the
   * caller may put; what it reads stays `unknown` until it checks it. `unreadable` says what a frame that
   * cannot be read does (by default the open fails); a box of data that can be had again (a cache) takes
   * "discard".
   */
  openBox<V = unknown>(
    name: string,
    { unreadable = "fail" }: { unreadable?: UnreadableFrames } = {},
  ): Promise<Box<V>> {
    const lower = name.toLowerCase();
    if (!BOX_NAME.test(lower)) {
      return Promise.reject(
        new BoxValueError(
          `The box name "${name}" cannot be used: letters, digits, "_", "-" and "." only, not starting with "." or "-".`,
        ),
      );
    }
    let box = this.boxes.get(lower);
    if (!box) {
      box = this.load(lower, unreadable);
      this.boxes.set(lower, box);
      box.catch(() => this.boxes.delete(lower));
    }
    return box;
  }

  /** Closes every open box, and waits for those already closing. */
  async close(): Promise<void> {
    const open = await Promise.allSettled(this.boxes.values());
    await Promise.all([
      ...open.map((result) => (result.status === "fulfilled" ? result.value.close() : undefined)),
      ...this.closing.values(),
    ]);
  }

  private async load(name: string, unreadable: UnreadableFrames): Promise<Box<unknown>> {
    await this.closing.get(name);
    const { file, index } = await BoxFile.open(this.fs, this.registry, name, {
      unreadable,
      onDamage: this.onDamage,
    });
    return new Box(name, index, file, this.registry, (closing) => {
      // A box opened again under this name waits until this one has given up its files.
      this.boxes.delete(name);
      const settled = closing.catch(() => {});
      this.closing.set(name, settled);
      void settled.then(() => {
        if (this.closing.get(name) === settled) this.closing.delete(name);
      });
    });
  }
}

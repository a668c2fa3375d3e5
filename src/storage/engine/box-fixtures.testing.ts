export { concatBytes } from "./box.ts";

import { MemoryFileSystem } from "../fs/memory-file-system.ts";
import { registerRecordAdapters } from "../record-adapters.ts";
import { BinaryWriter } from "./binary-writer.ts";
import type { Box } from "./box.ts";
import type { DamageReport } from "./box-file.ts";
import type { BoxKey } from "./box-key.ts";
import { BoxStore } from "./box-store.ts";
import { crc32 } from "./crc32.ts";
import { writeFrame } from "./frame.ts";
import { TypeRegistry } from "./type-registry.ts";

export function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join(" ");
}

export function fromHex(text: string): Uint8Array {
  return Uint8Array.from(text.split(/\s+/).filter(Boolean), (b) => Number.parseInt(b, 16));
}

export function recordRegistry(): TypeRegistry {
  const registry = new TypeRegistry();
  registerRecordAdapters({ registerAdapter: (adapter) => registry.register(adapter) });
  return registry;
}

/** Data-file bytes of frames: [key, value] puts a value, [key] writes a deletion frame. */
export function frames(...entries: readonly (readonly [BoxKey, unknown?])[]): Uint8Array {
  const writer = new BinaryWriter(recordRegistry());
  for (const entry of entries) writeFrame(writer, entry[0], entry[1], entry.length === 1);
  return writer.bytes.slice();
}

/** The bytes the store writes for one tagged value. */
export function valueBytes(value: unknown): Uint8Array {
  const writer = new BinaryWriter(recordRegistry());
  writer.writeValue(value);
  return writer.bytes.slice();
}

export function storeOn(
  fs: MemoryFileSystem = new MemoryFileSystem(),
  onDamage?: (report: DamageReport) => void,
): BoxStore {
  const store = new BoxStore(fs, onDamage);
  registerRecordAdapters(store);
  return store;
}

export function contents(box: Box): Map<BoxKey, unknown> {
  return new Map(box.keys.map((key) => [key, box.get(key)]));
}

/** A memory file system whose flushes wait while they are held: a write stays on its way meanwhile. */
export class HeldFlushFileSystem extends MemoryFileSystem {
  private gate: Promise<void> | null = null;

  /** Holds every flush from now until the returned function is called. */
  hold(): () => void {
    let release = () => {};
    this.gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    return () => {
      this.gate = null;
      release();
    };
  }

  override async flush(name: string): Promise<void> {
    await this.gate;
    return super.flush(name);
  }
}

/** Lets queued watch events and file operations run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** A frame around arbitrary key-and-value bytes, with a correct length and checksum. */
export function rawFrame(body: Uint8Array): Uint8Array {
  const frame = new Uint8Array(body.length + 8);
  const view = new DataView(frame.buffer);
  view.setUint32(0, frame.length, true);
  frame.set(body, 4);
  view.setUint32(frame.length - 4, crc32(frame, 0, frame.length - 4), true);
  return frame;
}

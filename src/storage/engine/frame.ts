import { BinaryReader } from "./binary-reader.ts";
import type { BinaryWriter } from "./binary-writer.ts";
import { BoxFormatError } from "./box-errors.ts";
import type { BoxKey } from "./box-key.ts";
import { crc32 } from "./crc32.ts";
import type { Entry } from "./key-index.ts";
import type { TypeRegistry } from "./type-registry.ts";

/** Length field plus checksum: the smallest frame there can be. */
export const FRAME_OVERHEAD = 8;

/**
 * Appends one frame (length, key, value unless deleting, checksum) to the writer and returns its length.
 * Throws before the frame is complete when the key or value cannot be stored; the caller drops the writer then.
 */
export function writeFrame(writer: BinaryWriter, key: BoxKey, value: unknown, deleted: boolean): number {
  const start = writer.length;
  writer.writeInt32(0);
  writer.writeKey(key);
  if (!deleted) writer.writeValue(value);
  const length = writer.length - start + 4;
  writer.setUint32(start, length);
  writer.writeInt32(crc32(writer.bytes, start, writer.length));
  return length;
}

/** A valid frame of the data file: its key and, unless it deletes the key, the key's new entry. */
export type FrameSink = (key: BoxKey, entry: Entry | undefined) => void;

/**
 * Parses frames from offset 0 and hands each valid one to `onFrame`. Stops at a torn or damaged frame
 * (too short, or a checksum mismatch) and returns where the valid frames end. Throws a `BoxFormatError`,
 * naming the box and the offset, for a frame that passed its checksum but cannot be read.
 */
export function parseFrames(
  bytes: Uint8Array,
  registry: TypeRegistry,
  boxName: string,
  onFrame: FrameSink,
): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const reader = new BinaryReader(bytes, registry);
  let offset = 0;
  while (bytes.length - offset >= 4) {
    const length = view.getUint32(offset, true);
    if (length < FRAME_OVERHEAD) {
      throw new BoxFormatError(boxName, offset, `the frame length ${length} is below ${FRAME_OVERHEAD}`);
    }
    if (bytes.length - offset < length) break;
    const end = offset + length - 4;
    if (crc32(bytes, offset, end) !== view.getUint32(end, true)) break;
    let key: BoxKey;
    let entry: Entry | undefined;
    try {
      reader.window(offset + 4, end);
      key = reader.readKey();
      // Bytes left between the value and the checksum are skipped.
      entry = reader.remaining === 0 ? undefined : { value: reader.readValue(), offset, length };
    } catch (error) {
      const detail = error instanceof Error ? error.message.replace(/\.$/, "") : String(error);
      throw new BoxFormatError(boxName, offset, detail);
    }
    onFrame(key, entry);
    offset += length;
  }
  return offset;
}

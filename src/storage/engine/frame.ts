import { BinaryReader } from "./binary-reader.ts";
import type { BinaryWriter } from "./binary-writer.ts";
import { BoxFormatError } from "./box-errors.ts";
import type { BoxKey } from "./box-key.ts";
import { crc32 } from "./crc32.ts";
import type { Entry } from "./key-index.ts";
import type { TypeRegistry } from "./type-registry.ts";
import { FIRST_RECORD_TAG } from "./value-tags.ts";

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

/** Bytes of a data file that hold no readable frame, and why. */
export interface DamagedRange {
  readonly offset: number;
  readonly length: number;
  readonly reason: string;
}

export interface ParsedFrames {
  /** The bytes of the frames that were read; the file's length when nothing was damaged. */
  readonly validBytes: number;
  /** In file order. */
  readonly damaged: readonly DamagedRange[];
}

export interface ParseOptions {
  /**
   * Records (values of a registered record type) are decoded when first read rather than now: their tag
   * is checked, their fields are not, so a record that cannot be read fails its first read instead.
   */
  readonly lazyRecords?: boolean;
  /**
   * A frame that passed its checksum but cannot be read: "fail" (the default) throws a `BoxFormatError`, as
   * such a frame was written by another program and must not be cut away; "skip" counts it as damaged.
   */
  readonly unreadable?: "fail" | "skip";
}

/**
 * Parses the frames of a data file and hands each valid one to `onFrame`, with the offset it has once the
 * damaged ranges are taken out. A torn or damaged frame (a length below the minimum or past the end, or a
 * checksum mismatch) is skipped up to the next offset where a whole frame's checksum holds, so one bad byte
 * costs one frame; with no such offset the rest of the file is damaged.
 */
export function parseFrames(
  bytes: Uint8Array,
  registry: TypeRegistry,
  boxName: string,
  onFrame: FrameSink,
  { unreadable = "fail", lazyRecords = false }: ParseOptions = {},
): ParsedFrames {
  const reader = new BinaryReader(bytes, registry);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const source: RecordSource = { bytes, registry, boxName };
  const damaged: DamagedRange[] = [];
  let removed = 0;
  let offset = 0;
  while (offset < bytes.length) {
    const length = validFrameLength(bytes, view, offset);
    if (length === 0) {
      const next = nextFrameAt(bytes, view, offset + 1);
      damaged.push({ offset, length: next - offset, reason: damage(bytes, view, offset) });
      removed += next - offset;
      offset = next;
      continue;
    }
    let key: BoxKey;
    let entry: Entry | undefined;
    try {
      const end = offset + length - 4;
      reader.window(offset + 4, end);
      key = reader.readKey();
      const start = end - reader.remaining;
      const tag = bytes[start] ?? 0;
      if (start === end) entry = undefined;
      else if (lazyRecords && tag >= FIRST_RECORD_TAG && registry.isRegistered(tag - FIRST_RECORD_TAG)) {
        entry = new LazyRecordEntry(source, start, end, offset - removed, length);
      } else {
        // Bytes left between the value and the checksum are skipped.
        entry = { value: reader.readValue(), offset: offset - removed, length };
      }
    } catch (error) {
      const detail = errorDetail(error);
      if (unreadable === "fail") throw new BoxFormatError(boxName, offset, detail);
      damaged.push({ offset, length, reason: detail });
      removed += length;
      offset += length;
      continue;
    }
    onFrame(key, entry);
    offset += length;
  }
  return { validBytes: bytes.length - removed, damaged };
}

interface RecordSource {
  readonly bytes: Uint8Array;
  readonly registry: TypeRegistry;
  readonly boxName: string;
}

/** An entry whose record is decoded from the bytes the box was opened with, on its first read. */
class LazyRecordEntry implements Entry {
  private source: RecordSource | null;
  private decoded: unknown;

  constructor(
    source: RecordSource,
    private readonly start: number,
    private readonly end: number,
    /** In the data file as it is now; a compaction moves it. */
    public offset: number,
    readonly length: number,
  ) {
    this.source = source;
  }

  get value(): unknown {
    const source = this.source;
    if (source === null) return this.decoded;
    try {
      this.decoded = new BinaryReader(source.bytes, source.registry, this.start, this.end).readValue();
    } catch (error) {
      throw new BoxFormatError(source.boxName, this.offset, errorDetail(error));
    }
    this.source = null;
    return this.decoded;
  }
}

function errorDetail(error: unknown): string {
  return error instanceof Error ? error.message.replace(/\.$/, "") : String(error);
}

/** The length of the valid frame that starts at `offset`, or 0 when none does. */
function validFrameLength(bytes: Uint8Array, view: DataView, offset: number): number {
  if (bytes.length - offset < FRAME_OVERHEAD) return 0;
  const length = view.getUint32(offset, true);
  if (length < FRAME_OVERHEAD || length > bytes.length - offset) return 0;
  const end = offset + length - 4;
  return crc32(bytes, offset, end) === view.getUint32(end, true) ? length : 0;
}

/** Why no valid frame starts at `offset`. */
function damage(bytes: Uint8Array, view: DataView, offset: number): string {
  const left = bytes.length - offset;
  if (left < 4) return `the file ends ${left} bytes into a frame's length`;
  const length = view.getUint32(offset, true);
  if (length < FRAME_OVERHEAD) return `the frame length ${length} is below ${FRAME_OVERHEAD}`;
  if (length > left) return `the frame length ${length} runs past the end of the file`;
  return "the checksum does not match";
}

/** The first offset from `from` at which a valid frame starts; the file's length when there is none. */
function nextFrameAt(bytes: Uint8Array, view: DataView, from: number): number {
  for (let at = from; at + FRAME_OVERHEAD <= bytes.length; at++) {
    if (validFrameLength(bytes, view, at) > 0) return at;
  }
  return bytes.length;
}

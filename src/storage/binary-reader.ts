/*
 * Decodes the store's binary form: primitives, box keys, and values led by a tag byte that selects
 * how the rest is read. All reads share one offset that moves forward through a window of the
 * buffer, so they must be called in the order the fields were written. Lists and maps call back
 * into `readValue`, and record tags pass the reader itself to an adapter from the registry. Too
 * few bytes raise `NotEnoughBytesError`, while bytes that are present but unreadable raise
 * `MalformedDataError`.
 */
import { NotEnoughBytesError } from "./box-errors.ts";
import { type BoxKey, INT_KEY, TEXT_KEY } from "./box-key.ts";
import { BoxReferences } from "./box-references.ts";
import { FIRST_RECORD_TAG, type TypeRegistry } from "./type-registry.ts";
import { Tag } from "./value-tags.ts";

/**
 * `fatal` makes bad bytes throw instead of turning into replacement characters; `ignoreBOM` keeps
 * a leading byte order mark as part of the text.
 */
const decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

/** Bytes that break the format: a key kind, value tag or text the store cannot read. */
export class MalformedDataError extends Error {
  override name = "MalformedDataError";
}

/** Little-endian reader of the store's primitives and tagged values within [start, end) of a buffer. */
export class BinaryReader {
  private readonly view: DataView;
  private offset: number;
  private end: number;

  constructor(
    private readonly buffer: Uint8Array,
    private readonly registry: TypeRegistry,
    start = 0,
    end = buffer.length,
  ) {
    // The buffer may itself be a slice of a larger one, so the view needs its byte offset for both
    // to address the same bytes.
    this.view = new DataView(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    this.offset = start;
    this.end = end;
  }

  /** Moves the reader to read [start, end) of the same buffer. */
  window(start: number, end: number): void {
    this.offset = start;
    this.end = end;
  }

  get position(): number {
    return this.offset;
  }

  get remaining(): number {
    return this.end - this.offset;
  }

  readByte(): number {
    this.need(1);
    return this.buffer[this.offset++] as number;
  }

  readInt32(): number {
    this.need(4);
    const value = this.view.getInt32(this.offset, true);
    this.offset += 4;
    return value;
  }

  readUint32(): number {
    this.need(4);
    const value = this.view.getUint32(this.offset, true);
    this.offset += 4;
    return value;
  }

  /** The store's integer form: an 8-byte double, truncated toward zero. */
  readInt(): number {
    // 2.7 gives 2 and -2.7 gives -2.
    return Math.trunc(this.readDouble());
  }

  readDouble(): number {
    this.need(8);
    const value = this.view.getFloat64(this.offset, true);
    this.offset += 8;
    return value;
  }

  readBool(): boolean {
    return this.readByte() !== 0;
  }

  readString(): string {
    // The length counts UTF-8 bytes, not characters.
    const length = this.readUint32();
    this.need(length);
    const start = this.offset;
    this.offset += length;
    return decodeUtf8(this.buffer, start, this.offset);
  }

  readKey(): BoxKey {
    const kind = this.readByte();
    if (kind === INT_KEY) return this.readUint32();
    // The inner call reads the length byte first, so a text key has at most 255 characters of one
    // byte each.
    if (kind === TEXT_KEY) return this.readLatin1(this.readByte());
    throw new MalformedDataError(`unknown key kind ${kind}`);
  }

  readValue(): unknown {
    const tag = this.readByte();
    switch (tag) {
      case Tag.Null:
        return null;
      case Tag.Int:
        return this.readInt();
      case Tag.Double:
        return this.readDouble();
      case Tag.Bool:
        return this.readBool();
      case Tag.String:
        return this.readString();
      case Tag.ByteList: {
        const count = this.readCount(1);
        // `slice` rather than `subarray`, so the returned list does not keep a view into the
        // reader's buffer.
        const bytes = this.buffer.slice(this.offset, this.offset + count);
        this.offset += count;
        return bytes;
      }
      case Tag.IntList:
        return this.readArray(this.readCount(8), () => this.readInt());
      case Tag.DoubleList:
        return this.readArray(this.readCount(8), () => this.readDouble());
      case Tag.BoolList:
        return this.readArray(this.readCount(1), () => this.readBool());
      case Tag.StringList:
        // Even an empty text takes the 4 bytes of its length.
        return this.readArray(this.readCount(4), () => this.readString());
      case Tag.List:
        return this.readArray(this.readCount(1), () => this.readValue());
      case Tag.Map: {
        // A key and a value take at least a tag byte each.
        const count = this.readCount(2);
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < count; i++) {
          // The key must be read before its value; if a key repeats, a primitive one keeps its
          // first place but takes the last value.
          const key = this.readValue();
          map.set(key, this.readValue());
        }
        return map;
      }
      case Tag.References: {
        // The count stands before the box name, though the keys it counts come after it.
        const count = this.readCount(1);
        const name = this.readLatin1(this.readByte());
        return new BoxReferences(
          name,
          this.readArray(count, () => this.readKey()),
        );
      }
    }
    if (tag >= FIRST_RECORD_TAG) {
      const adapter = this.registry.byTypeId(tag - FIRST_RECORD_TAG);
      // The adapter reads from the current offset and must consume exactly its record's bytes, or
      // whatever follows is read from the wrong place.
      if (adapter) return adapter.read(this);
      throw new MalformedDataError(
        `unknown value tag ${tag} (no adapter for the type id ${tag - FIRST_RECORD_TAG})`,
      );
    }
    throw new MalformedDataError(`unknown value tag ${tag}`);
  }

  /** A 4-byte count whose elements take at least `minBytes` each, so a damaged count cannot exhaust memory. */
  private readCount(minBytes: number): number {
    const count = this.readUint32();
    // Runs before any list is allocated: a count of 0xffffffff with 8 bytes each asks for about 34
    // GB and fails here. The product stays well inside the exact integer range.
    this.need(count * minBytes);
    return count;
  }

  private readArray<T>(count: number, read: () => T): T[] {
    const list = new Array<T>(count);
    for (let i = 0; i < count; i++) list[i] = read();
    return list;
  }

  private readLatin1(length: number): string {
    this.need(length);
    let text = "";
    for (let i = 0; i < length; i++) text += String.fromCharCode(this.buffer[this.offset++] as number);
    return text;
  }

  private need(bytes: number): void {
    // Compared with the window's end, not the buffer's, so a read cannot run into the bytes after
    // it; the offset has not moved yet when this throws.
    if (this.offset + bytes > this.end) throw new NotEnoughBytesError();
  }
}

function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  try {
    return decoder.decode(bytes.subarray(start, end));
  } catch {
    // Turns the decoder's own error into the store's, so callers can tell bad text from missing
    // bytes.
    throw new MalformedDataError("malformed UTF-8 in a text");
  }
}

import { NotEnoughBytesError } from "./box-errors.ts";
import { type BoxKey, INT_KEY, TEXT_KEY } from "./box-key.ts";
import { BoxReferences } from "./box-references.ts";
import { FIRST_RECORD_TAG, Tag } from "./value-tags.ts";

const decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
/** Texts up to this many bytes are tried as ASCII first: a call into TextDecoder costs more than the loop. */
const SHORT_TEXT = 255;

/** Bytes that break the format: a key kind, value tag or text the store cannot read. */
export class MalformedDataError extends Error {
  override name = "MalformedDataError";
}

/** Where the reader finds the reader of a record type (the type registry). */
export interface RecordReaders {
  byTypeId(typeId: number): { read(reader: BinaryReader): unknown } | undefined;
}

/** Little-endian reader of the store's primitives and tagged values within [start, end) of a buffer. */
export class BinaryReader {
  private readonly view: DataView;
  private offset: number;
  private end: number;

  constructor(
    private readonly buffer: Uint8Array,
    private readonly registry: RecordReaders,
    start = 0,
    end = buffer.length,
  ) {
    this.view = new DataView(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    this.offset = start;
    this.end = end;
  }

  /** Moves the reader to read [start, end) of the same buffer. */
  window(start: number, end: number): void {
    this.offset = start;
    this.end = end;
  }

  get remaining(): number {
    return this.end - this.offset;
  }

  readByte(): number {
    if (this.offset >= this.end) throw new NotEnoughBytesError();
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
    const length = this.readUint32();
    this.need(length);
    const start = this.offset;
    this.offset += length;
    return decodeUtf8(this.buffer, start, this.offset);
  }

  readKey(): BoxKey {
    const kind = this.readByte();
    if (kind === INT_KEY) return this.readUint32();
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
        const bytes = this.buffer.slice(this.offset, this.offset + count);
        this.offset += count;
        return bytes;
      }
      case Tag.IntList:
      case Tag.DoubleList: {
        // readCount has checked that all the numbers are there.
        const count = this.readCount(8);
        const list = new Array<number>(count);
        const ints = tag === Tag.IntList;
        for (let i = 0; i < count; i++, this.offset += 8) {
          const n = this.view.getFloat64(this.offset, true);
          list[i] = ints ? Math.trunc(n) : n;
        }
        return list;
      }
      case Tag.BoolList: {
        const count = this.readCount(1);
        const list = new Array<boolean>(count);
        for (let i = 0; i < count; i++) list[i] = this.buffer[this.offset++] !== 0;
        return list;
      }
      case Tag.StringList: {
        const count = this.readCount(4);
        const list = new Array<string>(count);
        for (let i = 0; i < count; i++) list[i] = this.readString();
        return list;
      }
      case Tag.List: {
        const count = this.readCount(1);
        const list = new Array<unknown>(count);
        for (let i = 0; i < count; i++) list[i] = this.readValue();
        return list;
      }
      case Tag.Map: {
        const count = this.readCount(2);
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < count; i++) {
          const key = this.readValue();
          map.set(key, this.readValue());
        }
        return map;
      }
      case Tag.References: {
        const count = this.readCount(1);
        const name = this.readLatin1(this.readByte());
        const keys = new Array<BoxKey>(count);
        for (let i = 0; i < count; i++) keys[i] = this.readKey();
        return new BoxReferences(name, keys);
      }
    }
    if (tag >= FIRST_RECORD_TAG) {
      const adapter = this.registry.byTypeId(tag - FIRST_RECORD_TAG);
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
    this.need(count * minBytes);
    return count;
  }

  private readLatin1(length: number): string {
    this.need(length);
    const start = this.offset;
    this.offset += length;
    return charCodes(this.buffer, start, this.offset);
  }

  private need(bytes: number): void {
    if (this.offset + bytes > this.end) throw new NotEnoughBytesError();
  }
}

/** Reused code lists by length, so that a short text is built as one string without garbage on the way. */
const codeLists: number[][] = [];

/** One character per byte, its code the byte's value; `end - start` is at most 255. */
function charCodes(bytes: Uint8Array, start: number, end: number): string {
  const length = end - start;
  let codes = codeLists[length];
  if (!codes) {
    codes = new Array<number>(length).fill(0);
    codeLists[length] = codes;
  }
  for (let i = 0; i < length; i++) codes[i] = bytes[start + i] as number;
  return String.fromCharCode.apply(null, codes);
}

function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  if (end - start <= SHORT_TEXT) {
    let ascii = true;
    for (let i = start; i < end; i++) {
      if ((bytes[i] as number) > 0x7f) {
        ascii = false;
        break;
      }
    }
    // ASCII is valid UTF-8 that reads byte for byte.
    if (ascii) return charCodes(bytes, start, end);
  }
  try {
    return decoder.decode(bytes.subarray(start, end));
  } catch {
    throw new MalformedDataError("malformed UTF-8 in a text");
  }
}

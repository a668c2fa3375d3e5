/*
 * Turns values into the bytes that BinaryReader reads back: a one-byte tag, then a payload whose
 * layout depends on the tag. writeValue picks the tag and calls itself for map entries and the
 * elements of mixed lists, while a record goes to its adapter, which writes through this same
 * writer. Room is made with reserve before bytes are stored at the used position. A value refused
 * inside a list or map throws after the bytes before it were added, and the length stays moved on.
 */
import { BoxValueError } from "./box-errors.ts";
import { type BoxKey, checkKey, INT_KEY, TEXT_KEY } from "./box-key.ts";
import { BoxReferences } from "./box-references.ts";
import { FIRST_RECORD_TAG, Tag } from "./value-tags.ts";

const encoder = new TextEncoder();
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Where the writer finds the writer of a record's type (the type registry). */
export interface RecordWriters {
  forValue(
    value: unknown,
  ): { readonly typeId: number; write(writer: BinaryWriter, value: unknown): void } | undefined;
}

/** Little-endian writer of the store's primitives and tagged values into a growing buffer. */
export class BinaryWriter {
  private buffer: Uint8Array;
  private view: DataView;
  private used = 0;

  constructor(
    private readonly registry: RecordWriters,
    capacity = 256,
  ) {
    this.buffer = new Uint8Array(capacity);
    this.view = new DataView(this.buffer.buffer);
  }

  get length(): number {
    return this.used;
  }

  /** The bytes written so far (a view, valid until the next write). */
  get bytes(): Uint8Array {
    return this.buffer.subarray(0, this.used);
  }

  writeByte(value: number): void {
    if (!Number.isInteger(value) || value < 0 || value > 255) {
      throw new BoxValueError(`${value} does not fit in a byte.`);
    }
    this.reserve(1);
    this.buffer[this.used++] = value;
  }

  /** Writes the low 32 bits; accepts signed and unsigned 32-bit integers. */
  writeInt32(value: number): void {
    if (!Number.isInteger(value) || value < -0x80000000 || value > 0xffffffff) {
      throw new BoxValueError(`${value} does not fit in 32 bits.`);
    }
    this.reserve(4);
    // The shift maps a negative number to the unsigned one with the same bits: -1 becomes
    // 4294967295, which readInt32 turns back into -1 and readUint32 leaves as it is.
    this.view.setUint32(this.used, value >>> 0, true);
    this.used += 4;
  }

  /** An integer as an 8-byte double, the store's integer form. */
  writeInt(value: number): void {
    if (!Number.isInteger(value)) throw new BoxValueError(`${value} is not an integer.`);
    this.writeDouble(value);
  }

  writeDouble(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.used, value, true);
    this.used += 8;
  }

  writeBool(value: boolean): void {
    this.reserve(1);
    this.buffer[this.used++] = value ? 1 : 0;
  }

  /** Byte length, then UTF-8. */
  writeString(value: string): void {
    // encodeInto would put U+FFFD in place of an unpaired surrogate, and the text would read back
    // changed.
    if (loneSurrogate.test(value)) {
      throw new BoxValueError("A text with an unpaired surrogate cannot be stored as UTF-8.");
    }
    // A UTF-16 unit takes at most 3 bytes of UTF-8, so encodeInto cannot run out of room and stop
    // early. The byte count is known only after encoding: for "é" 7 bytes are reserved, 2 are
    // written behind the prefix and used moves on by 6.
    this.reserve(4 + value.length * 3);
    const { written } = encoder.encodeInto(value, this.buffer.subarray(this.used + 4));
    this.view.setUint32(this.used, written, true);
    this.used += 4 + written;
  }

  writeKey(key: BoxKey): void {
    checkKey(key);
    if (typeof key === "number") {
      this.writeByte(INT_KEY);
      this.writeInt32(key);
      return;
    }
    // The stores below keep just the low 8 bits of the length and of each character and throw
    // nothing, so the limits of a key rest on checkKey.
    this.reserve(2 + key.length);
    this.buffer[this.used++] = TEXT_KEY;
    this.buffer[this.used++] = key.length;
    for (let i = 0; i < key.length; i++) this.buffer[this.used++] = key.charCodeAt(i);
  }

  /** The value's tag, then its payload. */
  writeValue(value: unknown): void {
    if (value === null) {
      this.writeByte(Tag.Null);
    } else if (typeof value === "number") {
      // Both tags carry the same 8 bytes and only the tag tells them apart: 5 goes out as Int,
      // 2.5, NaN and the infinities as Double.
      this.writeByte(Number.isInteger(value) ? Tag.Int : Tag.Double);
      this.writeDouble(value);
    } else if (typeof value === "boolean") {
      this.writeByte(Tag.Bool);
      this.writeBool(value);
    } else if (typeof value === "string") {
      this.writeByte(Tag.String);
      this.writeString(value);
    } else if (value === undefined) {
      throw new BoxValueError("undefined cannot be stored; store null or delete the key.");
    } else if (value instanceof BoxReferences) {
      this.writeReferences(value);
    } else if (value instanceof Uint8Array) {
      this.writeByte(Tag.ByteList);
      this.writeInt32(value.length);
      this.reserve(value.length);
      this.buffer.set(value, this.used);
      this.used += value.length;
    } else if (Array.isArray(value)) {
      this.writeList(value);
    } else if (value instanceof Map) {
      this.writeByte(Tag.Map);
      this.writeInt32(value.size);
      for (const [k, v] of value) {
        this.writeValue(k);
        this.writeValue(v);
      }
    } else {
      const adapter = this.registry.forValue(value);
      if (!adapter)
        throw new BoxValueError(`No record adapter is registered for the value ${describe(value)}.`);
      // writeByte refuses a type id that takes the sum past 255. No payload length is stored, so
      // an adapter's read must take exactly the bytes its write put out, or the values after it
      // are misread.
      this.writeByte(FIRST_RECORD_TAG + adapter.typeId);
      adapter.write(this, value);
    }
  }

  /** Patches a 4-byte unsigned number at an earlier position. */
  setUint32(at: number, value: number): void {
    this.view.setUint32(at, value, true);
  }

  private writeList(list: readonly unknown[]): void {
    const kind = listKind(list);
    this.writeByte(kind);
    this.writeInt32(list.length);
    switch (kind) {
      case Tag.IntList:
      case Tag.DoubleList:
        for (const n of list as number[]) this.writeDouble(n);
        return;
      case Tag.BoolList:
        for (const b of list as boolean[]) this.writeBool(b);
        return;
      case Tag.StringList:
        for (const s of list as string[]) this.writeString(s);
        return;
      default:
        for (let i = 0; i < list.length; i++) this.writeValue(list[i]);
    }
  }

  private writeReferences(refs: BoxReferences): void {
    // Lower-casing can change a text's length, so the check and the length byte both use the
    // lowered name.
    const name = refs.boxName.toLowerCase();
    checkKey(name);
    this.writeByte(Tag.References);
    this.writeInt32(refs.keys.length);
    this.writeByte(name.length);
    for (let i = 0; i < name.length; i++) this.writeByte(name.charCodeAt(i));
    for (const key of refs.keys) this.writeKey(key);
  }

  private reserve(extra: number): void {
    const needed = this.used + extra;
    if (needed <= this.buffer.length) return;
    // With 256 bytes and 1000 needed, the capacity goes to 512, then 1024. The view has to follow
    // the new buffer, or numbers would land in the old one.
    let capacity = this.buffer.length * 2;
    while (capacity < needed) capacity *= 2;
    const next = new Uint8Array(capacity);
    next.set(this.buffer.subarray(0, this.used));
    this.buffer = next;
    this.view = new DataView(next.buffer);
  }
}

/** Which list tag a list takes: a null element forces the general list; otherwise by the elements' type. */
function listKind(list: readonly unknown[]): number {
  // All four flags would still be true for an empty list, which would then pass for a list of
  // integers.
  if (list.length === 0) return Tag.List;
  let ints = true;
  let numbers = true;
  let bools = true;
  let strings = true;
  for (let i = 0; i < list.length; i++) {
    const e = list[i];
    if (e === null) return Tag.List;
    const type = typeof e;
    if (type !== "number") {
      numbers = false;
      ints = false;
    } else if (!Number.isInteger(e)) ints = false;
    if (type !== "boolean") bools = false;
    if (type !== "string") strings = false;
  }
  // Integers also count as numbers, so they are asked for first: [1, 2] is an IntList, [1, 2.5] a
  // DoubleList, [1, "a"] a List. An undefined element clears every flag, and writeValue then
  // throws on it.
  if (ints) return Tag.IntList;
  if (numbers) return Tag.DoubleList;
  if (bools) return Tag.BoolList;
  if (strings) return Tag.StringList;
  return Tag.List;
}

function describe(value: unknown): string {
  if (typeof value === "object" && value !== null) {
    return `of class ${(value as { constructor?: { name?: string } }).constructor?.name ?? "Object"}`;
  }
  return `of type ${typeof value}`;
}

import type { BinaryReader } from "./binary-reader.ts";
import type { BinaryWriter } from "./binary-writer.ts";
import { BoxValueError } from "./box-errors.ts";

/** Turns one kind of record into a box value and back; its tag on disk is 32 + `typeId`. */
export interface TypeAdapter<T> {
  readonly typeId: number;
  /** Whether a value is of this adapter's kind (the first registered adapter that matches writes it). */
  matches(value: unknown): value is T;
  write(writer: BinaryWriter, value: T): void;
  read(reader: BinaryReader): T;
}

export const MAX_TYPE_ID = 223;

export class TypeRegistry {
  private readonly byId = new Map<number, TypeAdapter<unknown>>();
  private readonly inOrder: TypeAdapter<unknown>[] = [];

  register<T>(adapter: TypeAdapter<T>): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > MAX_TYPE_ID) {
      throw new BoxValueError(`The type id ${id} is out of range: record type ids are 0 to ${MAX_TYPE_ID}.`);
    }
    if (this.byId.has(id)) throw new BoxValueError(`An adapter for the type id ${id} is already registered.`);
    const erased = adapter as unknown as TypeAdapter<unknown>;
    this.byId.set(id, erased);
    this.inOrder.push(erased);
  }

  isRegistered(typeId: number): boolean {
    return this.byId.has(typeId);
  }

  byTypeId(typeId: number): TypeAdapter<unknown> | undefined {
    return this.byId.get(typeId);
  }

  /** The first adapter, in registration order, whose kind the value is of. */
  forValue(value: unknown): TypeAdapter<unknown> | undefined {
    return this.inOrder.find((adapter) => adapter.matches(value));
  }
}

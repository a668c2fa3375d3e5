import { combineHashes, valueHash } from "./equality.ts";
import { asJsonMap, readList, readString, requireInt } from "./json-reader.ts";

export interface CategoryFields {
  name?: string | null | undefined;
  exercise?: readonly (number | null)[] | undefined;
  image?: string | null | undefined;
}

/** A tip category of the cloud catalogue, shown as a picture tile. */
export class Category {
  readonly name: string | null;
  /** Ids of the category's exercises in display order; an empty entry (null) is kept for the reader to skip. */
  readonly exercise: readonly (number | null)[];
  /** Address of the tile's picture. */
  readonly image: string | null;

  constructor({ name = null, exercise = [], image = null }: CategoryFields = {}) {
    this.name = name;
    this.exercise = Object.freeze([...exercise]);
    this.image = image;
  }

  /** Reads {"name", "exercise", "image"}; absent texts give null, an absent list an empty one. Throws FormatError. */
  static fromJson(json: unknown): Category {
    const field = "category";
    const map = asJsonMap(json, field);
    return new Category({
      name: readString(map, "name", field, null),
      exercise: readList(map, "exercise", field).map((id, i) =>
        id === null ? null : requireInt(id, `${field}.exercise[${i}]`),
      ),
      image: readString(map, "image", field, null),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Category &&
      other.name === this.name &&
      other.exercise.length === this.exercise.length &&
      other.exercise.every((id, i) => id === this.exercise[i]) &&
      other.image === this.image
    );
  }

  hashCode(): number {
    return combineHashes(valueHash(this.name), ...this.exercise.map(valueHash), valueHash(this.image));
  }

  toString(): string {
    return `Category{name: ${this.name}, exercise: [${this.exercise.map(String).join(", ")}], image: ${this.image}}`;
  }
}

import { combineHashes, valueHash } from "./equality.ts";
import { asJsonMap, readInt, readString } from "./json-reader.ts";

export interface ExerciseFields {
  id?: number | null | undefined;
  name?: string | null | undefined;
  link?: string | null | undefined;
  patternId?: string | null | undefined;
}

/** One exercise of the cloud catalogue: a page that explains it and, maybe, the default pattern suggested with it. */
export class Exercise {
  /** The key by which categories refer to it. */
  readonly id: number | null;
  readonly name: string | null;
  /** Address of the page that explains the exercise. */
  readonly link: string | null;
  /** Id of the suggested default pattern; null or empty when there is none. */
  readonly patternId: string | null;

  constructor({ id = null, name = null, link = null, patternId = null }: ExerciseFields = {}) {
    this.id = id;
    this.name = name;
    this.link = link;
    this.patternId = patternId;
  }

  /** Reads {"id", "name", "link", "patternId"}; an absent key gives null. Throws FormatError on a mistyped field. */
  static fromJson(json: unknown): Exercise {
    const field = "exercise";
    const map = asJsonMap(json, field);
    return new Exercise({
      id: readInt(map, "id", field, null),
      name: readString(map, "name", field, null),
      link: readString(map, "link", field, null),
      patternId: readString(map, "patternId", field, null),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Exercise &&
      other.id === this.id &&
      other.name === this.name &&
      other.link === this.link &&
      other.patternId === this.patternId
    );
  }

  hashCode(): number {
    return combineHashes(
      valueHash(this.id),
      valueHash(this.name),
      valueHash(this.link),
      valueHash(this.patternId),
    );
  }

  toString(): string {
    return `Exercise{id: ${this.id}, name: ${this.name}, link: ${this.link}, patternId: ${this.patternId}}`;
  }
}

// The box tool's JSON form of box values: plain JSON for plain values, objects with "@type" for the rest.
import { type JsonValue, RecordJsonError, recordFromJson, recordToJson } from "../src/domain/record-json.ts";
import { declarationOf } from "../src/domain/record-schema.ts";
import { SchedulePattern } from "../src/domain/schedule-pattern.ts";
import { type BoxKey, checkKey, compareKeys } from "../src/storage/engine/box-key.ts";
import { BoxReferences } from "../src/storage/engine/box-references.ts";
import { type DamagedRange, parseFrames } from "../src/storage/engine/frame.ts";
import { TypeRegistry } from "../src/storage/engine/type-registry.ts";
import { registerRecordAdapters } from "../src/storage/record-adapters.ts";

/**
 * Shorthand for the recursive return type of toJson and for the values in a BoxDump.
 */
type Json = JsonValue;

export interface BoxDump {
  entries: { key: BoxKey; value: Json }[];
  /**
   * A sum and not an offset: with 4 damaged bytes between two readable frames, both frames count
   * and the 4 bytes do not.
   */
  validBytes: number;
  fileBytes: number;
  /** What the box cannot read; empty for a sound file. */
  damaged: DamagedRange[];
}

/**
 * Builds a fresh registry on each call. The small object passes every adapter on to register, so
 * the dump knows the same record types that box.ts registers with its store.
 */
export function recordTypes(): TypeRegistry {
  const registry = new TypeRegistry();
  registerRecordAdapters({ registerAdapter: (adapter) => registry.register(adapter) });
  return registry;
}

/**
 * Reads a data file's bytes as a repair would open them, without changing anything: every frame that can be
 * read, and the ranges that cannot, frames that pass their checksum but cannot be read included.
 */
export function dumpBox(bytes: Uint8Array, boxName: string): BoxDump {
  // Holds the state after the frames read so far: an entry replaces the value under its key, a
  // frame without one removes the key. The frames b=1, a=true, b=2, a (no value) leave only b=2.
  const latest = new Map<BoxKey, unknown>();
  const { validBytes, damaged } = parseFrames(
    bytes,
    recordTypes(),
    boxName,
    (key, entry) => {
      if (entry) latest.set(key, entry.value);
      else latest.delete(key);
    },
    { unreadable: "skip" },
  );
  // A Map iterates in the order keys were first set, so the sort is what makes the listing
  // independent of write order; integer keys come before text keys.
  const entries = [...latest.keys()]
    .sort(compareKeys)
    .map((key) => ({ key, value: toJson(latest.get(key)) }));
  return { entries, validBytes, fileBytes: bytes.length, damaged: [...damaged] };
}

/**
 * Inverse of fromJson. Containers convert their elements recursively, and a value matching none of
 * the forms throws, so nothing is dumped in a form that could not be read back.
 */
export function toJson(value: unknown): Json {
  if (value === null || typeof value === "boolean" || typeof value === "string") return value;
  // JSON.stringify would write NaN and the infinities as null, so they travel as tagged text
  // instead.
  if (typeof value === "number")
    return Number.isFinite(value) ? value : { "@type": "Double", value: String(value) };
  // map also passes the index, which toJson ignores. fromJson takes a path as its second parameter
  // and so cannot be handed to map bare like this.
  if (Array.isArray(value)) return value.map(toJson);
  if (value instanceof Uint8Array) return { "@type": "Bytes", value: [...value] };
  // Pairs keep the type of each key; in a plain JSON object the keys 1 and "1" would become one.
  if (value instanceof Map)
    return { "@type": "Map", entries: [...value].map(([k, v]) => [toJson(k), toJson(v)]) };
  if (value instanceof BoxReferences)
    return { "@type": "References", box: value.boxName, keys: [...value.keys] };
  if (declarationOf(value) !== null) return recordToJson(value as object, "tagged");
  throw new Error(
    `A value of class ${Object.getPrototypeOf(value)?.constructor?.name ?? typeof value} has no JSON form.`,
  );
}

/** A bad value in the JSON given to the tool; `path` says where. */
export class BoxJsonError extends Error {
  constructor(path: string, problem: string) {
    super(`${path}: ${problem}`);
    this.name = "BoxJsonError";
  }
}

/**
 * Checks while it converts, and extends `path` at each step down, so a problem in the value of a
 * map's first entry is reported at "value.entries[0][1]".
 */
export function fromJson(json: unknown, path = "value"): unknown {
  if (json === null || typeof json === "boolean" || typeof json === "number" || typeof json === "string")
    return json;
  if (Array.isArray(json)) return json.map((element, i) => fromJson(element, `${path}[${i}]`));
  if (typeof json !== "object") throw new BoxJsonError(path, "not a JSON value");
  const object = json as Record<string, unknown>;
  // Tests for presence, not for content: a field that is null gets past this and is judged by
  // whoever reads it.
  const field = (name: string) => {
    if (!(name in object)) throw new BoxJsonError(path, `"${name}" is missing`);
    return object[name];
  };
  const at = (name: string) => `${path}.${name}`;
  const type = object["@type"];
  switch (type) {
    case "Double": {
      const text = field("value");
      // Just the three texts toJson writes. "1.5" is refused, since a finite number has its plain
      // JSON form.
      if (text !== "NaN" && text !== "Infinity" && text !== "-Infinity") {
        throw new BoxJsonError(at("value"), 'must be "NaN", "Infinity" or "-Infinity"');
      }
      return Number(text);
    }
    case "Bytes":
      // The check runs on each element before it is stored; a Uint8Array would otherwise silently
      // turn 256 into 0.
      return Uint8Array.from(list(field("value"), at("value")), (b, i) =>
        int(b, `${at("value")}[${i}]`, 0, 255),
      );
    case "Map":
      return new Map(
        list(field("entries"), at("entries")).map((entry, i) => {
          const pair = list(entry, `${at("entries")}[${i}]`);
          if (pair.length !== 2)
            throw new BoxJsonError(`${at("entries")}[${i}]`, "must be a [key, value] pair");
          return [
            fromJson(pair[0], `${at("entries")}[${i}][0]`),
            fromJson(pair[1], `${at("entries")}[${i}][1]`),
          ];
        }),
      );
    case "References":
      return new BoxReferences(
        text(field("box"), at("box")),
        list(field("keys"), at("keys")).map((k, i) => key(k, `${at("keys")}[${i}]`)),
      );
    case "Color":
    case "TimeOfDay":
    case "Schedule":
    case "SchedulePattern":
      try {
        return recordFromJson(type, json, "tagged", path);
      } catch (error) {
        // Record errors carry their own full path, so they are rebuilt as the one error class
        // callers expect; other errors go on unchanged.
        if (error instanceof RecordJsonError) throw new BoxJsonError(error.path, error.problem);
        throw error;
      }
    case undefined:
      throw new BoxJsonError(
        path,
        'an object needs an "@type" (a map is {"@type": "Map", "entries": [[key, value], ...]})',
      );
    default:
      throw new BoxJsonError(path, `unknown "@type" ${JSON.stringify(type)}`);
  }
}

/** What the app's own boxes may hold under a key, so that a mended file still opens in the app. */
export function checkAppValue(boxName: string, key: BoxKey, value: unknown): void {
  // Box names match without regard to case, so "patternsBox" and "patternsbox" meet the same
  // rules.
  const box = boxName.toLowerCase();
  const expect = (ok: boolean, what: string) => {
    if (!ok) throw new BoxJsonError("value", `"${boxName}" holds ${what} under ${JSON.stringify(key)}`);
  };
  if (box === "patternsbox") {
    // The id is compared strictly, so a pattern with a null id is refused under every key.
    expect(value instanceof SchedulePattern && value.id === key, 'a SchedulePattern whose "id" is the key');
  } else if (box === "userbox" && key === "lastColorIndex") {
    expect(Number.isInteger(value), "an integer");
  } else if (box === "projectbox" && key === "lastBuildNumber") {
    expect(value === null || Number.isInteger(value), "an integer or null");
  } else if (
    box === "projectbox" &&
    ["isOnboardDone", "isAlarmStyle", "isNotificationEnabled", "isEmptyPatterTipHidden"].includes(String(key))
  ) {
    // Boxes and keys not named in these branches pass unchecked.
    expect(typeof value === "boolean", "true or false");
  }
}

/** A key given on the command line: a JSON number is an integer key, a JSON string or any other text a text key. */
export function keyFromArgument(argument: string): BoxKey {
  let parsed: unknown = argument;
  try {
    parsed = JSON.parse(argument);
  } catch {
    // not JSON: the text itself is the key
  }
  // JSON that is neither number nor text falls back to the raw argument: [1] and true become the
  // text keys "[1]" and "true", while "5" in quotes becomes the text 5.
  return key(typeof parsed === "number" || typeof parsed === "string" ? parsed : argument, "key");
}

/**
 * Leaves the rules for keys to checkKey and only adds the place to its error message.
 */
function key(value: unknown, path: string): BoxKey {
  try {
    return checkKey(value);
  } catch (error) {
    throw new BoxJsonError(path, error instanceof Error ? error.message : String(error));
  }
}

function list(value: unknown, path: string): unknown[] {
  if (!Array.isArray(value)) throw new BoxJsonError(path, "must be a list");
  return value;
}

function text(value: unknown, path: string): string {
  if (typeof value !== "string") throw new BoxJsonError(path, "must be a text");
  return value;
}

/**
 * Both bounds are allowed. Number.isInteger also rules out NaN and the infinities, which the
 * comparisons alone would not do for NaN.
 */
function int(value: unknown, path: string, min: number, max: number): number {
  if (typeof value !== "number" || !Number.isInteger(value) || value < min || value > max) {
    throw new BoxJsonError(path, `must be a whole number from ${min} to ${max}`);
  }
  return value;
}

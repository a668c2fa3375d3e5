import { FormatError } from "./format-error.ts";
import { describeType, describeValue, isScalar, listProblem, scalarProblem } from "./record-check.ts";
import {
  declarationOf,
  type FieldType,
  fieldValue,
  type RecordDeclaration,
  type RecordName,
  recordSchema,
} from "./record-schema.ts";

// The JSON forms of the records, all derived from their declaration. The tagged form (the box tool's)
// names each record's type under "@type" and holds only what a box stores; the plain form (the share
// tool's) holds every field, a colour as its 32-bit number; the stored form (a backup's) is the plain form
// of what a box stores, every field given. Reading any of them checks every range.

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

export type JsonStyle = "tagged" | "plain" | "stored";

export const typeKey = "@type";

/** A JSON value that is no valid record; `path` says where, `problem` what. */
export class RecordJsonError extends FormatError {
  constructor(
    readonly path: string,
    readonly problem: string,
  ) {
    super(`${path}: ${problem}`);
  }
}

function fieldsOf(declaration: RecordDeclaration, style: JsonStyle) {
  return declaration.fields.filter((field) => style === "plain" || field.stored);
}

/** Whether a one-field record (a colour) is written as its field's value alone. */
function isBare(declaration: RecordDeclaration, style: JsonStyle): boolean {
  return style !== "tagged" && declaration.plainIsField;
}

function valueToJson(type: FieldType, value: unknown, style: JsonStyle): JsonValue {
  switch (type.kind) {
    case "nullable":
      return value === null ? null : valueToJson(type.type, value, style);
    case "record":
      return recordToJson(value as object, style);
    case "list":
      return [...(value as Iterable<unknown>)].map((entry) => valueToJson(type.element, entry, style));
    default:
      return value as JsonValue;
  }
}

/** The JSON form of a record (an instance of one of the declared classes). */
export function recordToJson(record: object, style: JsonStyle): JsonValue {
  const declaration = declarationOf(record);
  if (declaration === null) throw new TypeError(`${describeValue(record)} is not a declared record`);
  const [only] = declaration.fields;
  if (isBare(declaration, style) && only !== undefined) {
    return valueToJson(only.type, fieldValue(record, only), style);
  }
  const json: { [key: string]: JsonValue } = style === "tagged" ? { [typeKey]: declaration.name } : {};
  for (const field of fieldsOf(declaration, style)) {
    json[field.name] = valueToJson(field.type, fieldValue(record, field), style);
  }
  return json;
}

function valueFromJson(type: FieldType, json: unknown, style: JsonStyle, path: string): unknown {
  switch (type.kind) {
    case "nullable": {
      if (json === null || !isScalar(type.type))
        return json === null ? null : valueFromJson(type.type, json, style, path);
      const problem = scalarProblem(type.type, json, type);
      if (problem !== null) throw new RecordJsonError(path, problem);
      return json;
    }
    case "record":
      return recordFromJson(type.record, json, style, path);
    case "list": {
      if (!Array.isArray(json)) throw new RecordJsonError(path, `must be a list, not ${describeValue(json)}`);
      const entries = json.map((entry, i) => valueFromJson(type.element, entry, style, `${path}[${i}]`));
      const problem = listProblem(type, entries);
      if (problem !== null) throw new RecordJsonError(path, problem);
      return entries;
    }
    default: {
      const problem = scalarProblem(type, json);
      if (problem !== null) throw new RecordJsonError(path, problem);
      return json;
    }
  }
}

function asObject(json: unknown, declaration: RecordDeclaration, style: JsonStyle, path: string) {
  const isObject = typeof json === "object" && json !== null && !Array.isArray(json);
  if (style === "tagged" && (!isObject || (json as Record<string, unknown>)[typeKey] !== declaration.name)) {
    throw new RecordJsonError(path, `must be a {"${typeKey}": "${declaration.name}", ...} object`);
  }
  if (!isObject) throw new RecordJsonError(path, `must be a map, not ${describeValue(json)}`);
  return json as Record<string, unknown>;
}

/** Reads a record's JSON form, checking every type and range. Throws RecordJsonError. */
export function recordFromJson(name: RecordName, json: unknown, style: JsonStyle, path: string): object {
  const declaration = recordSchema[name];
  const [only] = declaration.fields;
  if (isBare(declaration, style) && only !== undefined) {
    return declaration.make({ [only.name]: valueFromJson(only.type, json, style, path) });
  }
  const object = asObject(json, declaration, style, path);
  const fields = fieldsOf(declaration, style);
  for (const key of Object.keys(object)) {
    if (key === typeKey && style === "tagged") continue;
    if (!fields.some((field) => field.name === key))
      throw new RecordJsonError(path, `has an unknown key ${JSON.stringify(key)}`);
  }
  const values: Record<string, unknown> = {};
  for (const field of fields) {
    const given = object[field.name];
    // The plain form takes a missing or null field as its fallback, as the catalogue's form does.
    if (given === undefined && (style !== "plain" || field.fallback === undefined)) {
      throw new RecordJsonError(path, `"${field.name}" is missing (${describeType(field.type)})`);
    }
    // A fallback is read like a given value: its ranges are checked, and a list is a new one each time.
    const value = style === "plain" ? (given ?? field.fallback) : given;
    values[field.name] = valueFromJson(field.type, value, style, `${path}.${field.name}`);
  }
  const record = declaration.make(values);
  const broken = declaration.rule(record);
  if (broken !== null) throw new RecordJsonError(path, broken);
  return record;
}

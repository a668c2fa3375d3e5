import { Category } from "../domain/category.ts";
import type { Color } from "../domain/color.ts";
import { ColorHelper } from "../domain/color-helper.ts";
import { Exercise } from "../domain/exercise.ts";
import { FormatError } from "../domain/format-error.ts";
import { takeOutsidePattern } from "../domain/record-check.ts";
import { SchedulePattern } from "../domain/schedule-pattern.ts";
import { checkAddress } from "./catalogue-address.ts";
import type { CloudLog } from "./cloud-stream.ts";

/** The four children of "default", one per list of the catalogue. */
export type CatalogueChild = "pattern" | "colors" | "category" | "exercise";

/** How the value at one child of "default" becomes a list. */
export interface CatalogueList<T> {
  readonly child: CatalogueChild;
  read(raw: unknown): T[];
}

export interface CatalogueLists {
  readonly defaultPatterns: CatalogueList<SchedulePattern>;
  readonly patternColors: CatalogueList<Color>;
  readonly categories: CatalogueList<Category>;
  readonly exercises: CatalogueList<Exercise>;
}

const indexKey = /^(0|[1-9][0-9]*)$/;

/**
 * The value as JSON holds it, the form the catalogue cache keeps too. The client delivers an array with
 * missing indices as a sparse list, at any depth; its holes must not reach the records, so they become null.
 */
function jsonForm(raw: unknown): unknown {
  return raw === undefined ? null : JSON.parse(JSON.stringify(raw));
}

/**
 * The elements of a database array in index order, or null when the value is no list. The client delivers
 * most arrays as lists and one with few indices used as an object keyed "0", "5", ...; both are lists.
 */
function elementsOf(raw: unknown): readonly unknown[] | null {
  if (raw === null) return [];
  if (Array.isArray(raw)) return raw;
  if (typeof raw !== "object") return null;
  const entries = Object.entries(raw);
  if (!entries.every(([key]) => indexKey.test(key))) return null;
  return entries.sort(([a], [b]) => Number(a) - Number(b)).map(([, value]) => value);
}

/** A log that writes each distinct line once: the lists are read again on every change of the catalogue. */
function onceLog(log: CloudLog): CloudLog {
  const logged = new Set<string>();
  return (line) => {
    if (logged.has(line)) return;
    logged.add(line);
    log(line);
  };
}

/**
 * The list mapping: holes are skipped; an element that does not read is skipped, so one bad entry never
 * empties a list; a value that is no list gives an empty list. Each distinct problem is logged once.
 */
export function listMapper<T>(
  child: CatalogueChild,
  readElement: (element: unknown) => T,
  log: CloudLog,
): CatalogueList<T> {
  const logOnce = onceLog(log);
  return {
    child,
    read(raw) {
      const elements = elementsOf(jsonForm(raw));
      if (elements === null) {
        logOnce(`default/${child} is not a list; read as empty: ${JSON.stringify(raw)}`);
        return [];
      }
      const list: T[] = [];
      elements.forEach((element, index) => {
        if (element === null) return;
        try {
          list.push(readElement(element));
        } catch (error) {
          logOnce(`default/${child}/${index} skipped: ${error instanceof Error ? error.message : error}`);
        }
      });
      return list;
    },
  };
}

function readColor(element: unknown): Color {
  if (typeof element !== "string") {
    throw new FormatError(`a colour must be a text, got ${JSON.stringify(element)}`);
  }
  return ColorHelper.fromHex(element);
}

/** A suggested pattern within the ranges of a valid pattern; any other is skipped like a malformed one. */
function readDefaultPattern(element: unknown): SchedulePattern {
  const taken = takeOutsidePattern(SchedulePattern.fromJson(element, { isDefault: true }));
  if (taken.pattern === null) throw new FormatError(taken.problem);
  return taken.pattern;
}

/**
 * The four list readers. The addresses in categories and exercises are checked: relative ones are
 * resolved against `addressBase` when given, and those the app must not open are dropped and logged.
 */
export function catalogueLists(log: CloudLog, addressBase?: string): CatalogueLists {
  const logOnce = onceLog(log);
  const address = (child: CatalogueChild, field: string, given: string | null) => {
    const checked = checkAddress(given, addressBase);
    if (checked.problem !== null) logOnce(`default/${child}: ${field} address dropped: ${checked.problem}`);
    return checked.address;
  };
  return {
    defaultPatterns: listMapper("pattern", readDefaultPattern, log),
    patternColors: listMapper("colors", readColor, log),
    categories: listMapper(
      "category",
      (element) => {
        const category = Category.fromJson(element);
        return new Category({
          name: category.name,
          exercise: category.exercise,
          image: address("category", "image", category.image),
        });
      },
      log,
    ),
    exercises: listMapper(
      "exercise",
      (element) => {
        const exercise = Exercise.fromJson(element);
        return new Exercise({
          id: exercise.id,
          name: exercise.name,
          link: address("exercise", "link", exercise.link),
          patternId: exercise.patternId,
        });
      },
      log,
    ),
  };
}

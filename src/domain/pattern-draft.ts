import { SchedulePattern } from "./schedule-pattern.ts";

/**
 * The pattern an edit was begun on: a stored pattern's id, a suggestion (from the catalogue or a share
 * link), or null for a new pattern.
 */
export type DraftBase = string | SchedulePattern | null;

/**
 * An unsaved edit of the pattern screen, kept so that a reload or a closed app does not lose it: the pattern
 * the edit was begun on, and the pattern as the edits have made it. A value, like the records.
 */
export class PatternDraft {
  readonly base: DraftBase;
  readonly edited: SchedulePattern;

  constructor({ base, edited }: { readonly base: DraftBase; readonly edited: SchedulePattern }) {
    this.base = base;
    this.edited = edited;
    Object.freeze(this);
  }

  /** The base for a pattern the editor opened on: a stored pattern by its id, anything else as it is. */
  static baseOf(pattern: SchedulePattern | null): DraftBase {
    return pattern !== null && !pattern.isDefault && pattern.id !== null ? pattern.id : pattern;
  }

  /**
   * Whether the draft was begun on what the pattern screen is opened with (the route's argument): the same
   * stored pattern, the same suggestion, or a new pattern.
   */
  isFor(argument: unknown): boolean {
    const base = this.base;
    if (typeof base === "string") return argument === base;
    if (base instanceof SchedulePattern) {
      if (!(argument instanceof SchedulePattern)) return false;
      return base.id !== null ? argument.id === base.id : argument.equals(base);
    }
    return typeof argument !== "string" && !(argument instanceof SchedulePattern);
  }
}

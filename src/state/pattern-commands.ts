import { validSchedules, withoutTime } from "../domain/record-check.ts";
import type { SchedulePattern, TimeOnDay } from "../domain/schedule-pattern.ts";
import { ShareLink } from "../sharing/share-link.ts";
import type { PatternsProvider } from "./patterns-provider.ts";

// The operations on the user's patterns, one place for their rules. Each answers with an outcome; the
// screens turn outcomes into banners and navigation.

/** Why a command changed nothing although nothing failed. */
export type Refusal =
  /** The pattern is not (or no longer) stored. */
  | "notStored"
  /** Deleting the time on one day would split a schedule past the most a pattern holds. */
  | "tooManySchedules"
  /** A pattern without an id or a colour has no link. */
  | "cannotShare";

export type Outcome<T = undefined> =
  | { readonly kind: "done"; readonly value: T }
  | { readonly kind: "refused"; readonly reason: Refusal }
  | { readonly kind: "failed"; readonly error: unknown };

const done = <T>(value: T): Outcome<T> => ({ kind: "done", value });
const refused = (reason: Refusal): Outcome<never> => ({ kind: "refused", reason });

async function attempt<T>(run: () => Promise<Outcome<T>>): Promise<Outcome<T>> {
  try {
    return await run();
  } catch (error) {
    return { kind: "failed", error };
  }
}

export interface SavedPattern {
  readonly pattern: SchedulePattern;
  /** A suggestion saved unchanged that the user had already stored under its id. */
  readonly wasAlreadyStored: boolean;
}

/**
 * Saves an edited pattern. A new one gets a new id; one of the user's own gets a new id in place of its
 * old record; a suggestion keeps its id only when taken over unchanged. `activate` null keeps the base's
 * active flag (false for a new pattern).
 */
export function savePattern(
  store: PatternsProvider,
  {
    base,
    edited,
    activate,
  }: { base: SchedulePattern | null; edited: SchedulePattern; activate: boolean | null },
): Promise<Outcome<SavedPattern>> {
  return attempt(async () => {
    const pattern = edited.with({ isActive: activate ?? base?.isActive ?? false });
    if (base === null || base.id === null) {
      return done({ pattern: await store.addPattern(pattern), wasAlreadyStored: false });
    }
    const changed = !base.equals(pattern);
    const own = pattern.with({ isDefault: false });
    if (!pattern.isDefault)
      return done({ pattern: await store.replacePattern(base, own), wasAlreadyStored: false });
    const wasAlreadyStored = !changed && store.getPatternBy(pattern.id) !== null;
    return done({ pattern: await store.takeSuggestion(base.id, own, changed), wasAlreadyStored });
  });
}

/** Stores the pattern with its active flag set as asked; resolves to the stored record. */
export function setPatternActive(
  store: PatternsProvider,
  pattern: SchedulePattern,
  isActive: boolean,
): Promise<Outcome<SchedulePattern>> {
  return attempt(async () => {
    const stored = store.getPatternBy(pattern.id);
    if (stored === null) return refused("notStored");
    return done(await store.savePattern(stored.with({ isActive })));
  });
}

export function deletePattern(store: PatternsProvider, pattern: SchedulePattern): Promise<Outcome> {
  return attempt(async () => {
    if (store.getPatternBy(pattern.id) === null) return refused("notStored");
    await store.deletePattern(pattern);
    return done(undefined);
  });
}

/** On one day ("For this day") or on all ("All days"). */
export type DeleteScope = "thisDay" | "allDays";

/**
 * Removes one reminder time of a stored pattern, as it is stored now; a pattern left without schedules is
 * deleted. The schedules outside the ranges stay as they are (see `withoutTime`).
 */
export function deleteTime(
  store: PatternsProvider,
  patternId: string | null,
  at: TimeOnDay,
  scope: DeleteScope,
): Promise<Outcome> {
  return attempt(async () => {
    const stored = store.getPatternBy(patternId);
    if (stored === null) return refused("notStored");
    const left = withoutTime(stored, at, scope === "allDays");
    if (left === null) return refused("tooManySchedules");
    if (left.schedules.length === 0) await store.deletePattern(stored);
    else await store.savePattern(left);
    return done(undefined);
  });
}

/** What a share sheet made of the offer; "unavailable" when there is none to offer it to. */
export type ShareResult = "shared" | "dismissed" | "unavailable";

/** Where a link is offered: the share sheet of the platform. */
export interface ShareTarget {
  share(text: string): Promise<ShareResult>;
}

export interface SharedLink {
  readonly result: ShareResult;
  readonly name: string;
  readonly link: string;
}

/**
 * Offers the pattern's link, with the schedules it reminds of, to the share sheet; the link is in the
 * answer for when there is no sheet. The share codec loads on the first share.
 */
export function sharePattern(pattern: SchedulePattern, target: ShareTarget): Promise<Outcome<SharedLink>> {
  return attempt(async () => {
    if (pattern.id === null || pattern.color === null) return refused("cannotShare");
    const { ProtoHelper } = await import("../sharing/proto-helper.ts");
    const encoded = ProtoHelper.encodePattern(pattern.with({ schedules: validSchedules(pattern) }));
    const result = await target.share(ShareLink.text(pattern.name, encoded));
    return done({ result, name: pattern.name, link: ShareLink.link(encoded) });
  });
}

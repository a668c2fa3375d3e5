// What the service worker (public/notification-sw.js) keeps for the app's next start while no page of it is
// open, in one list in Cache Storage that both reach: the "Done"s pressed, and the pushed reminders it showed.
import { type DoneRequest, readDoneMessage } from "./done-message.ts";
import { readInstant } from "./snooze.ts";

export const keptCache = "dadezare-kept";
export const keptAddress = "kept-for-page.json";

/** A pushed reminder the worker showed while no page of the app was open: it rang, not missed. */
export interface RangWhileClosed {
  readonly patternId: string;
  readonly title: string;
  readonly at: number;
}

export function readRangMessage(value: unknown): RangWhileClosed | null {
  if (typeof value !== "object" || value === null) return null;
  const { type, patternId, title, at } = value as Partial<Record<string, unknown>>;
  const instant = readInstant(at);
  const isRang = type === "rang" && typeof patternId === "string" && patternId !== "";
  if (!isRang || typeof title !== "string" || instant === null) return null;
  return { patternId, title, at: instant };
}

/** The list as the worker keeps it, split by kind; an entry of neither kind is left out. */
export function readKeptForPage(list: unknown): {
  readonly rang: RangWhileClosed[];
  readonly done: DoneRequest[];
} {
  const entries: unknown[] = Array.isArray(list) ? list : [];
  return {
    rang: entries.flatMap((entry) => readRangMessage(entry) ?? []),
    done: entries.flatMap((entry) => readDoneMessage(entry) ?? []),
  };
}

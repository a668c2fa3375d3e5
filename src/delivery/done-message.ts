// "Done" on a reminder that rang: a notification's button, or the alarm page's "Dismiss". The service worker
// (public/notification-sw.js) and the alarm page hand it to the app's page, whose scheduler tells the history.
import { readInstant } from "./snooze.ts";

/** Which reminder was done: its pattern, and the instant it fell due at where that is known. */
export interface DoneRequest {
  readonly patternId: string;
  readonly at: number | null;
}

export interface DoneMessage {
  readonly type: "done";
  readonly patternId: string;
  readonly at: number | null;
}

export function doneMessage({ patternId, at }: DoneRequest): DoneMessage {
  return { type: "done", patternId, at };
}

export function readDoneMessage(value: unknown): DoneRequest | null {
  if (typeof value !== "object" || value === null) return null;
  const { type, patternId, at } = value as { type?: unknown; patternId?: unknown; at?: unknown };
  if (type !== "done" || typeof patternId !== "string" || patternId === "") return null;
  return { patternId, at: readInstant(at) };
}

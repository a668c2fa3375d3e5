import { IdGenerator } from "../domain/id-generator.ts";
import type { Box, BoxKey, BoxStore } from "../storage/engine/box-store.ts";
import type { CloudLog } from "./cloud-stream.ts";
import { type Feedback, type FeedbackEntry, feedbackEntry } from "./feedback-entry.ts";

/** How one write to the database ended: stored, refused by its rules, or not sent now (no user yet). */
export type FeedbackWrite = "stored" | "refused" | "later";

/** The cloud as the outbox sends through it (the Firebase helper). */
export interface FeedbackCloud {
  /**
   * Writes the entry at feedback/<key>: "stored" once the database confirmed it, "refused" when its rules
   * refused it, "later" when it cannot be sent now. Offline, the promise waits until the database is back.
   */
  storeFeedback(key: string, entry: FeedbackEntry): Promise<FeedbackWrite>;
  /** Runs `listener` every time the database connection comes up; returns the function that stops it. */
  onConnected(listener: () => void): () => void;
}

/** What the sender is told: the database confirmed the message, or it is kept until it can be sent. */
export type FeedbackOutcome = "sent" | "saved";

export interface FeedbackOutboxOptions {
  readonly log?: CloudLog | undefined;
  /** How long `send` waits for the database's confirmation before it says "saved". */
  readonly confirmWithinMs?: number | undefined;
  readonly now?: (() => number) | undefined;
}

/** A push key, as IdGenerator makes them: 20 characters of its alphabet. */
const pushKey = /^[-0-9A-Za-z_]{20}$/;

function readEntry(text: unknown): FeedbackEntry | null {
  if (typeof text !== "string") return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null) return null;
    const { date, name, message } = value as Record<string, unknown>;
    const textOrNull = (part: unknown) => typeof part === "string" || part === null;
    return typeof date === "string" && textOrNull(name) && textOrNull(message)
      ? { date, name: name as string | null, message: message as string | null }
      : null;
  } catch {
    return null;
  }
}

/**
 * Feedback on its way to the database. Each message is kept in the box "feedbackOutbox" under its push key
 * until the database confirmed it, so one sent offline survives a restart and is sent on a later start.
 * The key is fixed when the message is written, so a message sent twice (its confirmation lost when the
 * app closed) is stored once: the rules refuse the second write, which then leaves the box too.
 */
export class FeedbackOutbox {
  static readonly boxName = "feedbackOutbox";

  /** The writes on their way, by key; a key is never written twice at once. */
  private readonly _inFlight = new Map<string, Promise<FeedbackWrite>>();
  private _stopConnected: (() => void) | null = null;
  private _disposed = false;

  private constructor(
    private readonly _box: Box<string>,
    private readonly _cloud: Promise<FeedbackCloud>,
    private readonly _log: CloudLog,
    private readonly _confirmWithinMs: number,
    private readonly _now: () => number,
  ) {}

  /** Opens the box and sends what an earlier run left in it, now and whenever the database connects. */
  static async open(
    store: BoxStore,
    cloud: Promise<FeedbackCloud>,
    { log = console.debug, confirmWithinMs = 5_000, now = Date.now }: FeedbackOutboxOptions = {},
  ): Promise<FeedbackOutbox> {
    const outbox = new FeedbackOutbox(
      await store.openBox<string>(FeedbackOutbox.boxName),
      cloud,
      log,
      confirmWithinMs,
      now,
    );
    cloud.then(
      (ready) => {
        if (outbox._disposed) return;
        outbox._stopConnected = ready.onConnected(() => outbox._sendAll());
        outbox._sendAll();
      },
      // Without the cloud the messages stay in the box for the next start.
      (error: unknown) => log(`feedbackOutbox: ${error}`),
    );
    return outbox;
  }

  /** The keys of the messages not yet confirmed, oldest first. */
  get waiting(): readonly string[] {
    return this._box.keys.filter((key): key is string => typeof key === "string");
  }

  /**
   * Keeps the message, then sends it. "sent" once the database confirmed it; "saved" when it could not
   * confirm within the wait, the message staying in the box until it can. Rejects when the database refused
   * the message, or when it could neither be confirmed nor kept.
   */
  async send(feedback: Feedback): Promise<FeedbackOutcome> {
    const key = IdGenerator.next();
    const entry = feedbackEntry(feedback, new Date(this._now()));
    let keepFailure: unknown = null;
    await this._box.put(key, JSON.stringify(entry)).catch((error: unknown) => {
      keepFailure = error;
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<"waited">((resolve) => {
      timer = setTimeout(() => resolve("waited"), this._confirmWithinMs);
    });
    const written = await Promise.race([this._write(key, entry), waited]).finally(() => clearTimeout(timer));
    if (written === "stored") return "sent";
    if (written === "refused") throw new Error("The database refused the message.");
    if (keepFailure !== null) throw keepFailure;
    return "saved";
  }

  /** Stops sending; the messages stay in the box. */
  dispose(): void {
    this._disposed = true;
    this._stopConnected?.();
  }

  /** Sends every kept message that is not on its way already. */
  private _sendAll(): void {
    if (this._disposed) return;
    for (const key of this._box.keys) {
      const entry = readEntry(this._box.get(key));
      if (typeof key === "string" && pushKey.test(key) && entry !== null) {
        void this._write(key, entry);
      } else {
        // Not a message this app wrote: it could never be sent.
        this._log(`feedbackOutbox: dropped the unreadable entry ${JSON.stringify(key)}`);
        this._forget(key);
      }
    }
  }

  /** One write of the message; once the database stored or refused it, it leaves the box. */
  private _write(key: string, entry: FeedbackEntry): Promise<FeedbackWrite> {
    const current = this._inFlight.get(key);
    if (current) return current;
    const write = this._cloud
      .then((cloud) => cloud.storeFeedback(key, entry))
      .then(
        (result) => {
          if (result === "refused") this._log(`feedbackOutbox: the database refused ${key}`);
          if (result !== "later") this._forget(key);
          return result;
        },
        (error: unknown): FeedbackWrite => {
          this._log(`feedbackOutbox: ${error}`);
          return "later";
        },
      )
      .finally(() => this._inFlight.delete(key));
    this._inFlight.set(key, write);
    return write;
  }

  private _forget(key: BoxKey): void {
    this._box.delete(key).catch((error: unknown) => this._log(`feedbackOutbox: ${error}`));
  }
}

// "Ring when Dadezare is closed", in browsers: while it is on, every plan the planner makes goes on to the
// cloud for Web Push (the push client of src/cloud/push-reminders.ts), so that the sender rings the week's
// reminders with no page of the app open. Off by default; turning it off takes the plan out of the cloud.
import type { PushPlanOutcome } from "../domain/push-plan.ts";
import { type CancelTimer, type Clock, systemClock } from "../state/clock.ts";
import { Observable } from "../state/observable.ts";
import type { Box } from "../storage/engine/box-store.ts";
import { HiveBoxHelper } from "../storage/hive-box-helper.ts";
import type { ReminderPermission } from "./notification-scheduler.ts";
import { listed } from "./planned-week.ts";
import type { PlannedReminder, ReminderPlan } from "./reminder-plan.ts";

/** A plan with its reminders one by one, as the cloud's node lists them. */
export interface ListedPlan extends Omit<ReminderPlan, "reminders"> {
  readonly reminders: readonly PlannedReminder[];
}

/** The cloud's side: `PushReminders`, once the cloud has loaded. */
export interface PushClient {
  /** Leaves the plan, with the browser's subscription and time zone, for the sender. */
  plan(plan: ListedPlan): Promise<PushPlanOutcome>;
  /** Takes the plan out of the cloud and ends the subscription; true once the database took the removal. */
  turnOff(): Promise<boolean>;
}

/** What a turn on or off came to: done, or what went wrong, in the words the banner shows. */
export type PushOptInResult =
  { readonly kind: "done" } | { readonly kind: "failed"; readonly message: string };

/** How long a turn on or off waits for the cloud: the database keeps a write while offline, without an answer. */
export const pushAnswerWithinMs = 15_000;

export const pushFailureMessages = {
  blocked: "Notifications are blocked for this site: allow them in the browser's site settings first",
  notAllowed: "Allow notifications first, so that Dadezare can ring",
  cannotShow: "This browser cannot show notifications",
  cannotPush: "This browser cannot ring when Dadezare is closed",
  pushService: "The browser's push service did not answer. Try again later.",
  offline: "The cloud could not be reached. Try again when you are online.",
  leftInCloud: "Turned off. The reminders kept in the cloud are deleted once Dadezare is online again.",
} as const;

const done: PushOptInResult = { kind: "done" };
const failed = (message: string): PushOptInResult => ({ kind: "failed", message });

const permissionFailures: Record<Exclude<ReminderPermission, "granted">, string> = {
  denied: pushFailureMessages.blocked,
  prompt: pushFailureMessages.notAllowed,
  unsupported: pushFailureMessages.cannotShow,
};

/** The cloud could not be loaded. */
class NoCloud extends Error {
  constructor(cause: unknown) {
    super(`the cloud did not load: ${String(cause)}`);
    this.name = "NoCloud";
  }
}

/** A time limit ran out before the answer came. */
class NoAnswer extends Error {
  constructor() {
    super(`no answer within ${pushAnswerWithinMs / 1000} s`);
    this.name = "NoAnswer";
  }
}

export interface PushOptInOptions {
  /** "projectBox", where the setting is kept. */
  readonly box: Box;
  /** The push client once the cloud has loaded, after the first screen; rejects when the cloud cannot load. */
  readonly client: Promise<PushClient>;
  /** The scheduler: the notification permission, asked for first, from the tap. */
  readonly permission: { requestPermission(): Promise<ReminderPermission> };
  readonly clock?: Clock;
  readonly log?: (line: string) => void;
}

/** The opt-in's state for the row in My Settings, and the way the planner's plans take to the cloud. */
export class PushOptIn extends Observable {
  readonly #settings: HiveBoxHelper;
  readonly #client: Promise<PushClient>;
  readonly #permission: PushOptInOptions["permission"];
  readonly #clock: Clock;
  readonly #log: (line: string) => void;
  #isOn: boolean;
  #inProgress = false;
  /** From the moment a turn-on hands its plan over until it ends, later plans follow it, so none is missed. */
  #turnOnHandedOver = false;
  #lastPlan: ReminderPlan | null = null;
  readonly #firstPlan: Promise<ReminderPlan>;
  #firstPlanCame: (plan: ReminderPlan) => void = () => {};

  constructor({ box, client, permission, clock = systemClock, log = console.warn }: PushOptInOptions) {
    super();
    this.#settings = new HiveBoxHelper(box);
    this.#client = client;
    // Awaited only when needed; a cloud that cannot load is then a failure of that step.
    client.catch(() => {});
    this.#permission = permission;
    this.#clock = clock;
    this.#log = log;
    this.#isOn = this.#settings.isPushOn;
    this.#firstPlan = new Promise((resolve) => {
      this.#firstPlanCame = resolve;
    });
    // Turned off in an earlier run while the cloud did not answer: the plan it kept goes now.
    if (!this.#isOn && this.#settings.isPushNodeLeft) this.#removeNode().catch(() => {});
  }

  /** Whether "Ring when Dadezare is closed" is on. */
  get isOn(): boolean {
    return this.#isOn;
  }

  /** True while a turn on or off is carried out; the switch takes no other meanwhile. */
  get inProgress(): boolean {
    return this.#inProgress;
  }

  /** The planner hands each plan it makes here; it goes on to the cloud while the setting is on. */
  planned(plan: ReminderPlan): void {
    this.#lastPlan = plan;
    this.#firstPlanCame(plan);
    if (!this.#isOn && !this.#turnOnHandedOver) return;
    this.#client
      .then((client) => client.plan(listed(plan)))
      .then(
        (outcome) => {
          if (outcome !== "sent" && outcome !== "unchanged") this.#log(`push plan: ${outcome}`);
        },
        (error: unknown) => this.#log(`push plan: ${String(error)}`),
      );
  }

  /**
   * Turns it on: asks for the notification permission (call it from a tap: the permission is asked at once),
   * subscribes and leaves the plan in the cloud. On any failure it stays off and says why.
   */
  async turnOn(): Promise<PushOptInResult> {
    if (this.#isOn || this.#inProgress) return done;
    const permission = this.#permission.requestPermission();
    this.#setInProgress(true);
    try {
      const answer = await permission.catch((): ReminderPermission => "unsupported");
      if (answer !== "granted") return failed(permissionFailures[answer]);
      const outcome = await this.#withinTime(this.#planWithClient());
      if (outcome === "sent" || outcome === "unchanged") {
        this.#isOn = true;
        this.#settings.setIsPushOn(true).catch(() => {});
        return done;
      }
      // Nothing was subscribed to, nothing written.
      if (outcome === "not-subscribed") return failed(pushFailureMessages.cannotPush);
      this.#removeNode().catch(() => {});
      return failed(pushFailureMessages.offline);
    } catch (error) {
      this.#log(`push on: ${String(error)}`);
      if (error instanceof NoAnswer) {
        // The write may still be on its way: what reaches the cloud is taken out after it.
        this.#removeNode().catch(() => {});
        return failed(pushFailureMessages.offline);
      }
      return failed(error instanceof NoCloud ? pushFailureMessages.offline : pushFailureMessages.pushService);
    } finally {
      this.#turnOnHandedOver = false;
      this.#setInProgress(false);
    }
  }

  /** The latest plan, left in the cloud; a subscription that fails rejects (the push service's answer). */
  async #planWithClient(): Promise<PushPlanOutcome> {
    const client = await this.#client.catch((error: unknown) => {
      throw new NoCloud(error);
    });
    // The planner's latest, once it has made one.
    const first = await this.#firstPlan;
    const plan = this.#lastPlan ?? first;
    this.#turnOnHandedOver = true;
    return client.plan(listed(plan));
  }

  /**
   * Turns it off at once: no plan goes to the cloud after it, the plan there is removed and the subscription
   * ended. When the cloud does not confirm the removal in time, it is removed once it does, or at a later start.
   */
  async turnOff(): Promise<PushOptInResult> {
    if (!this.#isOn || this.#inProgress) return done;
    this.#isOn = false;
    this.#settings.setIsPushOn(false).catch(() => {});
    this.#setInProgress(true);
    try {
      return (await this.#withinTime(this.#removeNode())) ? done : failed(pushFailureMessages.leftInCloud);
    } catch (error) {
      this.#log(`push off: ${String(error)}`);
      return failed(pushFailureMessages.leftInCloud);
    } finally {
      this.#setInProgress(false);
    }
  }

  /** Removes the plan from the cloud, keeping in the box that it is left there until the cloud confirms it. */
  async #removeNode(): Promise<boolean> {
    this.#settings.setIsPushNodeLeft(true).catch(() => {});
    const removed = await (await this.#client).turnOff();
    if (removed) this.#settings.setIsPushNodeLeft(false).catch(() => {});
    return removed;
  }

  #withinTime<T>(work: Promise<T>): Promise<T> {
    let cancel: CancelTimer = () => {};
    const limit = new Promise<never>((_, reject) => {
      cancel = this.#clock.setTimeout(() => reject(new NoAnswer()), pushAnswerWithinMs);
    });
    return Promise.race([work, limit]).finally(cancel);
  }

  #setInProgress(value: boolean): void {
    this.#inProgress = value;
    this.notifyListeners();
  }
}

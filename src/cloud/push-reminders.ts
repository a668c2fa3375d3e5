// Reminders that ring while no page of the app is open, through Web Push: on each plan, the browser's push
// subscription, its time zone, the week's reminders and what holds them back (a pause, quiet hours) go to
// `push/<uid>`, from where the sender in functions/ pushes each one in its minute unless the holds say no.
// Turning it off takes the node away and ends the subscription.
import type { PlanHolds } from "../domain/plan-holds.ts";
import {
  type PlannedTime,
  type PushNode,
  type PushPlanOutcome,
  type PushSubscriptions,
  pushHolds,
  pushLimits,
  pushPlanEntry,
  readTimeZoneName,
} from "../domain/push-plan.ts";

/** Where the node is kept: `FirebaseHelper`. Each resolves to whether the database took the write. */
export interface PushNodeStore {
  setPushNode(node: PushNode): Promise<boolean>;
  removePushNode(): Promise<boolean>;
}

/** The week's plan as the planner hands it to the scheduler, with its pause and quiet hours. */
export interface PushPlan extends PlanHolds {
  readonly reminders: readonly PlannedTime[];
  readonly isAlarmStyle: boolean;
}

const browserTimeZone = () => Intl.DateTimeFormat().resolvedOptions().timeZone;

export class PushReminders {
  private readonly _store: PushNodeStore;
  private readonly _subscriptions: PushSubscriptions;
  private readonly _timeZone: () => string;
  private readonly _log: (line: string) => void;
  /** Plans run one after the other, in the order they came. */
  private _queue: Promise<unknown> = Promise.resolve();
  /** Counts the turn-offs: a plan that a turn-off overtook writes nothing. */
  private _turnOffs = 0;
  /** The node last written, as JSON; a plan that makes the same node is not written again. */
  private _written: string | null = null;

  /** `subscriptions`: `browserPushSubscriber` of src/platform/push-subscription.ts. */
  constructor({
    store,
    subscriptions,
    timeZone = browserTimeZone,
    log = console.warn,
  }: {
    store: PushNodeStore;
    subscriptions: PushSubscriptions;
    /** The IANA zone whose clocks the reminders ring by; the browser's. */
    timeZone?: () => string;
    log?: (line: string) => void;
  }) {
    this._store = store;
    this._subscriptions = subscriptions;
    this._timeZone = timeZone;
    this._log = log;
  }

  /** Leaves the week's plan for the sender; call it on each plan while the setting is on. */
  plan(plan: PushPlan): Promise<PushPlanOutcome> {
    const turnOffs = this._turnOffs;
    const run = this._queue.then(() => this._plan(plan, turnOffs));
    this._queue = run.catch(() => undefined);
    return run;
  }

  /**
   * Takes the plan away and ends the subscription, at once: a plan on its way writes nothing after it.
   * Resolves to whether the database took the removal.
   */
  async turnOff(): Promise<boolean> {
    this._turnOffs += 1;
    this._written = null;
    const removed = await this._store.removePushNode();
    await this._subscriptions.unsubscribe().catch((error) => this._log(`push unsubscribe: ${error}`));
    return removed;
  }

  private async _plan(plan: PushPlan, turnOffs: number): Promise<PushPlanOutcome> {
    const { reminders, isAlarmStyle } = plan;
    const subscription = await this._subscriptions.subscribe();
    if (subscription === null || turnOffs !== this._turnOffs) return "not-subscribed";
    const timeZone = readTimeZoneName(this._timeZone());
    if (timeZone === null) {
      this._log(`push plan: the browser's time zone ${this._timeZone()} cannot be used`);
      return "failed";
    }
    if (reminders.length > pushLimits.planEntries) {
      this._log(
        `push plan: only the first ${pushLimits.planEntries} of ${reminders.length} reminders are pushed`,
      );
    }
    const style = isAlarmStyle ? "alarm" : "notification";
    const holds = pushHolds(plan);
    const node: PushNode = {
      subscription,
      timeZone,
      plan: reminders.slice(0, pushLimits.planEntries).map((reminder) => pushPlanEntry(reminder, style)),
      ...(holds ? { holds } : {}),
    };
    const json = JSON.stringify(node);
    if (json === this._written) return "unchanged";
    if (!(await this._store.setPushNode(node))) return "failed";
    // A turn-off that came while it was written removes the node after it.
    if (turnOffs === this._turnOffs) this._written = json;
    return "sent";
  }
}

import { Observable } from "../state/observable.ts";
import {
  type MethodCall,
  type MethodChannel,
  type MethodValue,
  MissingPluginException,
} from "./method-channel.ts";
import { decodePlan, type ReminderPlan, readSchedulingRequest } from "./reminder-plan.ts";

/** Whether reminders may be shown: "prompt" until the user has been asked. */
export type ReminderPermission = "granted" | "denied" | "prompt" | "unsupported";

/**
 * The scheduler's side of "project/notification": it answers the app's calls on the channel, and tells the
 * screens the permission to show reminders and asks for it, which browsers accept only from a user's action.
 */
export abstract class NotificationScheduler extends Observable {
  constructor(protected readonly channel: MethodChannel) {
    super();
    channel.setMethodCallHandler((call) => this.#handle(call));
  }

  abstract get permission(): ReminderPermission;
  /** Asks the user; call it from a tap. Listeners are notified when the answer changes the state. */
  abstract requestPermission(): Promise<ReminderPermission>;

  /**
   * The instant of the last reminder armed, where the scheduler arms only so many ahead and the app must be
   * opened to arm more (phones); null where it rings the whole plan (browsers) or nothing is armed.
   * Listeners are notified when it changes.
   */
  get coveredUntil(): number | null {
    return null;
  }

  /**
   * "Send a test reminder": rings one reminder ten seconds from now in the style asked for, as the plan's ring
   * (with the permission, as notification or alarm); it is no reminder of the plan and is not kept in the history.
   */
  abstract sendTestReminder(isAlarmStyle: boolean): Promise<void>;

  /** Puts a plan in force in place of the one before. */
  protected abstract schedule(plan: ReminderPlan): Promise<void>;
  /** Takes the plan in force back: nothing rings after it. */
  protected abstract cancel(): Promise<void>;
  /** The plan in force, null when nothing is armed. */
  protected abstract get planInForce(): ReminderPlan | null;
  /** The pattern whose reminder launched the app, answered once. */
  protected abstract takeLaunchPatternId(): Promise<string | null>;
  /** A "scheduleNotification" call came in; its plan follows once it is read. */
  protected planArriving(): void {}

  /** Taken back by the last cancel; a plan refused right after it leaves this one in force. */
  #heldPlan: ReminderPlan | null = null;

  override dispose(): void {
    this.channel.setMethodCallHandler(null);
    super.dispose();
  }

  /**
   * Puts the plan of a "scheduleNotification" call in force, without the entries that do not hold together,
   * and returns those, each with why. A plan refused whole leaves the one that the cancel before it took
   * back in force, so something still rings.
   */
  async #scheduleCall(argument: MethodValue): Promise<readonly string[]> {
    let plan: ReminderPlan;
    let dropped: readonly string[];
    try {
      const request = readSchedulingRequest(argument);
      const { dropped: left, ...decoded } = await decodePlan(request.plan);
      plan = { ...decoded, isAlarmStyle: request.isAlarmStyle };
      dropped = left;
    } catch (error) {
      const held = this.#heldPlan;
      this.#heldPlan = null;
      if (held !== null) await this.schedule(held);
      throw error;
    }
    this.#heldPlan = null;
    await this.schedule(plan);
    return dropped;
  }

  async #handle(call: MethodCall): Promise<MethodValue> {
    switch (call.method) {
      case "scheduleNotification": {
        this.planArriving();
        // The rest of the plan rings; what was left out is told to the log and in the reply.
        const dropped = await this.#scheduleCall(call.argument);
        if (dropped.length === 0) return null;
        console.warn(`scheduleNotification: left out ${dropped.length} entries: ${dropped.join("; ")}`);
        return { dropped: dropped.join("\n") };
      }
      case "cancelScheduledNotification":
        // Cancels come twice in a row while the app starts: the second must not forget the plan.
        this.#heldPlan = this.planInForce ?? this.#heldPlan;
        await this.cancel();
        return null;
      case "initialPatternId":
        return this.takeLaunchPatternId();
      default:
        throw new MissingPluginException(`No implementation found for method ${call.method}`);
    }
  }
}

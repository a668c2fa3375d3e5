import { Observable } from "../state/observable.ts";
import {
  type MethodCall,
  type MethodChannel,
  type MethodValue,
  MissingPluginException,
} from "./method-channel.ts";

/** Whether reminders may be shown: "prompt" until the user has been asked. */
export type ReminderPermission = "granted" | "denied" | "prompt" | "unsupported";

/**
 * The scheduler's side of "project/notification": it answers the app's calls on the channel, and tells the
 * screens the permission to show reminders and asks for it, which browsers accept only from a user's action.
 */
export abstract class NotificationScheduler extends Observable {
  constructor(protected readonly _channel: MethodChannel) {
    super();
    _channel.setMethodCallHandler((call) => this._handle(call));
  }

  abstract get permission(): ReminderPermission;
  /** Asks the user; call it from a tap. Listeners are notified when the answer changes the state. */
  abstract requestPermission(): Promise<ReminderPermission>;

  /**
   * Puts the plan of a "scheduleNotification" call in force, leaving out the entries that do not hold
   * together; returns what it left out, each with why.
   */
  protected abstract _schedule(argument: MethodValue): Promise<readonly string[]>;
  /** Takes the plan in force back: nothing rings after it. */
  protected abstract _cancel(): Promise<void>;
  /** The pattern whose reminder launched the app, answered once. */
  protected abstract _takeLaunchPatternId(): Promise<string | null>;

  override dispose(): void {
    this._channel.setMethodCallHandler(null);
    super.dispose();
  }

  private async _handle(call: MethodCall): Promise<MethodValue> {
    switch (call.method) {
      case "scheduleNotification": {
        // The rest of the plan rings; what was left out is told to the log and in the reply.
        const dropped = await this._schedule(call.argument);
        if (dropped.length === 0) return null;
        console.warn(`scheduleNotification: left out ${dropped.length} entries: ${dropped.join("; ")}`);
        return { dropped: dropped.join("\n") };
      }
      case "cancelScheduledNotification":
        await this._cancel();
        return null;
      case "initialPatternId":
        return this._takeLaunchPatternId();
      default:
        throw new MissingPluginException(`No implementation found for method ${call.method}`);
    }
  }
}

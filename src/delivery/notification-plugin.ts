import {
  type MethodCall,
  type MethodChannel,
  type MethodValue,
  MissingPluginException,
} from "./method-channel.ts";
import { weekOf } from "./planned-week.ts";
import { notificationDataWriting, type ReminderPlan } from "./reminder-plan.ts";
import { runInSlices } from "./work-slices.ts";

export const notificationChannelName = "project/notification";

export type OpenPatternHandler = (patternId: string) => Promise<void> | void;

/** The app's client of the scheduler: hands over plans, cancels them, and receives taps on reminders. */
export class NotificationPlugin {
  /** Incoming method names to their callbacks; the only one ever entered is "openPattern". */
  private readonly _handlers = new Map<string, OpenPatternHandler>();

  constructor(private readonly _channel: MethodChannel) {}

  /** Loads the plan's codec, which `scheduleNotifications` needs; settles when it is there. */
  async loadCodec(): Promise<void> {
    await import("./notification-data-codec.ts");
  }

  /** Hands the plan over as "scheduleNotification"; a plan of many thousand reminders is written in slices. */
  async scheduleNotifications(plan: ReminderPlan): Promise<void> {
    // Taken at once, so nothing done to a list of reminders while the codec loads reaches the wire.
    const taken = { ...plan, reminders: weekOf(plan.reminders) };
    const { encodingPlanData } = await import("./notification-data-codec.ts");
    const bytes = await runInSlices(encodingPlanData(await runInSlices(notificationDataWriting(taken))));
    await this._channel.invokeMethod("scheduleNotification", {
      data: bytes,
      isAlarmStyle: plan.isAlarmStyle,
    });
  }

  async cancelScheduledNotification(): Promise<void> {
    await this._channel.invokeMethod("cancelScheduledNotification");
  }

  /** The pattern id of the reminder that launched the app, or null. */
  get initialPatternId(): Promise<string | null> {
    return this._channel.invokeMethod("initialPatternId").then((reply) => {
      if (reply === null || typeof reply === "string") return reply;
      throw new TypeError(`initialPatternId answered a ${typeof reply}, not a text`);
    });
  }

  setOpenPatternHandler(handler: OpenPatternHandler): void {
    this._channel.setMethodCallHandler((call) => this._dispatch(call));
    this._handlers.set("openPattern", handler);
  }

  private async _dispatch(call: MethodCall): Promise<MethodValue> {
    const handler = this._handlers.get(call.method);
    if (!handler) throw new MissingPluginException(`No implementation found for method ${call.method}`);
    if (typeof call.argument !== "string") {
      throw new TypeError(`${call.method} expects a pattern id text, got ${describeValue(call.argument)}`);
    }
    await handler(call.argument);
    return null;
  }
}

function describeValue(value: MethodValue): string {
  if (value === null) return "null";
  if (value instanceof Uint8Array) return "a byte array";
  return typeof value === "object" ? "a map" : `a ${typeof value}`;
}

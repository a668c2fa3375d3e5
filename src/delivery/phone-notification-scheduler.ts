import type {
  ActionPerformed,
  Channel,
  LocalNotificationSchema,
  LocalNotificationsPort,
  PermissionState,
} from "../platform/local-notifications.ts";
import type { MethodChannel, MethodValue } from "./method-channel.ts";
import { NotificationScheduler, type ReminderPermission } from "./notification-scheduler.ts";
import { decodePlan, type PlannedReminder, readSchedulingRequest, reminderSource } from "./reminder-plan.ts";

/** Our notifications take ids from here on, clear of any other use of the plugin. */
export const reminderIdBase = 0x52_0000;

export const reminderChannel: Channel = {
  id: "reminders",
  name: "Reminders",
  description: "Your self-care reminders",
  importance: 4,
  visibility: 1,
  vibration: true,
};

/** Alarms ring at the highest importance Android has. */
export const alarmChannel: Channel = {
  id: "reminder-alarms",
  name: "Alarms",
  description: "Your self-care reminders, as alarms",
  importance: 5,
  visibility: 1,
  vibration: true,
  lights: true,
};

/** The plugin counts weekdays from Sunday = 1; the plan from Monday = 0. */
export function pluginWeekday(weekDay: number): number {
  return ((weekDay + 1) % 7) + 1;
}

export function toLocalNotification(
  reminder: PlannedReminder,
  index: number,
  { isAlarmStyle, isExact }: { isAlarmStyle: boolean; isExact: boolean },
): LocalNotificationSchema {
  return {
    id: reminderIdBase + index,
    title: reminder.title,
    body: reminder.body,
    schedule: {
      on: { weekday: pluginWeekday(reminder.weekDay), hour: reminder.hour, minute: reminder.minute },
      repeats: true,
      allowWhileIdle: true,
    },
    extra: { source: reminderSource, patternId: reminder.patternId },
    channelId: isAlarmStyle ? alarmChannel.id : reminderChannel.id,
    autoCancel: true,
    // Without the exact-alarm setting the plugin would open it at every plan; the user grants it on request.
    isExactNotification: isExact,
    ...(isAlarmStyle ? { interruptionLevel: "timeSensitive" as const } : {}),
  };
}

function patternIdOf(extra: unknown): string | null {
  if (typeof extra !== "object" || extra === null) return null;
  const { source, patternId } = extra as { source?: unknown; patternId?: unknown };
  return source === reminderSource && typeof patternId === "string" ? patternId : null;
}

function toReminderPermission(state: PermissionState): ReminderPermission {
  return state === "prompt-with-rationale" ? "prompt" : state;
}

/**
 * The phone's scheduler behind "project/notification": each plan becomes weekly repeating local
 * notifications, and a tap on one of them comes back as "openPattern" or as the launch's pattern.
 */
export class PhoneNotificationScheduler extends NotificationScheduler {
  private _permission: ReminderPermission = "prompt";
  /** A tap that arrived before the app asked which pattern launched it. */
  private _launchPatternId: string | null = null;
  private _launchAsked = false;
  private readonly _listening: Promise<() => void>;

  constructor(
    channel: MethodChannel,
    private readonly _notifications: LocalNotificationsPort,
  ) {
    super(channel);
    this._listening = _notifications.addTapListener((action) => this._onTap(action));
    void this._refreshPermission();
  }

  get permission(): ReminderPermission {
    return this._permission;
  }

  async requestPermission(): Promise<ReminderPermission> {
    const display = await this._notifications.requestDisplayPermission();
    if (display === "granted" && (await this._notifications.exactAlarmPermission()) !== "granted") {
      await this._notifications.requestExactAlarmPermission();
    }
    this._setPermission(toReminderPermission(display));
    return this._permission;
  }

  override dispose(): void {
    void this._listening.then((stop) => stop());
    super.dispose();
  }

  protected async _takeLaunchPatternId(): Promise<string | null> {
    // A tap that launched the app is handed to the listener once it is registered.
    await this._listening;
    this._launchAsked = true;
    const patternId = this._launchPatternId;
    this._launchPatternId = null;
    return patternId;
  }

  protected async _schedule(argument: MethodValue): Promise<void> {
    const { plan, isAlarmStyle } = readSchedulingRequest(argument);
    const reminders = await decodePlan(plan);
    // Plans come again whenever the app returns to the foreground; a good time to see if the user changed the permission.
    await this._refreshPermission();
    if (reminders.length === 0) return;
    await this._notifications.createChannel(isAlarmStyle ? alarmChannel : reminderChannel);
    const isExact = (await this._notifications.exactAlarmPermission()) === "granted";
    await this._notifications.schedule(
      reminders.map((reminder, index) => toLocalNotification(reminder, index, { isAlarmStyle, isExact })),
    );
  }

  /** Cancels exactly the app's reminders, whatever else uses the plugin. */
  protected async _cancel(): Promise<void> {
    const pending = await this._notifications.pending();
    await this._notifications.cancel(pending.filter((n) => patternIdOf(n.extra) !== null).map((n) => n.id));
  }

  private _onTap(action: ActionPerformed): void {
    const patternId = patternIdOf(action.notification.extra);
    if (patternId === null) return;
    if (!this._launchAsked) {
      this._launchPatternId = patternId;
      return;
    }
    void this._channel.invokeMethod("openPattern", patternId).catch(() => undefined);
  }

  private async _refreshPermission(): Promise<void> {
    try {
      this._setPermission(toReminderPermission(await this._notifications.displayPermission()));
    } catch {
      // Keep the last known state; it is only reported, never needed to schedule.
    }
  }

  private _setPermission(permission: ReminderPermission): void {
    if (permission === this._permission) return;
    this._permission = permission;
    this.notifyListeners();
  }
}

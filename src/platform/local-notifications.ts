import { Capacitor, type PermissionState } from "@capacitor/core";
import {
  type ActionType,
  type Channel,
  LocalNotifications,
  type ActionPerformed as PluginActionPerformed,
  type LocalNotificationSchema as PluginNotificationSchema,
  type PendingLocalNotificationSchema as PluginPendingNotificationSchema,
} from "@capacitor/local-notifications";

export type { ActionType, Channel, PermissionState };

/** The plugin types the extra data as `any`; here it is `unknown`, so whoever reads it checks it. */
type WithUnknownExtra<T> = Omit<T, "extra"> & { extra?: unknown };
export type LocalNotificationSchema = WithUnknownExtra<PluginNotificationSchema>;
export type PendingLocalNotificationSchema = WithUnknownExtra<PluginPendingNotificationSchema>;
export type ActionPerformed = Omit<PluginActionPerformed, "notification"> & {
  notification: LocalNotificationSchema;
};

/** A notification shown and not yet cleared; only iOS hands its extra data back. */
export interface DeliveredLocalNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly extra?: unknown;
}

/** The part of the phone's local notifications that the reminder scheduler uses. */
export interface LocalNotificationsPort {
  schedule(notifications: readonly LocalNotificationSchema[]): Promise<void>;
  pending(): Promise<readonly PendingLocalNotificationSchema[]>;
  /** Those shown in the notification centre, until the user clears or answers them. */
  delivered(): Promise<readonly DeliveredLocalNotification[]>;
  cancel(ids: readonly number[]): Promise<void>;
  /** Android's notification channels; elsewhere there are none and this does nothing. */
  createChannel(channel: Channel): Promise<void>;
  /** The sets of buttons that notifications name by `actionTypeId`. */
  registerActionTypes(types: readonly ActionType[]): Promise<void>;
  displayPermission(): Promise<PermissionState>;
  requestDisplayPermission(): Promise<PermissionState>;
  /** Android 12 and later ask separately for exact timing; elsewhere it is always granted. */
  exactAlarmPermission(): Promise<PermissionState>;
  /** Opens the system's "Alarms & reminders" setting. */
  requestExactAlarmPermission(): Promise<PermissionState>;
  /**
   * Taps on notifications ("tap") and on their buttons (the button's id); one that launched the app is delivered
   * once a listener is added.
   */
  addTapListener(listener: (action: ActionPerformed) => void): Promise<() => void>;
}

const isAndroid = () => Capacitor.getPlatform() === "android";

export const capacitorLocalNotifications = {
  async schedule(notifications) {
    await LocalNotifications.schedule({ notifications: [...notifications] });
  },
  async pending() {
    return (await LocalNotifications.getPending()).notifications;
  },
  async delivered() {
    return (await LocalNotifications.getDeliveredNotifications()).notifications.map(
      ({ id, title, body, extra }) => ({ id, title, body, extra }),
    );
  },
  async cancel(ids) {
    if (ids.length > 0) await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
  },
  async createChannel(channel) {
    if (isAndroid()) await LocalNotifications.createChannel(channel);
  },
  async registerActionTypes(types) {
    await LocalNotifications.registerActionTypes({ types: [...types] });
  },
  async displayPermission() {
    return (await LocalNotifications.checkPermissions()).display;
  },
  async requestDisplayPermission() {
    return (await LocalNotifications.requestPermissions()).display;
  },
  async exactAlarmPermission() {
    return isAndroid() ? (await LocalNotifications.checkExactNotificationSetting()).exact_alarm : "granted";
  },
  async requestExactAlarmPermission() {
    return isAndroid() ? (await LocalNotifications.changeExactNotificationSetting()).exact_alarm : "granted";
  },
  async addTapListener(listener) {
    const handle = await LocalNotifications.addListener("localNotificationActionPerformed", listener);
    return () => void handle.remove();
  },
} satisfies LocalNotificationsPort;

/** For tests: the plugin's pending list in memory; taps and permission answers are told to it. */
export class MemoryLocalNotifications implements LocalNotificationsPort {
  readonly scheduled = new Map<number, LocalNotificationSchema>();
  readonly channels: Channel[] = [];
  readonly actionTypes = new Map<string, ActionType>();
  display: PermissionState = "granted";
  exactAlarm: PermissionState = "granted";
  /** What the user answers when asked. */
  answers: { display: PermissionState; exactAlarm: PermissionState } = {
    display: "granted",
    exactAlarm: "granted",
  };
  private readonly _tapListeners = new Set<(action: ActionPerformed) => void>();
  private readonly _undelivered: ActionPerformed[] = [];

  /** Every notification that was scheduled, by id: one shown stays tappable after its schedule is cancelled. */
  private readonly _shown = new Map<number, LocalNotificationSchema>();
  /** Those in the notification centre: each rang and was not cleared, tapped or answered. */
  private readonly _delivered = new Map<number, LocalNotificationSchema>();

  async schedule(notifications: readonly LocalNotificationSchema[]): Promise<void> {
    for (const notification of notifications) {
      this.scheduled.set(notification.id, notification);
      this._shown.set(notification.id, notification);
    }
  }

  async pending(): Promise<readonly PendingLocalNotificationSchema[]> {
    return [...this.scheduled.values()];
  }

  async delivered(): Promise<readonly DeliveredLocalNotification[]> {
    return [...this._delivered.values()];
  }

  async cancel(ids: readonly number[]): Promise<void> {
    for (const id of ids) this.scheduled.delete(id);
  }

  /** The system rings the pending notifications due by `now`: they leave the pending list for the centre. */
  ring(now: number): void {
    for (const [id, notification] of this.scheduled) {
      const at = notification.schedule?.at?.getTime();
      if (at === undefined || at > now) continue;
      this.scheduled.delete(id);
      this._delivered.set(id, notification);
    }
  }

  async createChannel(channel: Channel): Promise<void> {
    this.channels.push(channel);
  }

  async registerActionTypes(types: readonly ActionType[]): Promise<void> {
    for (const type of types) this.actionTypes.set(type.id, type);
  }

  async displayPermission(): Promise<PermissionState> {
    return this.display;
  }

  async requestDisplayPermission(): Promise<PermissionState> {
    if (this.display !== "granted" && this.display !== "denied") this.display = this.answers.display;
    return this.display;
  }

  async exactAlarmPermission(): Promise<PermissionState> {
    return this.exactAlarm;
  }

  async requestExactAlarmPermission(): Promise<PermissionState> {
    this.exactAlarm = this.answers.exactAlarm;
    return this.exactAlarm;
  }

  async addTapListener(listener: (action: ActionPerformed) => void): Promise<() => void> {
    this._tapListeners.add(listener);
    // Like the plugin, a tap made before anyone listened reaches the first listener.
    for (const action of this._undelivered.splice(0)) listener(action);
    return () => this._tapListeners.delete(listener);
  }

  /** The user taps a notification once scheduled, or one of its buttons, which its action type must have. */
  tap(id: number, actionId = "tap"): void {
    const notification = this._shown.get(id);
    if (!notification) throw new Error(`No notification ${id} was scheduled`);
    const buttons = this.actionTypes.get(notification.actionTypeId ?? "")?.actions ?? [];
    if (actionId !== "tap" && !buttons.some((button) => button.id === actionId)) {
      throw new Error(`Notification ${id} has no button ${actionId}`);
    }
    const action: ActionPerformed = { actionId, notification };
    // A tap or a button clears it from the centre, as the notification closes itself.
    this._delivered.delete(id);
    if (this._tapListeners.size === 0) this._undelivered.push(action);
    for (const listener of [...this._tapListeners]) listener(action);
  }
}

import { type ReactNode, useId, useRef } from "react";
import type { PushOptInResult } from "../../delivery/push-opt-in.ts";
import { isAppearance } from "../../domain/appearance.ts";
import { minuteOfDay, type QuietHours } from "../../domain/quiet-hours.ts";
import { TimeOfDay } from "../../domain/time-of-day.ts";
import { TimeOfDayHelper } from "../../domain/time-of-day-helper.ts";
import { pickedFile } from "../../platform/backup-files.ts";
import type { DevicePlatform } from "../../platform/device-platform.ts";
import type { UrlLauncher } from "../../platform/url-launcher.ts";
import { siteBaseUrl } from "../../sharing/site-base-url.ts";
import type { AppearanceProvider } from "../../state/appearance-provider.ts";
import type { Clock } from "../../state/clock.ts";
import type { Observable } from "../../state/observable.ts";
import { useObservable } from "../../state/use-observable.ts";
import { CircularProgress } from "../../ui/circular-progress.tsx";
import { focusIsLost } from "../../ui/focus-lost.ts";
import { SliverScrollView } from "../../ui/frame/sliver-scroll-view.tsx";
import { SliverTopBar } from "../../ui/frame/top-bar.tsx";
import { AppIcon } from "../../ui/icons.tsx";
import { useNavigator } from "../../ui/navigation/navigator.tsx";
import { pauseEndText } from "../../ui/pause-text.ts";
import { openRemindersMenu, pauseInForce, type RemindersMenuSource } from "../../ui/reminders-menu.tsx";
import { TapHelper } from "../../ui/tap-helper.ts";
import { UserNotification } from "../../ui/user-notification.tsx";
import { useStoreTree } from "../store-tree-context.ts";
import { pickTime } from "../time-and-days/pick-time.ts";
import { exportPatterns, importPatterns } from "./backup-actions.ts";
import type { StorageKeeping } from "./storage-keeping.ts";
import "./my-settings.css";

/** Opens a page of the maker's site when the launcher says it can; nothing is shown when it cannot. */
async function openPage(launcher: UrlLauncher, url: string): Promise<void> {
  if (await launcher.canLaunch(url)) await launcher.launch(url);
}

/**
 * The third tab: reminder style, pause, quiet hours, ringing while closed (browsers), whether reminders can
 * ring, their history, appearance, the tour, the user's data, the maker's pages.
 */
export function MySettingsScreen() {
  const { notificationProvider, services } = useStoreTree();
  const navigator = useNavigator({ root: true });
  const filePicker = useRef<HTMLInputElement>(null);
  const open = (path: string) => () =>
    void openPage(services.urlLauncher, `${siteBaseUrl}${path}`).catch(() => {});
  return (
    <SliverScrollView>
      <SliverTopBar title="My Settings" />
      <main>
        <ul className="my-settings-list">
          <li>
            <DropDownItem planner={notificationProvider} offersAlarm={services.devicePlatform !== "ios"} />
          </li>
          <li>
            <PauseItem planner={notificationProvider} clock={services.clock} />
          </li>
          <QuietHoursItems planner={notificationProvider} platform={services.devicePlatform} />
          {services.pushOptIn ? (
            <li>
              <PushItem optIn={services.pushOptIn} />
            </li>
          ) : null}
          <li>
            <TextItem
              text="Will my reminders ring?"
              onTap={() => void navigator.pushNamed("/reminderCheck")}
            />
          </li>
          <li>
            <TextItem text="History" onTap={() => void navigator.pushNamed("/history")} />
          </li>
          <li>
            <AppearanceItem appearance={services.appearance} />
          </li>
          <li>
            <TextItem text="Tutorial" onTap={() => void navigator.pushNamed("/onboard")} />
          </li>
          <li>
            <TextItem text="Export my patterns" onTap={() => void exportPatterns(navigator, services)} />
          </li>
          <li>
            <TextItem text="Import patterns" onTap={() => filePicker.current?.click()} />
            <input
              ref={filePicker}
              type="file"
              accept="application/json,.json"
              hidden
              onChange={(event) => {
                const [file] = event.currentTarget.files ?? [];
                // Emptied, so that picking the same file again is a change again.
                event.currentTarget.value = "";
                if (file) void importPatterns(navigator, services.backup, pickedFile(file));
              }}
            />
          </li>
          <StorageLine keeping={services.storageKeeping} />
          <li>
            <TextItem text="About Us" onTap={open("")} />
          </li>
          <li>
            <TextItem text="Our Terms of Service" onTap={open("/terms-of-service/")} />
          </li>
          <li>
            <TextItem text="Our Privacy Policy" onTap={open("/privacy-policy/")} />
          </li>
        </ul>
      </main>
    </SliverScrollView>
  );
}

/** A line of the list saying whether the browser keeps the storage; nothing until it has said. */
function StorageLine({ keeping }: { readonly keeping: StorageKeeping }) {
  const isKept = useObservable(keeping, (k) => k.isKept);
  if (isKept === null) return null;
  return (
    <li className="my-settings-note">
      {isKept ? "Your patterns are kept on this device" : "The browser may clear them when space runs low"}
    </li>
  );
}

function TextItem({ text, onTap }: { readonly text: string; readonly onTap: () => void }) {
  return (
    <button type="button" className="list-row my-settings-row" onClick={TapHelper.wrapForTap(onTap)}>
      <span>{text}</span>
      <AppIcon name="chevronRight" color="var(--primary)" />
    </button>
  );
}

/** What the reminder-style row needs of the planner. */
export interface ReminderStyleSource extends Observable {
  readonly inProgress: boolean;
  isAlarmStyle: boolean;
}

/** The reminder style: a choice where the alarm is offered, a spinner while the planner carries it out. */
export function DropDownItem({
  planner,
  offersAlarm,
}: {
  readonly planner: ReminderStyleSource;
  readonly offersAlarm: boolean;
}) {
  const inProgress = useObservable(planner, (p) => p.inProgress);
  const isAlarmStyle = useObservable(planner, (p) => p.isAlarmStyle);
  // The spinner stands in for the choice while the planner works, which takes the focus from it: a
  // choice made with keys gets the focus back when it returns, so keys go on from where they were.
  const refocus = useRef(false);
  let control: ReactNode;
  if (!offersAlarm) {
    control = <span className="my-settings-value">Notifications</span>;
  } else if (inProgress) {
    control = <CircularProgress size={22} strokeWidth={3} label="Changing the reminder style" />;
  } else {
    control = (
      <select
        id="reminder-style"
        className="text-button my-settings-select"
        value={isAlarmStyle ? "alarm" : "notifications"}
        ref={(element) => {
          if (!element || !refocus.current) return;
          refocus.current = false;
          if (document.activeElement === null || document.activeElement === document.body) element.focus();
        }}
        onChange={(event) => {
          refocus.current = document.activeElement === event.currentTarget;
          TapHelper.haptics.lightImpact();
          planner.isAlarmStyle = event.target.value === "alarm";
        }}
      >
        <option value="notifications">Notifications</option>
        <option value="alarm">Alarm</option>
      </select>
    );
  }
  return (
    <div className="list-row my-settings-row">
      {offersAlarm && !inProgress ? (
        <label htmlFor="reminder-style">Reminder style</label>
      ) : (
        <span>Reminder style</span>
      )}
      <span className="my-settings-control">
        {control}
        <AppIcon name="chevronRight" color="var(--primary)" />
      </span>
    </div>
  );
}

/** The look: the phone's own (System, the default), or always light or dark. */
export function AppearanceItem({ appearance }: { readonly appearance: AppearanceProvider }) {
  const chosen = useObservable(appearance, (a) => a.appearance);
  return (
    <div className="list-row my-settings-row">
      <label htmlFor="appearance">Appearance</label>
      <span className="my-settings-control">
        <select
          id="appearance"
          className="text-button my-settings-select"
          value={chosen}
          onChange={(event) => {
            TapHelper.haptics.lightImpact();
            const value = event.target.value;
            if (isAppearance(value)) appearance.appearance = value;
          }}
        >
          <option value="system">System</option>
          <option value="light">Light</option>
          <option value="dark">Dark</option>
        </select>
        <AppIcon name="chevronRight" color="var(--primary)" />
      </span>
    </div>
  );
}

/** The pause row: whether reminders are paused, and until when; a tap opens the reminders' menu. */
function PauseItem({
  planner,
  clock,
}: {
  readonly planner: RemindersMenuSource;
  readonly clock: Pick<Clock, "now">;
}) {
  const navigator = useNavigator({ root: true });
  const row = useRef<HTMLButtonElement>(null);
  const value = useObservable(planner, (p) => {
    if (!p.isNotificationEnabled) return "Reminders are off";
    const pause = pauseInForce(p);
    return pause ? `Until ${pauseEndText(pause.until, clock.now())}` : "Not paused";
  });
  const open = async () => {
    await openRemindersMenu(navigator, planner, clock).catch(() => {});
    // Keys go on from the row, where the dialogs may have left the focus nowhere.
    if (focusIsLost()) row.current?.focus();
  };
  return (
    <button
      ref={row}
      type="button"
      className="list-row my-settings-row"
      aria-haspopup="dialog"
      onClick={TapHelper.wrapForTap(() => void open())}
    >
      <span>Pause reminders</span>
      {/* Keeps the two parts apart in the row's name. */}{" "}
      <span className="my-settings-control">
        <span className="my-settings-value">{value}</span>
        <AppIcon name="chevronRight" color="var(--primary)" />
      </span>
    </button>
  );
}

/** What the quiet hours' rows need of the planner. */
export interface QuietHoursSource extends Observable {
  readonly isQuietHoursOn: boolean;
  readonly quietHours: QuietHours;
  setQuietHours(isOn: boolean, quietHours: QuietHours): Promise<void>;
}

const timeOfMinute = (minute: number) =>
  new TimeOfDay({ hour: Math.floor(minute / 60), minute: minute % 60 });

const sameEndsMessage = "Quiet hours must end at another time than they start";

/** Quiet hours: a switch, and while they are on, when they start and end, each picked in 24-hour form. */
function QuietHoursItems({
  planner,
  platform,
}: {
  readonly planner: QuietHoursSource;
  readonly platform: DevicePlatform;
}) {
  const navigator = useNavigator({ root: true });
  const isOn = useObservable(planner, (p) => p.isQuietHoursOn);
  const hours = useObservable(planner, (p) => p.quietHours);
  // A failure of the native side is not shown; the next run plans again.
  const change = (on: boolean, next: QuietHours) => void planner.setQuietHours(on, next).catch(() => {});
  const pick = async (end: "start" | "end") => {
    const chosen = await pickTime(platform, navigator, timeOfMinute(hours[end]));
    if (chosen === null) return;
    const next = { ...hours, [end]: minuteOfDay(chosen.hour, chosen.minute) };
    if (next.start === next.end) UserNotification.show(navigator, { title: sameEndsMessage });
    else change(true, next);
  };
  return (
    <>
      <li>
        <SwitchRow
          label="Quiet hours"
          hint={
            isOn
              ? `Nothing rings from ${TimeOfDayHelper.formatMinute(hours.start)} to ${TimeOfDayHelper.formatMinute(hours.end)}`
              : "Off"
          }
          isOn={isOn}
          onToggle={() => change(!isOn, hours)}
        />
      </li>
      {isOn
        ? (["start", "end"] as const).map((end) => (
            <li key={end}>
              <button
                type="button"
                className="list-row my-settings-row my-settings-subrow"
                aria-haspopup="dialog"
                onClick={TapHelper.wrapForTap(() => void pick(end))}
              >
                <span>{end === "start" ? "Quiet from" : "Quiet until"}</span>{" "}
                <span className="my-settings-control">
                  <span className="my-settings-time">{TimeOfDayHelper.formatMinute(hours[end])}</span>
                  <AppIcon name="chevronRight" color="var(--primary)" />
                </span>
              </button>
            </li>
          ))
        : null}
    </>
  );
}

/** A row with an on/off switch, named by its label and described by its hint; a busy one takes no tap. */
function SwitchRow({
  label,
  hint,
  isOn,
  busy = false,
  onToggle,
}: {
  readonly label: string;
  readonly hint: string;
  readonly isOn: boolean;
  readonly busy?: boolean;
  readonly onToggle: () => void;
}) {
  const labelId = useId();
  const hintId = useId();
  return (
    <div className="list-row my-settings-row">
      <span className="my-settings-label">
        <span id={labelId}>{label}</span>
        <span id={hintId} className="my-settings-hint">
          {hint}
        </span>
      </span>
      <button
        type="button"
        role="switch"
        className="my-settings-switch"
        aria-checked={isOn}
        aria-labelledby={labelId}
        aria-describedby={hintId}
        aria-busy={busy || undefined}
        aria-disabled={busy || undefined}
        onClick={TapHelper.wrapForTap(() => {
          if (!busy) onToggle();
        })}
      >
        <span className="my-settings-switch-knob" />
      </button>
    </div>
  );
}

/** What the row "Ring when Dadezare is closed" needs: the opt-in of src/delivery/push-opt-in.ts. */
export interface PushOptInSource extends Observable {
  readonly isOn: boolean;
  readonly inProgress: boolean;
  turnOn(): Promise<PushOptInResult>;
  turnOff(): Promise<PushOptInResult>;
}

export const pushHint =
  "Sends the week's reminder times and titles and your time zone to the cloud, kept under an anonymous user and deleted when turned off";

/**
 * "Ring when Dadezare is closed" (browsers with Web Push): a switch, busy while it is turned on or off; what
 * went wrong shows in a banner, and the switch then stays as it was.
 */
export function PushItem({ optIn }: { readonly optIn: PushOptInSource }) {
  const navigator = useNavigator({ root: true });
  const isOn = useObservable(optIn, (o) => o.isOn);
  const busy = useObservable(optIn, (o) => o.inProgress);
  const toggle = () =>
    void (isOn ? optIn.turnOff() : optIn.turnOn()).then((result) => {
      if (result.kind === "failed") UserNotification.show(navigator, { title: result.message });
    });
  return (
    <SwitchRow
      label="Ring when Dadezare is closed"
      hint={pushHint}
      isOn={isOn}
      busy={busy}
      onToggle={toggle}
    />
  );
}

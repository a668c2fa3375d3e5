import { type ReactNode, useRef } from "react";
import { isAppearance } from "../../domain/appearance.ts";
import type { UrlLauncher } from "../../platform/url-launcher.ts";
import { siteBaseUrl } from "../../sharing/site-base-url.ts";
import type { AppearanceProvider } from "../../state/appearance-provider.ts";
import type { Observable } from "../../state/observable.ts";
import { useObservable } from "../../state/use-observable.ts";
import { CircularProgress } from "../../ui/circular-progress.tsx";
import { SliverScrollView } from "../../ui/frame/sliver-scroll-view.tsx";
import { SliverTopBar } from "../../ui/frame/top-bar.tsx";
import { AppIcon } from "../../ui/icons.tsx";
import { useNavigator } from "../../ui/navigation/navigator.tsx";
import { TapHelper } from "../../ui/tap-helper.ts";
import { useStoreTree } from "../store-tree-context.ts";
import "./my-settings.css";

/** Opens a page of the maker's site when the launcher says it can; nothing is shown when it cannot. */
async function openPage(launcher: UrlLauncher, url: string): Promise<void> {
  if (await launcher.canLaunch(url)) await launcher.launch(url);
}

/** The third tab: the reminder style, the appearance, the tour again, and the maker's pages. */
export function MySettingsScreen() {
  const { notificationProvider, services } = useStoreTree();
  const navigator = useNavigator({ root: true });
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
            <AppearanceItem appearance={services.appearance} />
          </li>
          <li>
            <TextItem text="Tutorial" onTap={() => void navigator.pushNamed("/onboard")} />
          </li>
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

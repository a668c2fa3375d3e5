import { createRoot, type Root } from "react-dom/client";
import { alarmActivityHandler, alarmChannelName, readAlarmData } from "../delivery/alarm-channel.ts";
import { createMethodChannelPair } from "../delivery/method-channel.ts";
import { pageAlarmActivity } from "../delivery/web-alarm-activity.ts";
import type { AlarmActivity } from "../platform/alarm-activity.ts";
import { rememberedAppearance, showAppearance } from "../platform/color-scheme.ts";
import { platformSystemBars, type SystemBars } from "../platform/system-bars.ts";
import { AlarmScreen } from "../screens/alarm/alarm-screen.tsx";
import "./fonts.ts";
import { StartupFailurePage } from "./startup-failure-page.tsx";

export interface AlarmPlatform {
  readonly systemBars: SystemBars;
  readonly activity: AlarmActivity;
}

/** The alarm entry point: one screen, the alarm, talking only to the alarm activity. */
export async function alarmMain(root: Root, platform: AlarmPlatform): Promise<void> {
  document.title = "Dadezare";
  document.documentElement.lang = "en-US";
  // The app holds the boxes; the appearance it was last shown in is kept beside them for this page.
  showAppearance(rememberedAppearance());
  try {
    await platform.systemBars.hideAll();
    const [channel, activitySide] = createMethodChannelPair(alarmChannelName);
    activitySide.setMethodCallHandler(alarmActivityHandler(platform.activity));
    const { title, time } = readAlarmData(await channel.invokeMethod("data"));
    root.render(<AlarmScreen time={time} title={title} channel={channel} />);
  } catch (error) {
    root.render(<StartupFailurePage error={error} />);
  }
}

const element = document.getElementById("root");
if (element) {
  void alarmMain(createRoot(element), {
    systemBars: platformSystemBars(),
    activity: pageAlarmActivity(),
  });
}

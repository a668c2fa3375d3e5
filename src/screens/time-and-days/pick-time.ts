import type { TimeOfDay } from "../../domain/time-of-day.ts";
import type { DevicePlatform } from "../../platform/device-platform.ts";
import type { NavigatorState } from "../../ui/navigation/navigator-state.ts";
import { CupertinoTimePicker } from "./cupertino-time-picker.tsx";
import { TimePickerDialog } from "./time-picker-dialog.tsx";

/** The platform's 24-hour picker: the wheel on iOS, the dialog elsewhere; the chosen time, or null. */
export function pickTime(
  platform: DevicePlatform,
  navigator: NavigatorState,
  time: TimeOfDay,
): Promise<TimeOfDay | null> {
  return platform === "ios"
    ? CupertinoTimePicker.show(navigator, { initialTime: time })
    : TimePickerDialog.show(navigator, time);
}

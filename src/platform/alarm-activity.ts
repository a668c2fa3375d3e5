import { registerPlugin } from "@capacitor/core";

/** The alarm's facts as the activity gives them: the values are not checked here. */
export type AlarmData = Readonly<Record<string, string | number | null>>;

/** The full-screen alarm activity that starts the alarm page and ends the alarm. */
export interface AlarmActivity {
  /** "title", "hour" and "minutes" of the alarm. */
  data(): Promise<AlarmData>;
  /** Ends the alarm (sound and window). */
  finish(): Promise<void>;
  /** Ends the alarm as `finish` does, and rings the same reminder again ten minutes later. */
  snooze(): Promise<void>;
}

interface AlarmActivityPlugin {
  data(): Promise<AlarmData>;
  finish(): Promise<void>;
  snooze(): Promise<void>;
}

/** Phones: the native activity, through its plugin "AlarmActivity". */
export function capacitorAlarmActivity(): AlarmActivity {
  const plugin = registerPlugin<AlarmActivityPlugin>("AlarmActivity");
  return { data: () => plugin.data(), finish: () => plugin.finish(), snooze: () => plugin.snooze() };
}

export class MemoryAlarmActivity implements AlarmActivity {
  finished = 0;
  snoozed = 0;
  constructor(private readonly value: AlarmData) {}
  async data(): Promise<AlarmData> {
    return this.value;
  }
  async finish(): Promise<void> {
    this.finished++;
  }
  async snooze(): Promise<void> {
    this.snoozed++;
  }
}

import { Capacitor, registerPlugin } from "@capacitor/core";

/** The activity's reply to "data" as it gives it, unchecked: the alarm channel reads it into `AlarmData`. */
export type AlarmReply = Readonly<Record<string, string | number | null>>;

/** The full-screen alarm activity that starts the alarm page and ends the alarm. */
export interface AlarmActivity {
  /** "title", "hour" and "minutes" of the alarm. */
  data(): Promise<AlarmReply>;
  /** Ends the alarm (sound and window). */
  finish(): Promise<void>;
}

interface AlarmActivityPlugin {
  data(): Promise<AlarmReply>;
  finish(): Promise<void>;
}

/** Phones: the native activity, through its plugin "AlarmActivity". */
export function capacitorAlarmActivity(): AlarmActivity {
  const plugin = registerPlugin<AlarmActivityPlugin>("AlarmActivity");
  return { data: () => plugin.data(), finish: () => plugin.finish() };
}

/** A whole number as a number; anything else stays text, for the caller to refuse. */
function param(query: URLSearchParams, name: string): string | number | null {
  const text = query.get(name);
  if (text === null) return null;
  return /^\d{1,9}$/.test(text) ? Number(text) : text;
}

/**
 * Browsers: the scheduler opens the alarm page with the reminder in its address
 * (alarm.html?title=Stretch&hour=7&minute=5). Finishing closes the page, or where the browser refuses
 * to close a page it did not open from script, goes to the app instead.
 */
export function webAlarmActivity(location: Location, window: Window, home: string): AlarmActivity {
  return {
    async data() {
      const query = new URLSearchParams(location.search);
      return { title: query.get("title"), hour: param(query, "hour"), minutes: param(query, "minute") };
    },
    async finish() {
      window.close();
      setTimeout(() => {
        if (!window.closed) location.assign(home);
      }, 100);
    },
  };
}

export class MemoryAlarmActivity implements AlarmActivity {
  finished = 0;
  constructor(private readonly value: AlarmReply) {}
  async data(): Promise<AlarmReply> {
    return this.value;
  }
  async finish(): Promise<void> {
    this.finished++;
  }
}

export function platformAlarmActivity(): AlarmActivity {
  return Capacitor.isNativePlatform()
    ? capacitorAlarmActivity()
    : webAlarmActivity(globalThis.location, globalThis.window, import.meta.env.BASE_URL);
}

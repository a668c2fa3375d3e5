import type { MethodChannel } from "../../delivery/method-channel.ts";
import type { TimeOfDay } from "../../domain/time-of-day.ts";
import { TimeOfDayHelper } from "../../domain/time-of-day-helper.ts";
import { Images } from "../../ui/images.ts";
import { _SwipeDot } from "../../ui/swipe-dot.tsx";
import { TapHelper } from "../../ui/tap-helper.ts";
import "./alarm-screen.css";

export interface AlarmScreenProps {
  readonly time: TimeOfDay;
  readonly title: string;
  /** "project/channel", to the alarm activity. */
  readonly channel: MethodChannel;
}

/** The full-screen alarm: the reminder's time and title, and a swipe that ends it. */
export function AlarmScreen({ time, title, channel }: AlarmScreenProps) {
  const confirm = () => {
    TapHelper.haptics.vibrate();
    // The activity ends the alarm; its answer, or its failure, is not waited for.
    channel.invokeMethod("finish").catch(() => {});
  };
  return (
    <main className="alarm-screen" style={{ backgroundImage: `url("${Images.alarmBg}")` }}>
      <section className="alarm-screen-upper">
        <time className="alarm-screen-time">{TimeOfDayHelper.format(time)}</time>
        <h1 className="alarm-screen-title">{title}</h1>
      </section>
      <section className="alarm-screen-lower">
        <_SwipeDot onConfirm={confirm} />
      </section>
    </main>
  );
}

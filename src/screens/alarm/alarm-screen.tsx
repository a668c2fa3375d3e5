import { useEffect, useState } from "react";
import type { MethodChannel } from "../../delivery/method-channel.ts";
import type { TimeOfDay } from "../../domain/time-of-day.ts";
import { TimeOfDayHelper } from "../../domain/time-of-day-helper.ts";
import { SecondaryButton } from "../../ui/buttons.tsx";
import { Images } from "../../ui/images.ts";
import { SwipeDot } from "../../ui/swipe-dot.tsx";
import { TapHelper } from "../../ui/tap-helper.ts";
import "./alarm-screen.css";

export interface AlarmScreenProps {
  /** Null when the alarm came without a possible time: it shows its title alone. */
  readonly time: TimeOfDay | null;
  readonly title: string;
  /** "project/channel", to the alarm activity. */
  readonly channel: MethodChannel;
}

/**
 * The full-screen alarm: the reminder's time and title, a swipe that ends it (also a button, and a "Dismiss"
 * button for those who cannot swipe), and "Snooze", which ends it and has it ring again ten minutes later.
 */
export function AlarmScreen({ time, title, channel }: AlarmScreenProps) {
  const shownTime = time === null ? null : TimeOfDayHelper.format(time);
  // A pattern without a name rings with its time alone: no empty heading, no dangling colon.
  const hasTitle = title.trim() !== "";
  // A live region speaks what is put into it after it is on the page, not what it opened with.
  const [announcement, setAnnouncement] = useState("");
  useEffect(() => {
    const reminder = shownTime === null ? "Reminder" : `Reminder, ${shownTime}`;
    const frame = requestAnimationFrame(() => setAnnouncement(hasTitle ? `${reminder}: ${title}` : reminder));
    return () => cancelAnimationFrame(frame);
  }, [shownTime, title, hasTitle]);

  // The activity ends the alarm; its answer, or its failure, is not waited for.
  const confirm = () => {
    TapHelper.haptics.vibrate();
    channel.invokeMethod("finish").catch(() => {});
  };
  const snooze = () => {
    channel.invokeMethod("snooze").catch(() => {});
  };

  return (
    <main className="alarm-screen" style={{ backgroundImage: `url("${Images.alarmBg}")` }}>
      <p className="unseen" role="alert">
        {announcement}
      </p>
      <section className="alarm-screen-upper">
        {shownTime !== null && (
          <time className="alarm-screen-time" dateTime={shownTime}>
            {shownTime}
          </time>
        )}
        {hasTitle ? <h1 className="alarm-screen-title">{title}</h1> : <h1 className="unseen">Reminder</h1>}
      </section>
      <section className="alarm-screen-lower">
        <div className="alarm-screen-swipe">
          <SwipeDot onConfirm={confirm} label="Dismiss alarm" />
        </div>
        <div className="alarm-screen-actions">
          <SecondaryButton
            label={<span className="alarm-screen-snooze-label">Snooze</span>}
            tone="onPicture"
            onTap={snooze}
          />
          <button type="button" className="alarm-screen-dismiss" onClick={confirm}>
            Dismiss
          </button>
        </div>
      </section>
    </main>
  );
}

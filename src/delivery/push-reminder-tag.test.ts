// A reminder rings once when both the page and a push are alive: the push's notification (its tag made by
// the sender from the plan entry) replaces the page's, and the other way round.
import { describe, expect, it } from "vitest";
import { pushedReminder, pushPlanEntry } from "../domain/push-plan.ts";
import { ManualClock } from "../state/manual-clock.testing.ts";
import { BoxStore } from "../storage/engine/box-store.ts";
import { MemoryFileSystem } from "../storage/fs/memory-file-system.ts";
import { createMethodChannelPair } from "./method-channel.ts";
import { NotificationPlugin } from "./notification-plugin.ts";
import { schedulerBoxName, WebNotificationScheduler } from "./web-notification-scheduler.ts";
import { MemoryNotifier } from "./web-notifier.ts";

describe("the tag of a pushed reminder", () => {
  it.each([
    ["notification", false],
    ["alarm", true],
  ] as const)(
    "is the tag the page's scheduler shows the same reminder with, in %s style",
    async (style, isAlarmStyle) => {
      const clock = new ManualClock(new Date(2024, 0, 1, 8)); // Monday
      const store = new BoxStore(new MemoryFileSystem());
      const [appEnd, schedulerEnd] = createMethodChannelPair("project/notification");
      const notifier = new MemoryNotifier();
      const scheduler = new WebNotificationScheduler({
        channel: schedulerEnd,
        box: await store.openBox(schedulerBoxName),
        notifier,
        clock,
        // Blocked alarm windows become notifications, which carry the tag too.
        openWindow: () => false,
      });
      const reminder = { patternId: "own-water é/1", title: "Water", body: "A glass" };
      await new NotificationPlugin(appEnd).scheduleNotifications({
        reminders: [
          { ...reminder, hour: 9, minute: 5, weekDay: 1 },
          { ...reminder, hour: 0, minute: 0, weekDay: 2 },
        ],
        isAlarmStyle,
      });
      clock.advanceTo(new Date(2024, 0, 3, 0, 1));
      expect(notifier.shown.map((n) => n.tag)).toEqual(
        scheduler.reminders.map((reminder) => pushedReminder(pushPlanEntry(reminder, style), 0).tag),
      );
      expect(notifier.shown).toHaveLength(2);
      scheduler.dispose();
      await store.close();
    },
  );
});

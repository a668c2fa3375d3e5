/*
 * Checks what the app's service worker does with a reminder pushed to it, with no page of the app
 * open and with one open. The pushed reminder is built by the app's own domain functions and
 * compared with the notification the worker shows. The app has to be opened once first, so that
 * its worker is there to receive the push.
 */
import { expect, test } from "@playwright/test";
import { pushedReminder, pushPlanEntry } from "../src/domain/push-plan.ts";
import { patternsBoxFile, seed, tourDoneFiles } from "./support/boxes.ts";
import {
  openAppWithWorker,
  pressSnooze,
  runUntil,
  shown,
  spyOnNotifications,
} from "./support/notifications.ts";
import { waterAtNine } from "./support/patterns.ts";
import { deliverPush, pressDone, workerNotifications } from "./support/push.ts";

// The app's service worker as the sender's pushes reach it. Tuesday 2 January 2024, 08:00 UTC.
const tuesdayMorning = new Date("2024-01-02T08:00:00Z");
const tuesdayAtNine = Date.parse("2024-01-02T09:00:00Z");

const water = waterAtNine([1]);
/** Water's Tuesday 09:00, as the sender pushes it. */
const pushedWater = pushedReminder(
  pushPlanEntry(
    { patternId: "own-water", title: "Water", body: "A glass of water", weekDay: 1, hour: 9, minute: 0 },
    "notification",
  ),
  tuesdayAtNine,
);
/**
 * The tag is made of weekday, hour, minute and pattern id: 1, 9, 0 and own-water. A notification
 * with the same tag replaces the earlier one, which the second test relies on.
 */
const waterShown = {
  title: "Water",
  body: "A glass of water",
  tag: "reminder-1-9-0-own-water",
  actions: ["Snooze 10 min", "Done"],
  requireInteraction: false,
};

test.use({ timezoneId: "UTC", permissions: ["notifications"] });

test.beforeEach(async ({ page }) => {
  await spyOnNotifications(page);
  await seed(page, { ...(await tourDoneFiles()), "patternsbox.hive": await patternsBoxFile([water]) });
  await page.clock.install({ time: tuesdayMorning });
});

test("a reminder pushed while no page of the app is open shows with its buttons, and Done puts it away", async ({
  page,
  context,
  baseURL,
}) => {
  await openAppWithWorker(page);
  // The app's page goes; a blank one carries the DevTools session.
  await page.goto("about:blank");
  await deliverPush(context, page, new URL(baseURL ?? "").origin, pushedWater);
  await expect.poll(() => workerNotifications(context)).toEqual([waterShown]);
  await pressDone(context);
  await expect.poll(() => workerNotifications(context)).toEqual([]);
  // Still the blank page alone: Done closed the notification without opening the app.
  expect(context.pages().map((p) => p.url())).toEqual(["about:blank"]);
});

test("with a page of the app open as well, the reminder shows once", async ({ page, context, baseURL }) => {
  await openAppWithWorker(page);
  // Stopped at 08:59, then moved to one second past 09:00, so that the page's own scheduler shows
  // Water before the push arrives.
  await page.clock.pauseAt(tuesdayAtNine - 60_000);
  await runUntil(page, tuesdayAtNine + 1_000);
  await expect.poll(() => shown(page)).toHaveLength(1);
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent("serviceworker"));
  // The push replaces a notification that looks the same, so the count cannot tell whether it
  // arrived. The worker's showNotification is wrapped to note each tag and then call the real one.
  await worker.evaluate(() => {
    const scope = self as unknown as ServiceWorkerGlobalScope & { pushTags: string[] };
    const show = scope.registration.showNotification.bind(scope.registration);
    scope.pushTags = [];
    scope.registration.showNotification = (title, options) => {
      scope.pushTags.push(options?.tag ?? "");
      return show(title, options);
    };
  });
  await deliverPush(context, page, new URL(baseURL ?? "").origin, pushedWater);
  await expect
    .poll(() => worker.evaluate(() => (self as unknown as { pushTags: string[] }).pushTags))
    .toEqual([waterShown.tag]);
  // The push's notification took the place of the page's, both tagged for Water's Tuesday 09:00.
  expect(await workerNotifications(context)).toEqual([waterShown]);

  // Its "Snooze 10 min" reaches the page's scheduler, which rings Water once more at 09:10.
  const taken = page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        navigator.serviceWorker.addEventListener("message", (event) => {
          if (event.data?.type === "snooze") resolve();
        });
      }),
  );
  // The listener above is set up before the press, and its promise is awaited before the clock
  // moves, so that the page knows of the snooze in time.
  expect(await pressSnooze(context)).toEqual(["Snooze 10 min", "Done"]);
  await taken;
  // Twelve minutes past nine lies beyond the snooze's end at 09:10, with room to spare.
  await runUntil(page, tuesdayAtNine + 12 * 60_000);
  expect(
    (await shown(page)).map(({ title, at }) => ({ title, minute: new Date(at).getUTCMinutes() })),
  ).toEqual([
    { title: "Water", minute: 0 },
    { title: "Water", minute: 10 },
  ]);
});

// Reminders pushed by the sender (functions/) while no page of the app may be open; taps on the app's reminder
// notifications, their "Snooze 10 min" and "Done" buttons, and snoozes asked for by an alarm page. Registered
// on its own, or pulled into another worker with importScripts("notification-sw.js").
const reminderSource = "dadezare-reminder";
/** As the page's scheduler gives them (src/delivery/web-notifier.ts). */
const reminderActions = [
  { action: "snooze", title: "Snooze 10 min" },
  { action: "done", title: "Done" },
];

function isAppWindow(client) {
  return !new URL(client.url).pathname.endsWith("/alarm.html");
}

/** Whether the window runs the app: other tabs of the app only offer to take over and have no scheduler. */
function runsTheApp(client) {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = (event) => resolve(event.data === true);
    // A page that does not answer (an older build, a page still loading) is not taken for the running one.
    setTimeout(() => resolve(false), 1000);
    client.postMessage({ type: "runsTheApp" }, [channel.port2]);
  });
}

/** The window that runs the app, where one says so; else any window of the app. */
async function appWindow() {
  const windows = (await self.clients.matchAll({ type: "window", includeUncontrolled: true })).filter(
    isAppWindow,
  );
  if (windows.length < 2) return windows[0];
  const running = await Promise.all(windows.map(runsTheApp));
  return windows.find((_, i) => running[i]) ?? windows[0];
}

function launchAddress(parameter, value) {
  const launch = new URL("./", self.registration.scope);
  launch.searchParams.set(parameter, value);
  return launch.href;
}

async function openReminder(data) {
  // Alarms shown as notifications open the alarm screen.
  if (data.alarmUrl) {
    await self.clients.openWindow(data.alarmUrl);
    return;
  }
  const app = await appWindow();
  if (app) {
    const focused = await app.focus();
    (focused ?? app).postMessage({ type: "openPattern", data });
    return;
  }
  await self.clients.openWindow(launchAddress("openPattern", data.patternId));
}

/** Hands the snooze to the app's open page, whose scheduler rings it; false when no page of the app is open. */
async function passSnooze(patternId) {
  const app = await appWindow();
  if (!app) return false;
  app.postMessage({ type: "snooze", patternId });
  return true;
}

/** From a notification's button: with no page of the app open, it opens the app to take the snooze. */
async function snoozeReminder(patternId) {
  if (!(await passSnooze(patternId))) await self.clients.openWindow(launchAddress("snooze", patternId));
}

self.addEventListener("notificationclick", (event) => {
  const data = event.notification.data;
  if (!data || data.source !== reminderSource || typeof data.patternId !== "string") return;
  event.notification.close();
  if (event.action === "done") return;
  event.waitUntil(event.action === "snooze" ? snoozeReminder(data.patternId) : openReminder(data));
});

// An alarm page without a page that opened it snoozes through here; the answer on its port tells whether the
// app took it (a worker may open windows only for a notification, so the alarm page opens the app itself).
self.addEventListener("message", (event) => {
  const message = event.data;
  if (message?.type !== "snooze" || typeof message.patternId !== "string") return;
  event.waitUntil(passSnooze(message.patternId).then((passed) => event.ports[0]?.postMessage(passed)));
});

/** The reminder a push carries (src/domain/push-plan.ts, `PushedReminder`); null for anything else. */
function readPushedReminder(data) {
  let reminder;
  try {
    reminder = data?.json();
  } catch {
    return null;
  }
  const { title, body, tag, patternId, style, hour, minute } = reminder ?? {};
  const isReminder =
    typeof title === "string" &&
    typeof body === "string" &&
    typeof tag === "string" &&
    typeof patternId === "string" &&
    patternId !== "" &&
    (style === "notification" || style === "alarm") &&
    Number.isInteger(hour) &&
    Number.isInteger(minute);
  return isReminder ? reminder : null;
}

/** The alarm screen's address for a reminder, as the page's scheduler makes it (src/delivery/reminder-plan.ts). */
function alarmAddress({ title, hour, minute, patternId }) {
  const query = new URLSearchParams({
    title,
    hour: String(hour),
    minute: String(minute),
    pattern: patternId,
  });
  return new URL(`alarm.html?${query}`, self.registration.scope).href;
}

// A reminder shows with the tag the page's scheduler gives the same one, so that with a page of the app open
// as well, the two notifications are one. An alarm cannot open its screen from here: its notification stays
// until acted on, and a tap opens it, as when the page's alarm window is blocked.
self.addEventListener("push", (event) => {
  const reminder = readPushedReminder(event.data);
  if (!reminder) return;
  const alarmUrl = reminder.style === "alarm" ? alarmAddress(reminder) : null;
  event.waitUntil(
    self.registration.showNotification(reminder.title, {
      body: reminder.body,
      tag: reminder.tag,
      requireInteraction: alarmUrl !== null,
      data: { source: reminderSource, patternId: reminder.patternId, alarmUrl },
      actions: reminderActions,
    }),
  );
});

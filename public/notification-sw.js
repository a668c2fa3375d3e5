// Taps on the app's reminder notifications, their "Snooze 10 min" and "Done" buttons, and snoozes asked for by
// an alarm page. Registered on its own, or pulled into another worker with importScripts("notification-sw.js").
const reminderSource = "dadezare-reminder";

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

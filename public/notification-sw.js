// Reminders pushed by the sender (functions/) while no page of the app may be open; taps on the app's reminder
// notifications, their "Snooze 10 min" and "Done" buttons, and snoozes and "Done"s asked for by an alarm page.
// Registered on its own, or pulled into another worker with importScripts("notification-sw.js").
const reminderSource = "dadezare-reminder";
/**
 * Where what no page of the app was open to take waits for its next start: the "Done"s pressed and the pushed
 * reminders shown, for its history (src/delivery/kept-for-page.ts).
 */
const keptCache = "dadezare-kept";
const keptAddress = "kept-for-page.json";
/** The most kept, the latest: the page takes them at its next start. */
const keptLimit = 500;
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

function launchAddress(parameters) {
  const launch = new URL("./", self.registration.scope);
  for (const [name, value] of Object.entries(parameters)) {
    if (value !== null && value !== undefined) launch.searchParams.set(name, String(value));
  }
  return launch.href;
}

/** The instant a reminder's data names; null where it names none (a pushed one, one of an older build). */
function instantOf(data) {
  return Number.isSafeInteger(data.at) ? data.at : null;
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
  await self.clients.openWindow(launchAddress({ openPattern: data.patternId }));
}

/** Hands the snooze to the app's open page, whose scheduler rings it; false when no page of the app is open. */
async function passSnooze(patternId, at) {
  const app = await appWindow();
  if (!app) return false;
  app.postMessage({ type: "snooze", patternId, at });
  return true;
}

/** From a notification's button: with no page of the app open, it opens the app to take the snooze. */
async function snoozeReminder(patternId, at) {
  if (!(await passSnooze(patternId, at))) {
    await self.clients.openWindow(launchAddress({ snooze: patternId, snoozeAt: at }));
  }
}

/** Keeps a message for the app's next start, in the one list its page takes. */
async function keepForPage(message) {
  const cache = await self.caches.open(keptCache);
  const address = new URL(keptAddress, self.registration.scope).href;
  const kept = await cache.match(address);
  const list = kept ? await kept.json().catch(() => []) : [];
  const next = [...(Array.isArray(list) ? list : []), message].slice(-keptLimit);
  await cache.put(
    address,
    new Response(JSON.stringify(next), { headers: { "content-type": "application/json" } }),
  );
}

/** Hands the "Done" to the app's open page, for its history; with none open, keeps it for the next start. */
async function passDone(patternId, at) {
  const message = { type: "done", patternId, at };
  const app = await appWindow();
  if (app) app.postMessage(message);
  else await keepForPage(message);
}

self.addEventListener("notificationclick", (event) => {
  const data = event.notification.data;
  if (!data || data.source !== reminderSource || typeof data.patternId !== "string") return;
  event.notification.close();
  const at = instantOf(data);
  if (event.action === "done") event.waitUntil(passDone(data.patternId, at));
  else if (event.action === "snooze") event.waitUntil(snoozeReminder(data.patternId, at));
  else event.waitUntil(openReminder(data));
});

// An alarm page without a page that opened it snoozes and is done through here. For a snooze, the answer on
// its port tells whether the app took it (a worker may open windows only for a notification, so the alarm
// page opens the app itself).
self.addEventListener("message", (event) => {
  const message = event.data;
  if (typeof message?.patternId !== "string" || message.patternId === "") return;
  const at = instantOf(message);
  if (message.type === "snooze") {
    event.waitUntil(passSnooze(message.patternId, at).then((passed) => event.ports[0]?.postMessage(passed)));
  } else if (message.type === "done") {
    event.waitUntil(passDone(message.patternId, at));
  }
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
function alarmAddress({ title, hour, minute, patternId }, at) {
  const query = new URLSearchParams({
    title,
    hour: String(hour),
    minute: String(minute),
    pattern: patternId,
  });
  if (at !== null) query.set("at", String(at));
  return new URL(`alarm.html?${query}`, self.registration.scope).href;
}

/**
 * Shows a pushed reminder; with no page of the app open, keeps that it rang for the page's history, which
 * would else count it missed. An open page's scheduler rang the same reminder and told the history itself.
 */
async function showPushed(reminder, at, alarmUrl) {
  await self.registration.showNotification(reminder.title, {
    body: reminder.body,
    tag: reminder.tag,
    requireInteraction: alarmUrl !== null,
    data: { source: reminderSource, patternId: reminder.patternId, alarmUrl, at },
    actions: reminderActions,
  });
  if (at !== null && !(await appWindow())) {
    await keepForPage({ type: "rang", patternId: reminder.patternId, title: reminder.title, at });
  }
}

// A reminder shows with the tag the page's scheduler gives the same one, so that with a page of the app open
// as well, the two notifications are one. An alarm cannot open its screen from here: its notification stays
// until acted on, and a tap opens it, as when the page's alarm window is blocked.
self.addEventListener("push", (event) => {
  const reminder = readPushedReminder(event.data);
  if (!reminder) return;
  // A push of an older sender names no instant.
  const at = instantOf(reminder);
  const alarmUrl = reminder.style === "alarm" ? alarmAddress(reminder, at) : null;
  event.waitUntil(showPushed(reminder, at, alarmUrl));
});

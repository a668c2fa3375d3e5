// Taps on the app's reminder notifications. Registered on its own, or pulled into another worker
// with importScripts("notification-sw.js").
const reminderSource = "dadezare-reminder";

function isAppWindow(client) {
  return !new URL(client.url).pathname.endsWith("/alarm.html");
}

async function openReminder(data) {
  // Alarms shown as notifications open the alarm screen.
  if (data.alarmUrl) {
    await self.clients.openWindow(data.alarmUrl);
    return;
  }
  const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  const app = windows.find(isAppWindow);
  if (app) {
    const focused = await app.focus();
    (focused ?? app).postMessage({ type: "openPattern", data });
    return;
  }
  const launch = new URL("./", self.registration.scope);
  launch.searchParams.set("openPattern", data.patternId);
  await self.clients.openWindow(launch.href);
}

self.addEventListener("notificationclick", (event) => {
  const data = event.notification.data;
  if (!data || data.source !== reminderSource || typeof data.patternId !== "string") return;
  event.notification.close();
  event.waitUntil(openReminder(data));
});

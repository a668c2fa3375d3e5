// The background runner of @capacitor/background-runner (capacitor.config.ts): a plain script in the
// runner's own JavaScript context, with its CapacitorKV and CapacitorNotifications and nothing of the app.
// The app hands it a copy of its reminder window after every refill; when the system lets it run, it arms
// the window's next rings that have not rung, as many as the budget leaves beside the pending snoozes.
// Arming a ring already pending replaces it, so the same copy can be armed again and again. What it arms is
// marked: the runner's plugin keeps taps on its notifications to itself, without the button pressed, so
// the app arms them again as its own at its next refill.

const copyKey = "reminderWindow";

addEventListener("keepReminderWindow", (resolve, reject, args) => {
  try {
    if (typeof args?.copy !== "string") throw new Error("keepReminderWindow needs the copy as text");
    CapacitorKV.set(copyKey, args.copy);
    resolve();
  } catch (error) {
    reject(error);
  }
});

addEventListener("refillReminderWindow", (resolve, reject) => {
  try {
    const kept = CapacitorKV.get(copyKey)?.value;
    if (!kept) {
      resolve();
      return;
    }
    const { budget, snoozesAt, rings } = JSON.parse(kept);
    const now = Date.now();
    const snoozes = snoozesAt.filter((at) => at > now).length;
    const slots = Math.max(0, Math.min(budget.pending - budget.snoozeRoom, budget.pending - snoozes));
    const next = rings.filter((ring) => ring.at > now).slice(0, slots);
    if (next.length > 0) {
      CapacitorNotifications.schedule(
        next.map(({ id, title, body, at, actionTypeId, extra }) => ({
          id,
          title,
          body,
          scheduleAt: new Date(at),
          actionTypeId,
          extra: { ...extra, armedBy: "runner" },
        })),
      );
    }
    resolve();
  } catch (error) {
    reject(error);
  }
});

// The background runner that re-arms the phone's reminders (public/runners/reminder-window.js), as
// capacitor.config.ts registers it and the app talks to it. Imports nothing: the config reads it too.

export const reminderRunner = {
  /** The runner's name; on iOS also the background task's identifier in Info.plist. */
  label: "app.dadezare.reminder-window",
  /** The script, relative to the built app. */
  src: "runners/reminder-window.js",
  /** What the system runs in the background: arm the window's next rings from the copy. */
  refillEvent: "refillReminderWindow",
  /** What the app sends after each refill: the copy to keep. */
  keepEvent: "keepReminderWindow",
  /** Minutes between background runs at the soonest; the system decides when they happen. */
  intervalMinutes: 15,
} as const;

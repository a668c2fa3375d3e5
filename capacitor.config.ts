import type { CapacitorConfig } from "@capacitor/cli";
import { reminderRunner } from "./src/platform/reminder-runner.ts";

// The phone apps wrap the built web app (npm run build, then npx cap sync).
const config: CapacitorConfig = {
  appId: "app.dadezare",
  appName: "Dadezare",
  webDir: "dist",
  plugins: {
    StatusBar: { overlaysWebView: true, style: "LIGHT" },
    // Re-arms the reminder window from the copy the app keeps for it, when the system lets it run.
    BackgroundRunner: {
      label: reminderRunner.label,
      src: reminderRunner.src,
      event: reminderRunner.refillEvent,
      repeat: true,
      interval: reminderRunner.intervalMinutes,
      autoStart: true,
    },
  },
};

export default config;

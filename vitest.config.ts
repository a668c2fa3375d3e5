import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

/** Zones whose clocks the reminders are checked against: both changes of Berlin's year, New York's, Lord
 * Howe's half hour, Kolkata without any, Chatham's 45 minutes. */
const zones = ["Europe/Berlin", "America/New_York", "Australia/Lord_Howe", "Asia/Kolkata", "Pacific/Chatham"];
const zoneTests = "src/**/*.zones.test.ts";

// Logic runs in Node; components (*.test.tsx) run in jsdom; *.zones.test.ts once in each zone, with TZ set.
export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          environment: "node",
          include: ["src/**/*.test.ts", "tools/**/*.test.ts", "functions/src/**/*.test.ts"],
          exclude: [zoneTests],
        },
      },
      { extends: true, test: { name: "dom", environment: "jsdom", include: ["src/**/*.test.tsx"] } },
      ...zones.map((zone) => ({
        extends: true as const,
        test: { name: zone, environment: "node" as const, include: [zoneTests], env: { TZ: zone } },
      })),
    ],
  },
});

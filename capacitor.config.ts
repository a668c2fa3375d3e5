import type { CapacitorConfig } from "@capacitor/cli";

// The phone apps wrap the built web app (npm run build, then npx cap sync).
const config: CapacitorConfig = {
  appId: "app.dadezare",
  appName: "Dadezare",
  webDir: "dist",
  plugins: {
    StatusBar: { overlaysWebView: true, style: "LIGHT" },
  },
};

export default config;

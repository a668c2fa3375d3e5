import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { framedLinkScript, framedSchemeScript } from "./src/platform/framed-link-script.ts";
import { onboardPageTexts } from "./src/screens/onboard/onboard-texts.ts";
import { topBarWaves } from "./src/ui/frame/top-bar-waves.ts";
import { appWorker } from "./tools/vite-app-worker.ts";
import { contentSecurityPolicyPlugin } from "./tools/vite-content-security-policy.ts";
import { fontPreloads } from "./tools/vite-font-preloads.ts";
import { launchView, launchViewScript, schemeScript } from "./tools/vite-launch-view.ts";

export default defineConfig({
  plugins: [
    react(),
    appWorker(),
    launchView({
      page: "index.html",
      texts: { mainTitle: "My Schedule", tour: onboardPageTexts[0], skip: "Skip", waves: topBarWaves },
    }),
    // The faces of the first screens' body text, titles and headings, in the one subset English needs.
    fontPreloads({
      page: "index.html",
      fonts: [
        "nunito-latin-400-normal.woff2",
        "nunito-latin-600-normal.woff2",
        "nunito-latin-700-normal.woff2",
      ],
    }),
    contentSecurityPolicyPlugin({
      pages: ["index.html", "alarm.html"],
      // The first paint's scheme, the launch view's choice of screen, and the link handling of the exercise
      // pages the app frames.
      inlineScripts: [schemeScript(), launchViewScript(), framedSchemeScript, framedLinkScript],
    }),
  ],
  build: {
    target: "es2022",
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, "index.html"),
        alarm: resolve(import.meta.dirname, "alarm.html"),
      },
    },
  },
  worker: { format: "es" },
  server: { host: "127.0.0.1", port: 5173 },
  preview: { host: "127.0.0.1", port: 4173 },
});

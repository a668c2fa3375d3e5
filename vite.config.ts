import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { appWorker } from "./tools/vite-app-worker.ts";

export default defineConfig({
  plugins: [react(), appWorker()],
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

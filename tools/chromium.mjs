// Finds the system's Chromium: CHROMIUM_PATH first, then PATH. Never a downloaded build.
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
      try {
        const candidate = join(dir, name);
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not in this folder
      }
    }
  }
  return null;
}

export const chromiumMissingMessage =
  "Chromium was not found on PATH or in CHROMIUM_PATH. Install it (Debian/Ubuntu: `sudo apt-get install chromium`) " +
  "or set CHROMIUM_PATH to its executable.";

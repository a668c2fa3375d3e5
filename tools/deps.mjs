// Installs the dependencies when node_modules is missing or older than the lock file or the manifest's
// dependency fields (a new script needs no install).
import { execSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";

const root = new URL("..", import.meta.url).pathname;
const stamp = `${root}node_modules/.dadezare-lock-hash`;

export function ensureDependencies() {
  const manifest = JSON.parse(readFileSync(`${root}package.json`, "utf8"));
  const installed = [
    "dependencies",
    "devDependencies",
    "optionalDependencies",
    "overrides",
    "workspaces",
  ].map((field) => manifest[field] ?? null);
  const hash = createHash("sha256")
    .update(readFileSync(`${root}package-lock.json`))
    .update(JSON.stringify(installed))
    .digest("hex");
  if (existsSync(stamp) && readFileSync(stamp, "utf8") === hash) return;
  console.log("Installing dependencies (npm ci)…");
  execSync("npm ci --no-audit --no-fund", { cwd: root, stdio: "inherit" });
  writeFileSync(stamp, hash);
}

if (import.meta.url === `file://${process.argv[1]}`) ensureDependencies();

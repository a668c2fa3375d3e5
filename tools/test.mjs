// The whole test run: install, check, unit and component tests, browser tests, then one summary line.
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ensureDependencies } from "./deps.mjs";

ensureDependencies();
// Imported only now: on a first run its packages are installed just above.
const { runBrowserTests } = await import("./e2e.mjs");
const reports = mkdtempSync(join(tmpdir(), "dadezare-test-"));
/**
 * The status is null when a command could not start or was ended by a signal; that counts as 1, a
 * failure.
 */
const run = (cmd, args, env = {}) =>
  spawnSync(cmd, args, { stdio: "inherit", env: { ...process.env, ...env } }).status ?? 1;

const counts = { passed: 0, failed: 0, skipped: 0 };
/**
 * Gives null when a runner stopped before it wrote its report, so the counting below is skipped.
 */
const readJson = (file) => (existsSync(file) ? JSON.parse(readFileSync(file, "utf8")) : null);

const checkStatus = run("npm", ["run", "--silent", "check"]);
// However many problems the check prints, it adds one failure, and the tests still run.
if (checkStatus !== 0) counts.failed += 1;

const unitReport = join(reports, "vitest.json");
const unitStatus = run("npx", [
  "vitest",
  "run",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${unitReport}`,
]);
const unit = readJson(unitReport);
if (unit) {
  counts.passed += unit.numPassedTests;
  counts.failed += unit.numFailedTests;
  counts.skipped += unit.numPendingTests + unit.numTodoTests;
}
// A run can fail without a failed test, as when no report was written. It then adds one, so the
// summary does not show 0 failed; with status 1 and 3 failed tests the count stays 3.
if (unitStatus !== 0 && !unit?.numFailedTests) counts.failed += 1;

const e2eReport = join(reports, "playwright.json");
const e2eStatus = await runBrowserTests([], { PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport });
const e2e = readJson(e2eReport);
if (e2e) {
  // A flaky test failed first and passed on a retry, so it counts as passed.
  counts.passed += e2e.stats.expected + e2e.stats.flaky;
  counts.failed += e2e.stats.unexpected;
  counts.skipped += e2e.stats.skipped;
}
if (e2eStatus !== 0 && !e2e?.stats.unexpected) counts.failed += 1;

rmSync(reports, { recursive: true, force: true });
console.log(`\n${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`);
// Decided by the three statuses rather than by the counts.
process.exit(checkStatus || unitStatus || e2eStatus ? 1 : 0);

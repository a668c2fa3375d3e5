/*
 * Checks that a VAPID key pair is made once, stored in an env file and read back on the next call.
 * Each test gives ensureVapidKeys a path in a fresh temporary directory, so the project's own
 * .env.local stays untouched, and silences console.log.
 */
import { mkdtempSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { parseEnv } from "node:util";
import { describe, expect, it, vi } from "vitest";
import { ensureVapidKeys } from "./local-push.mjs";

describe("ensureVapidKeys", () => {
  it("makes a key pair into .env.local once, beside what it held, for the sender and the app", () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const file = join(mkdtempSync(join(tmpdir(), "dadezare-vapid-")), ".env.local");
    // No newline ends this line, so a key appended straight after it would run into the URL and
    // fail the parseEnv comparison below.
    writeFileSync(file, "VITE_SITE_BASE_URL=https://staging.example.org");
    const made = ensureVapidKeys(file);
    // Unpadded base64url: an uncompressed P-256 point of 65 bytes takes 87 characters, a private
    // key of 32 bytes takes 43.
    expect(made.publicKey).toMatch(/^[A-Za-z0-9_-]{87}$/);
    expect(made.privateKey).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(parseEnv(readFileSync(file, "utf8"))).toEqual({
      VITE_SITE_BASE_URL: "https://staging.example.org",
      VAPID_PUBLIC_KEY: made.publicKey,
      VAPID_PRIVATE_KEY: made.privateKey,
      VITE_VAPID_PUBLIC_KEY: made.publicKey,
      VAPID_SUBJECT: "mailto:push@example.org",
    });
    expect(ensureVapidKeys(file)).toEqual(made);
    expect(readFileSync(file, "utf8").match(/VAPID_PRIVATE_KEY/g)).toHaveLength(1);
  });

  it("keeps the private key readable by its owner alone in a file it makes", () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const file = join(mkdtempSync(join(tmpdir(), "dadezare-vapid-")), ".env.local");
    ensureVapidKeys(file);
    // The mask keeps the group and other bits: 0o600 gives 0, while 0o644 would give 0o044 and
    // fail.
    expect(statSync(file).mode & 0o077).toBe(0);
  });
});

/*
 * Checks the settings that `sendReminderPushes` carries on `__endpoint`, which the Firebase tools
 * read on deploy: schedule, zone, retry count and secrets; the handler itself is not called.
 */
import { describe, expect, it } from "vitest";
import { sendReminderPushes } from "./index.ts";

describe("the deployed sender", () => {
  it("runs each minute, without retries, with the VAPID keys from Secret Manager", () => {
    expect(sendReminderPushes.__endpoint).toMatchObject({
      platform: "gcfv2",
      scheduleTrigger: { schedule: "* * * * *", timeZone: "Etc/UTC", retryConfig: { retryCount: 0 } },
      secretEnvironmentVariables: [{ key: "VAPID_PUBLIC_KEY" }, { key: "VAPID_PRIVATE_KEY" }],
    });
  });
});

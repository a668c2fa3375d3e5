// The push sender on a development machine: the VAPID keys, made into .env.local on the first start, and the
// sender of functions/ run each minute against the local cloud. Used by `npm start` and `npm run cloud`.
import { appendFileSync, existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { parseEnv } from "node:util";
import webpush from "web-push";

const root = new URL("..", import.meta.url).pathname;
export const envFile = join(root, ".env.local");

/**
 * The VAPID keys of .env.local, made and added to it when it has none; the app reads the public one as
 * VITE_VAPID_PUBLIC_KEY. The file is git-ignored, and only its VITE_ variables reach the app's build.
 */
export function ensureVapidKeys(file = envFile) {
  const read = () => (existsSync(file) ? parseEnv(readFileSync(file, "utf8")) : {});
  let env = read();
  if (!env.VAPID_PUBLIC_KEY || !env.VAPID_PRIVATE_KEY) {
    const keys = webpush.generateVAPIDKeys();
    const before = existsSync(file) ? readFileSync(file, "utf8") : "";
    const lines = [
      "# Web Push on the local cloud: made by the first `npm start` or `npm run cloud`. Never commit them.",
      `VAPID_PUBLIC_KEY=${keys.publicKey}`,
      `VAPID_PRIVATE_KEY=${keys.privateKey}`,
      `VITE_VAPID_PUBLIC_KEY=${keys.publicKey}`,
      ...(env.VAPID_SUBJECT ? [] : ["VAPID_SUBJECT=mailto:push@example.org"]),
    ];
    appendFileSync(file, `${before && !before.endsWith("\n") ? "\n" : ""}${lines.join("\n")}\n`, {
      mode: 0o600,
    });
    console.log(`Made VAPID keys for Web Push in ${file}`);
    env = read();
  }
  if (env.VITE_VAPID_PUBLIC_KEY !== env.VAPID_PUBLIC_KEY) {
    console.warn(
      `VITE_VAPID_PUBLIC_KEY in ${file} is not VAPID_PUBLIC_KEY: the app's pushes will be refused.`,
    );
  }
  return {
    subject: env.VAPID_SUBJECT || "mailto:push@example.org",
    publicKey: env.VAPID_PUBLIC_KEY,
    privateKey: env.VAPID_PRIVATE_KEY,
  };
}

/** Starts the sender each minute against the running local cloud; resolves to it, with `stop()`. */
export async function startLocalPushSender(cloud, vapid = ensureVapidKeys()) {
  const { tsImport } = await import("tsx/esm/api");
  const { startLocalSender } = await tsImport("../functions/src/local-sender.ts", import.meta.url);
  return startLocalSender({
    cloud: { host: cloud.host, dbPort: cloud.dbPort, authPort: cloud.authPort, projectId: cloud.projectId },
    vapid,
  });
}

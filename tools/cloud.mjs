// `npm run cloud`: the local cloud on loopback, with the push sender each minute, until Ctrl-C.
// Ports: --db-port / --auth-port, or CLOUD_DB_PORT / CLOUD_AUTH_PORT; 9000 and 9099 by default. The Auth
// emulator's hub and logging take the two ports after the auth port.
import { parseArgs } from "node:util";
import { parsePort, startLocalCloud } from "./local-cloud.mjs";
import { startLocalPushSender } from "./local-push.mjs";

let cloud;
let sender;
try {
  const { values } = parseArgs({
    options: { "db-port": { type: "string" }, "auth-port": { type: "string" } },
  });
  cloud = await startLocalCloud({
    dbPort: parsePort(values["db-port"] ?? process.env.CLOUD_DB_PORT, 9000, "The database port"),
    authPort: parsePort(values["auth-port"] ?? process.env.CLOUD_AUTH_PORT, 9099, "The auth port"),
  });
  sender = await startLocalPushSender(cloud);
} catch (error) {
  await cloud?.stop();
  console.error(`The local cloud did not start: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}
console.log(`Realtime Database: http://${cloud.host}:${cloud.dbPort}?ns=${cloud.projectId}`);
console.log(
  `Auth emulator:     http://${cloud.host}:${cloud.authPort} (its hub on ${cloud.authHubPort}, its logging on ${cloud.authLoggingPort})`,
);
console.log("Seeded from catalogue/default.json, guarded by catalogue/database.rules.json.");
console.log("Web Push:          the sender of functions/ runs each minute. Ctrl-C stops.");

const stop = async () => {
  await sender.stop();
  await cloud.stop();
  process.exit(0);
};
process.once("SIGINT", stop);
process.once("SIGTERM", stop);

// `npm run cloud`: the local cloud on loopback until Ctrl-C.
// Ports: --db-port / --auth-port, or CLOUD_DB_PORT / CLOUD_AUTH_PORT; 9000 and 9099 by default.
import { parseArgs } from "node:util";
import { startLocalCloud } from "./local-cloud.mjs";

const { values } = parseArgs({
  options: { "db-port": { type: "string" }, "auth-port": { type: "string" } },
});

function port(text, fallback, name) {
  if (text === undefined || text === "") return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    console.error(`${name} must be a port number from 0 to 65535, got ${JSON.stringify(text)}`);
    process.exit(2);
  }
  return value;
}

const dbPort = port(values["db-port"] ?? process.env.CLOUD_DB_PORT, 9000, "The database port");
const authPort = port(values["auth-port"] ?? process.env.CLOUD_AUTH_PORT, 9099, "The auth port");

let cloud;
try {
  cloud = await startLocalCloud({ dbPort, authPort });
} catch (error) {
  console.error(`The local cloud did not start: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}
console.log(`Realtime Database: http://${cloud.host}:${cloud.dbPort}?ns=${cloud.projectId}`);
console.log(`Auth emulator:     http://${cloud.host}:${cloud.authPort}`);
console.log("Seeded from catalogue/default.json, guarded by catalogue/database.rules.json. Ctrl-C stops.");

const stop = async () => {
  await cloud.stop();
  process.exit(0);
};
process.once("SIGINT", stop);
process.once("SIGTERM", stop);

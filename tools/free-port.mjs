import { createServer } from "node:net";

// Asks the system for a free loopback port.
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

/** Whether nothing listens on the loopback port. */
function isFree(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.unref();
    server.once("error", () => resolve(false));
    server.listen(port, "127.0.0.1", () => server.close(() => resolve(true)));
  });
}

/** A free loopback port followed by `length - 1` more free ones, for a program that takes a run of ports. */
export async function freePortRun(length) {
  for (;;) {
    const first = await freePort();
    if (first + length - 1 > 65535) continue;
    let free = true;
    for (let port = first + 1; free && port < first + length; port++) free = await isFree(port);
    if (free) return first;
  }
}

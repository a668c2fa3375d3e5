/*
 * Checks how the Auth emulator's three ports derive from one, first as plain arithmetic, then
 * against a running emulator, and last with one of the ports occupied. The last two start a local
 * cloud with a free database port.
 */
import { createServer, type Server } from "node:net";
import { describe, expect, it } from "vitest";
import { freePortRun } from "./free-port.mjs";
import { authEmulatorPorts, startLocalCloud } from "./local-cloud.mjs";

describe("the Auth emulator's ports", () => {
  // 65533 is the highest auth port accepted: its logging port is then 65535, the last valid one.
  it.each([
    [9099, { auth: 9099, hub: 9100, logging: 9101 }],
    [65533, { auth: 65533, hub: 65534, logging: 65535 }],
  ])("follow from the auth port %i", (port, ports) => {
    expect(authEmulatorPorts(port)).toEqual(ports);
  });

  it.each([0, 65534, 65535, 1.5])("refuse the auth port %s, which leaves no two ports after it", (port) => {
    expect(() => authEmulatorPorts(port)).toThrow("leaving the two after it");
  });

  // The Auth emulator is a separate process; on a busy machine it takes more than ten seconds to start.
  it("are the given port and the two after it, its hub answering on the first of them", async () => {
    // All three ports must be free, since startup probes each of them before spawning the
    // emulator.
    const port = await freePortRun(3);
    const cloud = await startLocalCloud({ dbPort: 0, authPort: port });
    try {
      expect([cloud.authPort, cloud.authHubPort, cloud.authLoggingPort]).toEqual([port, port + 1, port + 2]);
      const running = (await (await fetch(`http://${cloud.host}:${port + 1}/emulators`)).json()) as Record<
        string,
        { port: number }
      >;
      expect([running.auth?.port, running.hub?.port, running.logging?.port]).toEqual([
        port,
        port + 1,
        port + 2,
      ]);
    } finally {
      await cloud.stop();
    }
  }, 90_000);

  it("refuse to start at once when the hub's port is taken, naming it", async () => {
    const port = await freePortRun(3);
    const taken: Server = createServer();
    // Only the middle port is held, so the auth port's probe passes and the hub's rejects; the
    // database, already started by then, is closed before the error reaches the test.
    await new Promise<void>((resolve) => taken.listen(port + 1, "127.0.0.1", resolve));
    try {
      await expect(startLocalCloud({ dbPort: 0, authPort: port })).rejects.toThrow(
        `127.0.0.1:${port + 1} (the Auth emulator's hub) is in use`,
      );
    } finally {
      await new Promise((resolve) => taken.close(resolve));
    }
  });
});

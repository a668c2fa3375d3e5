/*
 * Feeds plain objects to the configuration reader, so no server runs and the real environment
 * stays out of it. The cases follow its two outcomes: project variables select a real project
 * without emulators, and their absence selects the demo project with emulator addresses, either
 * defaults or overrides. Malformed or partial settings must throw a message naming the variable
 * concerned.
 */
import { describe, expect, it } from "vitest";
import { readCloudConfig } from "./cloud-config.ts";

const project = {
  VITE_FIREBASE_API_KEY: "key",
  VITE_FIREBASE_PROJECT_ID: "dadezare-prod",
  VITE_FIREBASE_DATABASE_URL: "https://dadezare-prod-default-rtdb.firebaseio.com",
};

describe("readCloudConfig", () => {
  it("uses the demo project on the local emulators when nothing is set", () => {
    // The app id is blank, and text() trims a blank value to unset, so it does not count as a
    // partly configured project.
    const config = readCloudConfig({ DEV: true, VITE_FIREBASE_APP_ID: " " });
    expect(config.project.projectId).toBe("demo-dadezare");
    expect(new URL(config.project.databaseURL).hostname).toBe("demo-dadezare.firebaseio.com");
    expect(config.emulators).toEqual({
      databaseHost: "127.0.0.1",
      databasePort: 9000,
      authUrl: "http://127.0.0.1:9099",
    });
  });

  it("takes the emulators' hosts and ports from the environment", () => {
    const config = readCloudConfig({
      VITE_DATABASE_EMULATOR_HOST: "localhost:4321",
      VITE_AUTH_EMULATOR_HOST: "127.0.0.1:4322",
    });
    expect(config.emulators).toEqual({
      databaseHost: "localhost",
      databasePort: 4321,
      authUrl: "http://127.0.0.1:4322",
    });
  });

  // In order: no colon, an empty host, an empty port that Number turns into 0, a port that becomes
  // NaN, and one above 65535.
  it.each(["4321", ":4321", "localhost:", "localhost:port", "localhost:70000"])(
    "refuses the emulator host %j",
    (value) => {
      expect(() => readCloudConfig({ VITE_DATABASE_EMULATOR_HOST: value })).toThrow(
        "VITE_DATABASE_EMULATOR_HOST must be host:port",
      );
    },
  );

  it("uses a configured project without emulators, with the optional parts only when set", () => {
    expect(readCloudConfig(project)).toEqual({
      project: {
        apiKey: "key",
        projectId: "dadezare-prod",
        databaseURL: "https://dadezare-prod-default-rtdb.firebaseio.com",
      },
      emulators: null,
    });
    // The emulator host is set here as well, yet the project variables win and it is never read.
    const full = readCloudConfig({
      ...project,
      VITE_FIREBASE_AUTH_DOMAIN: "dadezare-prod.firebaseapp.com",
      VITE_FIREBASE_APP_ID: "1:2:web:3",
      VITE_DATABASE_EMULATOR_HOST: "127.0.0.1:1",
    });
    expect(full.project).toMatchObject({ authDomain: "dadezare-prod.firebaseapp.com", appId: "1:2:web:3" });
    expect(full.emulators).toBeNull();
  });

  it("names what a partly configured project lacks instead of falling back to the demo", () => {
    // One optional variable is enough to count as configured. The API key is present, so the
    // message lists just the other two required names.
    expect(() =>
      readCloudConfig({ VITE_FIREBASE_APP_ID: "1:2:web:3", VITE_FIREBASE_API_KEY: "key" }),
    ).toThrow("also set VITE_FIREBASE_PROJECT_ID, VITE_FIREBASE_DATABASE_URL");
  });
});

// Which Firebase project the app talks to. A real project comes from VITE_FIREBASE_* variables; with none
// set, the demo project on the local emulators (`npm run cloud`).

export interface FirebaseProjectConfig {
  readonly apiKey: string;
  readonly projectId: string;
  readonly databaseURL: string;
  readonly authDomain?: string;
  readonly appId?: string;
}

export interface EmulatorConfig {
  readonly databaseHost: string;
  readonly databasePort: number;
  /** e.g. http://127.0.0.1:9099 */
  readonly authUrl: string;
}

export interface CloudConfig {
  readonly project: FirebaseProjectConfig;
  /** Null for a real project. */
  readonly emulators: EmulatorConfig | null;
}

/** The shape of `import.meta.env`: texts, plus Vite's own flags. */
export type CloudEnv = Readonly<Record<string, string | boolean | undefined>>;

export const demoProjectId = "demo-dadezare";

const projectVariables = {
  apiKey: "VITE_FIREBASE_API_KEY",
  projectId: "VITE_FIREBASE_PROJECT_ID",
  databaseURL: "VITE_FIREBASE_DATABASE_URL",
  authDomain: "VITE_FIREBASE_AUTH_DOMAIN",
  appId: "VITE_FIREBASE_APP_ID",
} as const;
const required = ["apiKey", "projectId", "databaseURL"] as const;

function text(env: CloudEnv, name: string): string | undefined {
  const value = env[name];
  return typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;
}

function hostAndPort(env: CloudEnv, name: string, fallback: string): { host: string; port: number } {
  const value = text(env, name) ?? fallback;
  const colon = value.lastIndexOf(":");
  const host = value.slice(0, colon);
  const port = Number(value.slice(colon + 1));
  if (colon <= 0 || !Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${name} must be host:port, got ${JSON.stringify(value)}`);
  }
  return { host, port };
}

/** Reads the configuration; throws naming the variables missing from a partly configured project. */
export function readCloudConfig(env: CloudEnv): CloudConfig {
  const read = (key: keyof typeof projectVariables) => text(env, projectVariables[key]);
  const [apiKey, projectId, databaseURL, authDomain, appId] = [
    read("apiKey"),
    read("projectId"),
    read("databaseURL"),
    read("authDomain"),
    read("appId"),
  ];
  if ([apiKey, projectId, databaseURL, authDomain, appId].some((value) => value !== undefined)) {
    if (apiKey === undefined || projectId === undefined || databaseURL === undefined) {
      const missing = required.filter((key) => read(key) === undefined).map((key) => projectVariables[key]);
      throw new Error(`The Firebase project is configured only in part; also set ${missing.join(", ")}`);
    }
    return {
      project: {
        apiKey,
        projectId,
        databaseURL,
        ...(authDomain === undefined ? {} : { authDomain }),
        ...(appId === undefined ? {} : { appId }),
      },
      emulators: null,
    };
  }

  const database = hostAndPort(env, "VITE_DATABASE_EMULATOR_HOST", "127.0.0.1:9000");
  const auth = hostAndPort(env, "VITE_AUTH_EMULATOR_HOST", "127.0.0.1:9099");
  return {
    project: {
      apiKey: "demo-api-key",
      projectId: demoProjectId,
      // The emulator takes the namespace from this address: ?ns=demo-dadezare.
      databaseURL: `https://${demoProjectId}.firebaseio.com`,
      authDomain: `${demoProjectId}.firebaseapp.com`,
    },
    emulators: {
      databaseHost: database.host,
      databasePort: database.port,
      authUrl: `http://${auth.host}:${auth.port}`,
    },
  };
}

// Test support: configurations for a local cloud and waiting on streams.
import type { LocalCloud } from "../../tools/local-cloud.mjs";
import { type CloudConfig, readCloudConfig } from "./cloud-config.ts";
import type { CloudStream } from "./cloud-stream.ts";

/** The app's configuration for a local cloud; `authPort` may point elsewhere, e.g. at a closed port. */
export function localConfig(cloud: LocalCloud, authPort = cloud.authPort ?? 1): CloudConfig {
  return readCloudConfig({
    VITE_DATABASE_EMULATOR_HOST: `${cloud.host}:${cloud.dbPort}`,
    VITE_AUTH_EMULATOR_HOST: `${cloud.host}:${authPort}`,
  });
}

/** The first value of a fresh subscription that passes `accept`. */
export function valueWhere<T>(
  stream: CloudStream<T>,
  accept: (value: T) => boolean = () => true,
): Promise<T> {
  return new Promise((resolve) => {
    let done = false;
    const stop = stream.listen((value) => {
      if (done || !accept(value)) return;
      done = true;
      resolve(value);
      // The value may arrive while listen() is still running, before `stop` is set.
      queueMicrotask(() => stop());
    });
  });
}

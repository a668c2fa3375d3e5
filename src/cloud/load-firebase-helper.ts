import type { CatalogueCache } from "./catalogue-cache.ts";
import { type CloudConfig, readCloudConfig } from "./cloud-config.ts";
import type { CloudLog } from "./cloud-stream.ts";
import type { FirebaseHelper } from "./firebase-helper.ts";

export interface LoadFirebaseHelperOptions {
  /** From VITE_FIREBASE_* (or the local emulators) when not given. */
  readonly config?: CloudConfig | undefined;
  readonly cache?: CatalogueCache | undefined;
  readonly log?: CloudLog | undefined;
  readonly addressBase?: string | undefined;
  /** Awaited between the SDK's parts, so that each is taken in on its own; none by default. */
  readonly pause?: (() => Promise<void>) | undefined;
}

/**
 * Loads the Firebase SDK in its own chunk and creates the helper. Call it after the first paint; the
 * catalogue cache, opened during start-up, is handed in so its lists come first.
 */
export async function loadFirebaseHelper(options: LoadFirebaseHelperOptions = {}): Promise<FirebaseHelper> {
  const config = options.config ?? readCloudConfig(import.meta.env);
  const pause = options.pause ?? (() => Promise.resolve());
  // The SDK's parts load in their own chunks; each is evaluated in a task of its own, not all in one.
  await import("firebase/app");
  await pause();
  await import("firebase/auth");
  await pause();
  await import("firebase/database");
  await pause();
  const { FirebaseHelper } = await import("./firebase-helper.ts");
  return FirebaseHelper.create({
    config,
    cache: options.cache,
    log: options.log,
    addressBase: options.addressBase,
  });
}

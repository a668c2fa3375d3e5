/*
 * Without `vapid`, the sender takes its keys from `ensureVapidKeys()`, which appends new ones to
 * the file if either is missing.
 */
import type { LocalCloud } from "./local-cloud.mjs";

export interface VapidKeys {
  readonly subject: string;
  readonly publicKey: string;
  readonly privateKey: string;
}

export declare const envFile: string;
export declare function ensureVapidKeys(file?: string): VapidKeys;
export declare function startLocalPushSender(
  cloud: LocalCloud,
  vapid?: VapidKeys,
): Promise<{ stop(): Promise<void> }>;

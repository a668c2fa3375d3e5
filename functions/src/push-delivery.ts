// Sending one push: web-push's VAPID signature and aes128gcm encryption, sent with fetch, which also reaches
// the plain-HTTP push service the tests stand up (web-push's own sending speaks only HTTPS).
import { createHash } from "node:crypto";
import webpush from "web-push";
import type { PushSubscriptionRecord } from "../../src/domain/push-plan.ts";

export interface VapidKeys {
  /** A mailto: or https: address the push services can reach the sender's maker at. */
  readonly subject: string;
  readonly publicKey: string;
  readonly privateKey: string;
}

export interface PushMessage {
  readonly subscription: PushSubscriptionRecord;
  readonly payload: string;
  /** Replaces a message of the same topic still waiting at the push service. */
  readonly topic: string;
}

/** Sends one message; resolves to the push service's status code. */
export type SendPush = (message: PushMessage) => Promise<number>;

/** How long a push service keeps a reminder for a browser that is offline: past that it would ring late. */
export const pushTtlSeconds = 300;

/** The push services of the browsers; the sender posts to no other address. */
const pushServiceHosts = [
  "fcm.googleapis.com",
  "push.services.mozilla.com",
  "push.apple.com",
  "notify.windows.com",
];

export function isPushService(endpoint: URL): boolean {
  return (
    endpoint.protocol === "https:" &&
    pushServiceHosts.some((host) => endpoint.hostname === host || endpoint.hostname.endsWith(`.${host}`))
  );
}

/** A topic for a reminder: at most 32 characters of the URL-safe base64 alphabet, as push services take them. */
export function pushTopic(tag: string): string {
  return createHash("sha256").update(tag).digest("base64url").slice(0, 32);
}

export class EndpointRefused extends Error {}

export function webPushSender({
  vapid,
  acceptEndpoint = isPushService,
  fetch = globalThis.fetch,
}: {
  vapid: VapidKeys;
  /** Which endpoints may be posted to: a subscription names any address its writer likes. */
  acceptEndpoint?: (endpoint: URL) => boolean;
  fetch?: typeof globalThis.fetch;
}): SendPush {
  return async ({ subscription, payload, topic }) => {
    if (!URL.canParse(subscription.endpoint) || !acceptEndpoint(new URL(subscription.endpoint))) {
      throw new EndpointRefused("the endpoint is not a push service's");
    }
    const request = webpush.generateRequestDetails(subscription, payload, {
      vapidDetails: vapid,
      TTL: pushTtlSeconds,
      urgency: "high",
      topic,
      contentEncoding: "aes128gcm",
    });
    const headers = Object.fromEntries(
      Object.entries(request.headers).map(([name, value]) => [name, String(value)]),
    );
    const response = await fetch(request.endpoint, {
      method: request.method,
      headers,
      body: new Uint8Array(request.body),
      redirect: "error",
    });
    await response.body?.cancel();
    return response.status;
  };
}

/*
 * Runs the subscriber against an in-memory push manager, so no browser or push service is needed.
 * Each case builds a fake manager, with or without an existing subscription, wraps it in a
 * subscriber with a chosen permission, and checks the result. The options given to the fake's
 * subscribe call are recorded, so an empty record shows that no new subscription was requested.
 * The last block checks separately how the public key is read from the environment.
 */
import { describe, expect, it } from "vitest";
import { browserPushSubscriber, pushPublicKey } from "./push-subscription.ts";

// A P-256 public key as the README's key tools give it: 65 bytes, base64url.
const publicKey = `BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM`;
/**
 * `atob` knows only the standard alphabet, so "-" and "_" are turned back into "+" and "/"; it
 * accepts the missing padding.
 */
const keyBytes = Uint8Array.from(atob(publicKey.replace(/-/g, "+").replace(/_/g, "/")), (c) =>
  c.charCodeAt(0),
);
/**
 * The lengths are those of unpadded base64url: 1 + 86 = 87 characters hold 65 bytes, and 22 hold
 * 16.
 */
const keys = { p256dh: `B${"x".repeat(86)}`, auth: "a".repeat(22) };

class FakeSubscription {
  unsubscribed = false;
  constructor(
    readonly endpoint: string,
    readonly options: { applicationServerKey: ArrayBuffer | null },
  ) {}
  toJSON() {
    return { endpoint: this.endpoint, expirationTime: null, keys };
  }
  async unsubscribe() {
    this.unsubscribed = true;
    return true;
  }
}

/**
 * `current` is shared by both methods: after a subscribe, `getSubscription` gives the new
 * subscription. Unsubscribing only sets the flag on the subscription and leaves `current` as it
 * was.
 */
function fakePushManager(existing: FakeSubscription | null = null) {
  const subscribed: PushSubscriptionOptionsInit[] = [];
  let current = existing;
  const pushManager = {
    getSubscription: async () => current,
    subscribe: async (options: PushSubscriptionOptionsInit) => {
      subscribed.push(options);
      // Copying into a new array gives a buffer of exactly the key's bytes, even if the option is
      // a view into a larger one.
      current = new FakeSubscription("https://fcm.googleapis.com/fcm/send/new", {
        applicationServerKey: new Uint8Array(options.applicationServerKey as Uint8Array).buffer,
      });
      return current;
    },
  } as unknown as PushManager;
  return { pushManager, subscribed };
}

/**
 * Both registration lookups share one function, so a null manager makes both resolve to null.
 */
function subscriber(pushManager: PushManager | null, permission: NotificationPermission = "granted") {
  const registration = async () => (pushManager ? { pushManager } : null);
  return browserPushSubscriber({
    publicKey,
    registration,
    existingRegistration: registration,
    permission: () => permission,
  });
}

describe("browserPushSubscriber", () => {
  it("subscribes for pushes the user sees, with the project's key, and gives the endpoint and keys", async () => {
    const { pushManager, subscribed } = fakePushManager();
    expect(await subscriber(pushManager).subscribe()).toEqual({
      endpoint: "https://fcm.googleapis.com/fcm/send/new",
      keys,
    });
    expect(subscribed).toEqual([{ userVisibleOnly: true, applicationServerKey: keyBytes }]);
  });

  it("keeps a subscription made with the same key", async () => {
    // `slice` makes a separate buffer, so the subscription is kept only if the keys are compared
    // by their bytes, not by identity.
    const existing = new FakeSubscription("https://fcm.googleapis.com/fcm/send/old", {
      applicationServerKey: keyBytes.slice().buffer,
    });
    const { pushManager, subscribed } = fakePushManager(existing);
    expect((await subscriber(pushManager).subscribe())?.endpoint).toBe(existing.endpoint);
    expect(subscribed).toEqual([]);
  });

  it("replaces a subscription made with another key, which the push service would refuse", async () => {
    const existing = new FakeSubscription("https://fcm.googleapis.com/fcm/send/old", {
      applicationServerKey: new Uint8Array(65).buffer,
    });
    const { pushManager } = fakePushManager(existing);
    expect((await subscriber(pushManager).subscribe())?.endpoint).toBe(
      "https://fcm.googleapis.com/fcm/send/new",
    );
    expect(existing.unsubscribed).toBe(true);
  });

  // Each row has a single obstacle: the first two have a manager but no granted permission, the
  // third has the permission but no registration.
  it.each<[string, NotificationPermission, boolean]>([
    ["without the permission, never asking for it", "default", true],
    ["once the permission is refused", "denied", true],
    ["where the browser has no Push API", "granted", false],
  ])("gives no subscription %s", async (_, permission, hasPushManager) => {
    const { pushManager, subscribed } = fakePushManager();
    expect(await subscriber(hasPushManager ? pushManager : null, permission).subscribe()).toBeNull();
    expect(subscribed).toEqual([]);
  });

  it("ends the subscription there is, and does nothing without one", async () => {
    const existing = new FakeSubscription("https://fcm.googleapis.com/fcm/send/old", {
      applicationServerKey: keyBytes.slice().buffer,
    });
    await subscriber(fakePushManager(existing).pushManager).unsubscribe();
    expect(existing.unsubscribed).toBe(true);
    await expect(subscriber(fakePushManager().pushManager).unsubscribe()).resolves.toBeUndefined();
  });
});

describe("pushPublicKey", () => {
  // The first row has a space on either side of the key, which must be gone from the result.
  it.each([
    [{ VITE_VAPID_PUBLIC_KEY: ` ${publicKey} ` }, publicKey],
    [{ VITE_VAPID_PUBLIC_KEY: "" }, null],
    [{}, null],
  ])("reads %j as %j", (env, key) => {
    expect(pushPublicKey(env)).toBe(key);
  });
});

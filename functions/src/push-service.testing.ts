// Test support: a push service on loopback HTTP, and browsers' subscriptions to it whose keys the tests hold,
// so that they can check each request's VAPID signature and read its encrypted reminder.
import { Buffer } from "node:buffer";
import { createECDH, createPublicKey, randomBytes, verify } from "node:crypto";
import { createServer, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";
import { decrypt } from "http_ece";
import type { PushSubscriptionRecord } from "../../src/domain/push-plan.ts";

export interface PushRequest {
  readonly method: string;
  /** The subscription's name: the last part of its endpoint. */
  readonly name: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

export interface FakePushService {
  readonly origin: string;
  readonly requests: PushRequest[];
  /** The status each subscription's endpoint answers with; 201 where none is set. */
  readonly statuses: Map<string, number>;
  close(): Promise<void>;
}

export async function startFakePushService(): Promise<FakePushService> {
  const requests: PushRequest[] = [];
  const statuses = new Map<string, number>();
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      const name = decodeURIComponent((request.url ?? "").split("/").pop() ?? "");
      requests.push({
        method: request.method ?? "",
        name,
        headers: request.headers,
        body: Buffer.concat(chunks),
      });
      response.writeHead(statuses.get(name) ?? 201);
      response.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    statuses,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

export interface FakeSubscriber {
  readonly subscription: PushSubscriptionRecord;
  /** The payload of a request to this subscription, decrypted with its own keys. */
  read(request: PushRequest): unknown;
}

/** A browser's subscription: its own P-256 key pair and authentication secret. */
export function fakeSubscriber(service: FakePushService, name: string): FakeSubscriber {
  const keys = createECDH("prime256v1");
  keys.generateKeys();
  const auth = randomBytes(16);
  return {
    subscription: {
      endpoint: `${service.origin}/push/${encodeURIComponent(name)}`,
      keys: { p256dh: keys.getPublicKey().toString("base64url"), auth: auth.toString("base64url") },
    },
    read: (request) =>
      JSON.parse(
        decrypt(request.body, { version: "aes128gcm", privateKey: keys, authSecret: auth }).toString("utf8"),
      ),
  };
}

export interface VapidClaims {
  readonly aud: string;
  readonly exp: number;
  readonly sub: string;
}

/**
 * The claims of a request's `Authorization: vapid t=<JWT>, k=<public key>`, once its ES256 signature is
 * checked against the key it names; throws when the header is missing, malformed or the signature wrong.
 */
export function verifiedVapidClaims(request: PushRequest): { claims: VapidClaims; publicKey: string } {
  const match = /^vapid t=([\w-]+)\.([\w-]+)\.([\w-]+), k=([\w-]+)$/.exec(
    request.headers.authorization ?? "",
  );
  if (!match) throw new Error(`not a VAPID authorization: ${request.headers.authorization}`);
  const [, header, payload, signature, publicKey] = match as unknown as [
    string,
    string,
    string,
    string,
    string,
  ];
  const point = Buffer.from(publicKey, "base64url");
  const key = createPublicKey({
    key: {
      kty: "EC",
      crv: "P-256",
      x: point.subarray(1, 33).toString("base64url"),
      y: point.subarray(33, 65).toString("base64url"),
    },
    format: "jwk",
  });
  const signed = verify(
    "sha256",
    Buffer.from(`${header}.${payload}`),
    { key, dsaEncoding: "ieee-p1363" },
    Buffer.from(signature, "base64url"),
  );
  if (!signed) throw new Error("the VAPID signature does not match its key");
  if (JSON.parse(Buffer.from(header, "base64url").toString()).alg !== "ES256") throw new Error("not ES256");
  return { claims: JSON.parse(Buffer.from(payload, "base64url").toString()), publicKey };
}

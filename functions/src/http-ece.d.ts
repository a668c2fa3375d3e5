// The part of http_ece (no types of its own) with which the tests read what the sender encrypted.
declare module "http_ece" {
  import type { Buffer } from "node:buffer";
  import type { ECDH } from "node:crypto";

  export function decrypt(
    buffer: Buffer,
    params: { version: "aes128gcm"; privateKey: ECDH; authSecret: Buffer | string },
  ): Buffer;
}

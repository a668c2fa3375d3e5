import { Buffer } from "node:buffer";
import { deleteApp, initializeApp } from "firebase/app";
import { connectAuthEmulator, getAuth, signInWithCustomToken } from "firebase/auth";
import {
  connectDatabaseEmulator,
  getDatabase,
  onValue,
  ref,
  runTransaction,
  update,
} from "firebase/database";
import type { PushDatabase } from "./push-database.ts";

/** Where the local cloud (tools/local-cloud.mjs) listens. */
export interface LocalCloudAddress {
  readonly host: string;
  readonly dbPort: number;
  readonly authPort: number;
  readonly projectId: string;
}

/** The claim the database's rules look for in the local sender's token. */
export const senderClaim = "pushSender";
export const senderUid = "push-sender";

/** A custom token for the Auth emulator, which takes them unsigned; no real project would. */
function emulatorCustomToken(uid: string, claims: Record<string, unknown>): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString("base64url");
  const now = Math.floor(Date.now() / 1000);
  const audience =
    "https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit";
  return `${part({ alg: "none", typ: "JWT" })}.${part({ aud: audience, uid, claims, iat: now, exp: now + 3600 })}.`;
}

/**
 * The port on the web SDK, against the local cloud, signed in through the Auth emulator as the sender: the
 * admin SDK's emulator credential is refused by the local database server.
 */
export async function openLocalDatabase(
  cloud: LocalCloudAddress,
): Promise<PushDatabase & { close(): Promise<void> }> {
  const app = initializeApp(
    {
      apiKey: "demo-api-key",
      projectId: cloud.projectId,
      databaseURL: `https://${cloud.projectId}.firebaseio.com`,
    },
    `push-sender-${Date.now()}-${Math.random()}`,
  );
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${cloud.host}:${cloud.authPort}`, { disableWarnings: true });
  const database = getDatabase(app);
  connectDatabaseEmulator(database, cloud.host, cloud.dbPort);
  try {
    await signInWithCustomToken(auth, emulatorCustomToken(senderUid, { [senderClaim]: true }));
  } catch (error) {
    await deleteApp(app);
    throw error;
  }
  return {
    read: (path) =>
      new Promise((resolve, reject) => {
        onValue(ref(database, path), (snapshot) => resolve(snapshot.val()), reject, { onlyOnce: true });
      }),
    update: (changes) => update(ref(database), changes),
    transaction: async (path, change) => {
      await runTransaction(ref(database, path), change, { applyLocally: false });
    },
    close: () => deleteApp(app),
  };
}

import type { Database } from "firebase-admin/database";
import type { PushDatabase } from "./push-database.ts";

/** The port on the admin SDK, as Cloud Functions run it: past the rules, as the project itself. */
export function adminDatabase(database: Database): PushDatabase {
  return {
    read: async (path) => (await database.ref(path).get()).val(),
    update: (changes) => database.ref().update(changes),
    transaction: async (path, change) => {
      await database.ref(path).transaction(change);
    },
  };
}

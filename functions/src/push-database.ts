// The sender's few operations on the Realtime Database, behind one port so that one sender runs in Cloud
// Functions (the admin SDK, admin-database.ts) and on a development machine (the web SDK against the local
// cloud, local-database.ts).

export interface PushDatabase {
  /** The value at a path; null where there is none. */
  read(path: string): Promise<unknown>;
  /** Sets every path to its value in one write, all or none; null deletes. */
  update(changes: Readonly<Record<string, unknown>>): Promise<void>;
  /**
   * Replaces the value at a path with what `change` makes of it, asked again with the stored value while
   * that differs from what it was shown (the first call may be shown null); undefined leaves it as it is.
   */
  transaction(path: string, change: (current: unknown) => unknown): Promise<void>;
}

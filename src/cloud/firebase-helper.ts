// The only module that imports the Firebase SDK. It is loaded with import() (see load-firebase-helper.ts),
// so the SDK stays out of the first bundle.
import { deleteApp, type FirebaseApp, initializeApp } from "firebase/app";
import {
  type Auth,
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
  signInAnonymously,
} from "firebase/auth";
import {
  child,
  connectDatabaseEmulator,
  type Database,
  type DatabaseReference,
  forceWebSockets,
  getDatabase,
  onValue,
  push,
  ref,
  serverTimestamp,
  set,
  update,
} from "firebase/database";
import type { Category } from "../domain/category.ts";
import type { Color } from "../domain/color.ts";
import type { Exercise } from "../domain/exercise.ts";
import type { PushNode } from "../domain/push-plan.ts";
import type { SchedulePattern } from "../domain/schedule-pattern.ts";
import type { CatalogueCache } from "./catalogue-cache.ts";
import { type CatalogueList, catalogueLists } from "./catalogue-lists.ts";
import type { CloudConfig } from "./cloud-config.ts";
import type { CloudLog, CloudStream } from "./cloud-stream.ts";
import type { CloudUser } from "./cloud-user.ts";
import type { FeedbackEntry } from "./feedback-entry.ts";
import type { FeedbackCloud, FeedbackWrite } from "./feedback-outbox.ts";

export interface FirebaseHelperOptions {
  readonly config: CloudConfig;
  /** The last lists delivered, shown first on the next start. */
  readonly cache?: CatalogueCache | undefined;
  readonly log?: CloudLog | undefined;
  /** The app's own address, against which relative catalogue addresses are resolved. */
  readonly addressBase?: string | undefined;
}

// WebSockets alone. After one failed connection the SDK keeps "firebase:previous_websocket_failure" in
// localStorage and would start with long-polling, which loads the database's answers as scripts: the
// page's policy allows scripts only from the app, and the local database server answers polls with 426,
// so the app would never connect again. Set before any connection is made.
forceWebSockets();

// Each helper gets its own app, so tests can run several side by side.
let appCount = 0;

/** The catalogue streams, the feedback writes and the anonymous sign-in. */
export class FirebaseHelper implements FeedbackCloud {
  /** The suggested patterns of "default/pattern", each with its default flag set. */
  readonly defaultPatterns: CloudStream<SchedulePattern[]>;
  /** The palette of "default/colors". */
  readonly patternColors: CloudStream<Color[]>;
  readonly categories: CloudStream<Category[]>;
  readonly exercises: CloudStream<Exercise[]>;
  /** The signed-in user, null while there is none. */
  readonly authState: CloudStream<CloudUser | null>;

  /** The last sign-in; writes wait for it. */
  private _signingIn: Promise<void> = Promise.resolve();
  /** True while a sign-in is on its way. */
  private _inFlight = false;

  private constructor(
    private readonly _app: FirebaseApp,
    private readonly _database: Database,
    private readonly _auth: Auth,
    private readonly _cache: CatalogueCache | undefined,
    private readonly _log: CloudLog,
    addressBase: string | undefined,
  ) {
    const lists = catalogueLists(_log, addressBase);
    this.defaultPatterns = this._catalogueStream(lists.defaultPatterns);
    this.patternColors = this._catalogueStream(lists.patternColors);
    this.categories = this._catalogueStream(lists.categories);
    this.exercises = this._catalogueStream(lists.exercises);
    this.authState = {
      listen: (deliver) =>
        onAuthStateChanged(this._auth, (user) =>
          deliver(user === null ? null : { uid: user.uid, isAnonymous: user.isAnonymous }),
        ),
    };
  }

  static create({ config, cache, log = console.debug, addressBase }: FirebaseHelperOptions): FirebaseHelper {
    const app = initializeApp(config.project, `dadezare-${appCount++}`);
    const database = getDatabase(app);
    // No popup/redirect resolver: it would load an iframe from the auth domain, which anonymous sign-in
    // never needs. The anonymous user is kept in IndexedDB, so it stays the same across starts.
    const auth = initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
    if (config.emulators) {
      const { databaseHost, databasePort, authUrl } = config.emulators;
      connectDatabaseEmulator(database, databaseHost, databasePort);
      connectAuthEmulator(auth, authUrl, { disableWarnings: true });
    }
    return new FirebaseHelper(app, database, auth, cache, log, addressBase);
  }

  /**
   * Signs in anonymously; a failure is only logged, and the app goes on without a user. Asked again while
   * one is on its way, it gives that one: two at once would make two anonymous users.
   */
  signInAnonymously(): Promise<void> {
    if (this._inFlight) return this._signingIn;
    this._inFlight = true;
    this._signingIn = signInAnonymously(this._auth).then(
      () => {},
      (error) => this._log(`signInAnonymously: ${error}`),
    );
    void this._signingIn.then(() => {
      this._inFlight = false;
    });
    return this._signingIn;
  }

  /**
   * Writes one feedback entry at feedback/<key>, a push key the outbox gave it when the message was written.
   * "stored" once the database has it, "refused" when its rules refuse it (logged), "later" when no user
   * could be signed in; offline, the client holds the write and the promise waits until it is back.
   */
  async storeFeedback(key: string, entry: FeedbackEntry): Promise<FeedbackWrite> {
    // No keep-synced mark on this path.
    if (!(await this._signedIn())) return "later";
    return this._write("storeFeedback", child(ref(this._database, "feedback"), key), entry);
  }

  /** Writes one sign-up address under a new push key; true once stored, false when refused or failed. */
  async addEmailForFeedback(email: string): Promise<boolean> {
    // The native client marks "emailForFeedback" keep-synced here; the web client has no such mark.
    await this._signedIn();
    const target = push(ref(this._database, "emailForFeedback"));
    return (await this._write("addEmailForFeedback", target, email).catch(() => "failed")) === "stored";
  }

  /**
   * Leaves the week's plan for Web Push under the signed-in user, `push/<uid>`, with the mark that tells the
   * sender to put it in its index (functions/). True once stored, false when refused, failed or signed out.
   */
  setPushNode(node: PushNode): Promise<boolean> {
    return this._writeOwn("setPushNode", (uid) =>
      update(ref(this._database), { [`push/${uid}`]: node, [`pushChanged/${uid}`]: serverTimestamp() }),
    );
  }

  /** Takes the user's plan for Web Push away: nothing is pushed any more. Resolves like `setPushNode`. */
  removePushNode(): Promise<boolean> {
    return this._writeOwn("removePushNode", (uid) => set(ref(this._database, `push/${uid}`), null));
  }

  /** Runs `listener` every time the database connection comes up (".info/connected" turning true). */
  onConnected(listener: () => void): () => void {
    return onValue(ref(this._database, ".info/connected"), (snapshot) => {
      if (snapshot.val() === true) listener();
    });
  }

  /** Ends every subscription and connection of this helper. */
  close(): Promise<void> {
    return deleteApp(this._app);
  }

  /**
   * "default", the root of the catalogue. The native client marks it keep-synced each time it is taken;
   * the web client has no keep-synced and no disk cache, which the catalogue cache stands in for.
   */
  private get _default(): DatabaseReference {
    return ref(this._database, "default");
  }

  /**
   * Whether a user is signed in, once the sign-in on its way is done. Writes need one: the rules refuse
   * writes without a user, and after a sign-in that failed (offline at start) it is tried again first.
   */
  private async _signedIn(): Promise<boolean> {
    await this._signingIn;
    if (!this._auth.currentUser) await this.signInAnonymously();
    return this._auth.currentUser !== null;
  }

  /** A write under the signed-in user's own node; false, logged, when there is none or the write failed. */
  private async _writeOwn(operation: string, write: (uid: string) => Promise<void>): Promise<boolean> {
    const uid = (await this._signedIn()) ? this._auth.currentUser?.uid : undefined;
    if (uid === undefined) {
      this._log(`${operation}: no user is signed in`);
      return false;
    }
    try {
      await write(uid);
      return true;
    } catch (error) {
      this._log(`${operation}: ${error}`);
      return false;
    }
  }

  /** Sets the value; "refused" when the rules refuse it (logged); rejects on any other failure. */
  private async _write(
    operation: string,
    target: DatabaseReference,
    value: unknown,
  ): Promise<"stored" | "refused"> {
    try {
      await set(target, value);
      return "stored";
    } catch (error) {
      this._log(`${operation}: ${error}`);
      if ((error as { code?: unknown }).code === "PERMISSION_DENIED") return "refused";
      throw error;
    }
  }

  /**
   * A fresh subscription to value events at default/<child> for each listener. The cached list comes
   * first, unless the database has answered already; every value from the database is cached.
   */
  private _catalogueStream<T>(list: CatalogueList<T>): CloudStream<T[]> {
    return {
      listen: (deliver) => {
        let active = true;
        let answered = false;
        const cached = this._cache?.read(list.child);
        if (cached !== undefined) {
          queueMicrotask(() => {
            if (active && !answered) deliver(list.read(cached));
          });
        }
        const stop = onValue(
          child(this._default, list.child),
          (snapshot) => {
            answered = true;
            const raw: unknown = snapshot.val();
            this._cache?.write(list.child, raw).catch((error) => this._log(`catalogueCache: ${error}`));
            deliver(list.read(raw));
          },
          (error) => this._log(`default/${list.child}: ${error}`),
        );
        return () => {
          active = false;
          stop();
        };
      },
    };
  }
}

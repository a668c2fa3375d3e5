import type { StoragePersistence } from "../../platform/storage-persistence.ts";
import { Observable } from "../../state/observable.ts";
import type { ScheduleViews } from "../../state/schedule-views.ts";

/** Where it is kept that the user was asked, for browsers that ask the user (the settings box). */
export interface StorageQuestionSetting {
  readonly isStoragePersistAsked: boolean;
  setIsStoragePersistAsked(value: boolean): Promise<void>;
}

export interface StorageKeepingOptions {
  readonly persistence: StoragePersistence;
  /** The patterns store: its first pattern is the moment to ask. */
  readonly patterns: Observable & {
    readonly views: Pick<ScheduleViews, "activePatterns" | "notActivePatterns">;
  };
  readonly setting: StorageQuestionSetting;
}

/**
 * Keeps the user's patterns from being cleared by the browser: once there is a pattern to lose, it asks
 * the browser to keep the app's storage, once a run where the browser decides silently. Where the browser
 * asks the user instead, the app first says why (`isQuestionDue` until `takeQuestion`), and only once.
 */
export class StorageKeeping extends Observable {
  readonly #persistence: StoragePersistence;
  readonly #patterns: StorageKeepingOptions["patterns"];
  readonly #setting: StorageQuestionSetting;
  #isKept: boolean | null = null;
  #isQuestionDue = false;
  #asked = false;
  #known = false;

  constructor({ persistence, patterns, setting }: StorageKeepingOptions) {
    super();
    this.#persistence = persistence;
    this.#patterns = patterns;
    this.#setting = setting;
    patterns.addListener(this.#check);
    void this.#read();
  }

  /** Whether the browser keeps the storage; null until it has said, or where it cannot say. */
  get isKept(): boolean | null {
    return this.#isKept;
  }

  /** The app should say why it asks, and then ask: the browser will put the question to the user. */
  get isQuestionDue(): boolean {
    return this.#isQuestionDue;
  }

  /** Takes the due question, for one dialog to put it; false when it is not (or no longer) due. */
  takeQuestion(): boolean {
    if (!this.#isQuestionDue) return false;
    this.#isQuestionDue = false;
    this.notifyListeners();
    return true;
  }

  /** The user's answer to the app's question: only a yes lets the browser ask. It is not asked again. */
  async answer(keep: boolean): Promise<void> {
    // A lost write only means the question comes once more on a later start.
    this.#setting.setIsStoragePersistAsked(true).catch(() => {});
    if (keep) await this.#keep();
  }

  override dispose(): void {
    this.#patterns.removeListener(this.#check);
    super.dispose();
  }

  async #read(): Promise<void> {
    this.#isKept = await this.#persistence.isKept().catch(() => null);
    this.#known = true;
    this.notifyListeners();
    this.#check();
  }

  readonly #check = (): void => {
    const { activePatterns, notActivePatterns } = this.#patterns.views;
    if (!this.#known || this.#isKept !== false || this.#asked) return;
    if (activePatterns.length + notActivePatterns.length === 0) return;
    this.#asked = true;
    if (!this.#persistence.asksUser) {
      void this.#keep();
    } else if (!this.#setting.isStoragePersistAsked) {
      this.#isQuestionDue = true;
      this.notifyListeners();
    }
  };

  async #keep(): Promise<void> {
    this.#isKept = await this.#persistence.keep().catch(() => false);
    this.notifyListeners();
  }
}

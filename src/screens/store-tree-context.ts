import { createContext, useContext } from "react";
import type { CloudUser } from "../cloud/cloud-user.ts";
import type { FeedbackOutbox } from "../cloud/feedback-outbox.ts";
import type { FirebaseHelper } from "../cloud/firebase-helper.ts";
import type { CurrentWeekdayProvider } from "../delivery/current-weekday-provider.ts";
import type { NotificationProvider } from "../delivery/notification-provider.ts";
import type { NotificationScheduler } from "../delivery/notification-scheduler.ts";
import type { PushOptIn } from "../delivery/push-opt-in.ts";
import type { Category } from "../domain/category.ts";
import type { Color } from "../domain/color.ts";
import type { Exercise } from "../domain/exercise.ts";
import type { SchedulePattern } from "../domain/schedule-pattern.ts";
import type { BackupFiles } from "../platform/backup-files.ts";
import type { DevicePlatform } from "../platform/device-platform.ts";
import type { ShareSheet } from "../platform/share-sheet.ts";
import type { SoftKeyboard } from "../platform/soft-keyboard.ts";
import type { UrlLauncher } from "../platform/url-launcher.ts";
import type { AppearanceProvider } from "../state/appearance-provider.ts";
import type { BackupPlace } from "../state/backup-commands.ts";
import type { Clock } from "../state/clock.ts";
import type { LatestValue } from "../state/latest-value.ts";
import type { DraftSettings } from "../state/pattern-drafts.ts";
import type { PatternsProvider } from "../state/patterns-provider.ts";
import type { SectionFolds } from "../state/section-folds.ts";
import type { UserProvider } from "../state/user-provider.ts";
import type { StorageKeeping } from "./my-settings/storage-keeping.ts";

/** The nine entries above the root, created once; screens read them and re-render on their notifications. */
export interface StoreTreeEntries {
  readonly currentWeekdayProvider: CurrentWeekdayProvider;
  /** The signed-in user; undefined until the first value of the authentication stream. Read by no screen. */
  readonly user: LatestValue<CloudUser | null | undefined>;
  readonly defaultPatterns: LatestValue<readonly SchedulePattern[]>;
  readonly patternColors: LatestValue<readonly Color[]>;
  readonly categories: LatestValue<readonly Category[]>;
  readonly exercises: LatestValue<readonly Exercise[]>;
  readonly userProvider: UserProvider;
  readonly patternsProvider: PatternsProvider;
  readonly notificationProvider: NotificationProvider;
}

/** The settings of "projectBox" that screens read and write (the settings helper). */
export interface AppSettings extends DraftSettings {
  readonly isOnboardDone: boolean;
  setIsOnboardDone(value: boolean): Promise<void>;
  readonly isEmptyPatterTipHidden: boolean;
  setIsEmptyPatterTipHidden(value: boolean): Promise<void>;
}

/** What screens use beside the stores: created once at start-up, not observed. */
export interface AppServices {
  /** The cloud's writes (feedback, sign-ups); rejects when the cloud could not be loaded. */
  readonly cloud: Promise<FirebaseHelper>;
  /** Feedback kept until the database confirmed it; rejects when its box could not be opened. */
  readonly feedbackOutbox: Promise<FeedbackOutbox>;
  /** The settings kept in "projectBox". */
  readonly settings: AppSettings;
  /** The look chosen in My Settings; the shell draws the app in it. */
  readonly appearance: AppearanceProvider;
  /** The scheduler behind the plugin: the notification permission, asked for after a tap. */
  readonly scheduler: NotificationScheduler;
  /**
   * "Ring when Dadezare is closed" (Web Push); null on phones, whose own notifications ring while the app is
   * closed, in browsers without the Push API, and in builds without the project's public VAPID key.
   */
  readonly pushOptIn: PushOptIn | null;
  /** Web pages outside the app: the maker's pages and the links inside exercise pages. */
  readonly urlLauncher: UrlLauncher;
  /** The system the app runs on; iOS offers no alarm style. */
  readonly devicePlatform: DevicePlatform;
  /** The phone's share sheet, and the clipboard where there is none. */
  readonly shareSheet: ShareSheet;
  /** Put away before dialogs and pages that cover a text field. */
  readonly keyboard: SoftKeyboard;
  /** Which folding sections of the screens are closed, for the run of the app. */
  readonly sectionFolds: SectionFolds;
  /** The user's data as a backup takes it out and brings it back. */
  readonly backup: BackupPlace;
  /** Backup files on their way out (a download, the share sheet) and in (a file handed over on a phone). */
  readonly backupFiles: BackupFiles;
  /** Whether the browser keeps the app's storage, and asking it to once there is a pattern to lose. */
  readonly storageKeeping: StorageKeeping;
  /** The wall clock: today's date, and when a pause ends. */
  readonly clock: Clock;
}

/** The one value handed down above the root: the nine entries and the services. */
export interface StoreTree extends StoreTreeEntries {
  readonly services: AppServices;
}

export const StoreTreeContext = createContext<StoreTree | null>(null);

/** The store tree; pair with `useObservable` to re-render when an entry notifies. */
export function useStoreTree(): StoreTree {
  const tree = useContext(StoreTreeContext);
  if (!tree) throw new Error("useStoreTree is used outside the store tree.");
  return tree;
}

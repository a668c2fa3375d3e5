import type { CatalogueCache } from "../cloud/catalogue-cache.ts";
import type { NotificationDelivery } from "../delivery/notification-delivery.ts";
import type { NotificationPlugin } from "../delivery/notification-plugin.ts";
import type { NotificationScheduler } from "../delivery/notification-scheduler.ts";
import type { Appearance, ColorScheme } from "../domain/appearance.ts";
import type { AppInfo } from "../platform/app-info.ts";
import type { Orientation } from "../platform/orientation.ts";
import type { SystemBars } from "../platform/system-bars.ts";
import type { Clock } from "../state/clock.ts";
import { PatternsProvider } from "../state/patterns-provider.ts";
import { ReminderHistory } from "../state/reminder-history.ts";
import { UserProvider } from "../state/user-provider.ts";
import { type Box, BoxStore, type FileSystemPort } from "../storage/engine/box-store.ts";
import { HiveBoxHelper } from "../storage/hive-box-helper.ts";
import { registerRecordAdapters } from "../storage/record-adapters.ts";

/** The platform as start-up needs it; each phone or browser part behind its adapter. */
export interface StartupPlatform {
  documentsDirectory(): Promise<FileSystemPort>;
  readonly systemBars: SystemBars;
  /** The scheme an appearance draws in now, the phone's preference counted. */
  schemeNow(appearance: Appearance): ColorScheme;
  readonly orientation: Orientation;
  /** The database's offline store; the catalogue cache stands in for it on the web. */
  enableOfflinePersistence(store: BoxStore): Promise<CatalogueCache>;
  /** Starts the anonymous sign-in; it is not waited for and its failure does not stop start-up. */
  startSignIn(cache: CatalogueCache): void;
  readonly appInfo: AppInfo;
  /** The native scheduler and its client, ready to be asked which pattern launched the app; it feeds the history. */
  openScheduler(store: BoxStore, history: ReminderHistory): Promise<NotificationDelivery>;
  /** The wall clock the history keeps its 90 days by. */
  readonly clock: Pick<Clock, "now">;
}

/** What the root is built from. */
export interface StartupResult {
  readonly store: BoxStore;
  readonly projectBox: Box;
  readonly settings: HiveBoxHelper;
  readonly userProvider: UserProvider;
  readonly patternsProvider: PatternsProvider;
  readonly history: ReminderHistory;
  readonly plugin: NotificationPlugin;
  readonly scheduler: NotificationScheduler;
  readonly initialPatternId: string | null;
  readonly isOnboardDone: boolean;
}

/** A build number text as a decimal integer; anything else is null. */
export function parseBuildNumber(text: string): number | null {
  return /^[+-]?\d{1,15}$/.test(text) ? Number(text) : null;
}

/**
 * The tour is done only when the stored flag says so and the last build was newer than 17 or is
 * unknown (null): a first install, and any update from build 17 or lower, shows the tour again.
 */
export function onboardingDecision(lastBuildNumber: number | null, isOnboardDone: boolean): boolean {
  return isOnboardDone && (lastBuildNumber === null || lastBuildNumber > 17);
}

/** Start-up steps 2 to 14, in order, each awaited unless said otherwise; step 1 and 15 are the caller's. */
export async function startUp(platform: StartupPlatform): Promise<StartupResult> {
  // 2-4: the documents directory, the record adapters, the store over the directory.
  const directory = await platform.documentsDirectory();
  const store = new BoxStore(directory);
  registerRecordAdapters(store);
  // 5: the settings.
  const projectBox = await store.openBox("projectBox");
  const settings = new HiveBoxHelper(projectBox);
  // 6-7: system bars in the scheme of the chosen look, portrait.
  await platform.systemBars.showOverPage(platform.schemeNow(settings.appearance));
  await platform.orientation.lockPortrait();
  // 8-9: the database's offline store, then a sign-in that is not waited for.
  const cache = await platform.enableOfflinePersistence(store);
  platform.startSignIn(cache);
  // 10-11: the build number and the onboarding decision; the writes are not waited for.
  const buildNumber = parseBuildNumber((await platform.appInfo.readVersion()).buildNumber);
  const isOnboardDone = onboardingDecision(settings.lastBuildNumber, settings.isOnboardDone);
  settings.setIsOnboardDone(isOnboardDone).catch(() => {});
  settings.setLastBuildNumber(buildNumber).catch(() => {});
  // 12-13: the stores loaded from disk; the reminder history first, which follows a pattern that an edit
  // stores under a new id.
  const userProvider = await UserProvider.init(store);
  const history = await ReminderHistory.open(store, platform.clock);
  const patternsProvider = await PatternsProvider.init(store, settings, {
    onReplaced: (oldId, newId) => history.followPattern(oldId, newId),
  });
  // 14: which pattern's reminder launched the app; the scheduler tells the history at once what fell due
  // while the app was closed.
  const { plugin, scheduler } = await platform.openScheduler(store, history);
  const initialPatternId = await plugin.initialPatternId;
  return {
    store,
    projectBox,
    settings,
    userProvider,
    patternsProvider,
    history,
    plugin,
    scheduler,
    initialPatternId,
    isOnboardDone,
  };
}

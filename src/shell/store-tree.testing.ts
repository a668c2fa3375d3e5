/*
 * Assembles the complete `StoreTree`, services included, for tests that need more than the bare
 * entries. `buildStoreTree` makes the entries over in-memory stores, and the services are then
 * added around the same stores, cloud promise and clock, so a change made through one part is seen
 * by the others.
 */
import { FeedbackOutbox } from "../cloud/feedback-outbox.ts";
import { createMethodChannelPair } from "../delivery/method-channel.ts";
import { NotificationPlugin, notificationChannelName } from "../delivery/notification-plugin.ts";
import { schedulerBoxName, WebNotificationScheduler } from "../delivery/web-notification-scheduler.ts";
import { MemoryNotifier } from "../delivery/web-notifier.ts";
import { MemoryAppLifecycle } from "../platform/app-lifecycle.ts";
import { MemoryBackupFiles } from "../platform/backup-files.ts";
import { MemoryShareSheet } from "../platform/share-sheet.testing.ts";
import { MemorySoftKeyboard } from "../platform/soft-keyboard.testing.ts";
import { MemoryStoragePersistence } from "../platform/storage-persistence.ts";
import { MemoryUrlLauncher } from "../platform/url-launcher.ts";
import { StorageKeeping } from "../screens/my-settings/storage-keeping.ts";
import type { StoreTree } from "../screens/store-tree-context.ts";
import { AppearanceProvider } from "../state/appearance-provider.ts";
import { ManualClock } from "../state/manual-clock.testing.ts";
import { SectionFolds } from "../state/section-folds.ts";
import { openStores } from "../state/stores.testing.ts";
import { HiveBoxHelper } from "../storage/hive-box-helper.ts";
import { backupPlaceOf, buildStoreTree } from "./store-tree.ts";

/**
 * A whole store tree over boxes in memory, wired as start-up wires it: the browser scheduler behind the
 * plugin, a cloud that never loads (so its lists stay empty and feedback stays in the outbox) and a clock stopped on a Wednesday morning.
 */
export async function openTestStoreTree(): Promise<StoreTree> {
  const stores = await openStores();
  // The scheduler, the tree and the services share this one clock, so they agree on the time.
  const clock = new ManualClock(new Date(2024, 0, 3, 9, 0));
  // The two ends belong together: what the plugin calls on `appEnd` reaches the scheduler on
  // `schedulerEnd`, so a plan made by the tree arrives at the real browser scheduler.
  const [appEnd, schedulerEnd] = createMethodChannelPair(notificationChannelName);
  const scheduler = new WebNotificationScheduler({
    channel: schedulerEnd,
    box: await stores.store.openBox(schedulerBoxName),
    notifier: new MemoryNotifier(),
    openWindow: () => false,
    clock,
  });
  const projectBox = await stores.store.openBox("projectBox");
  // A promise that never settles, so neither the streams nor the failure path ever runs.
  const cloud = new Promise<never>(() => {});
  const settings = new HiveBoxHelper(projectBox);
  // With no `planAfter`, `history` or `push` given, the planner's first run waits for no screen,
  // no old reminders are forgotten as days pass and no plan goes to push.
  const { tree } = buildStoreTree({
    userProvider: stores.user,
    patternsProvider: stores.patterns,
    projectBox,
    plugin: new NotificationPlugin(appEnd),
    lifecycle: new MemoryAppLifecycle(),
    cloud,
    clock,
  });
  return {
    ...tree,
    services: {
      cloud,
      feedbackOutbox: FeedbackOutbox.open(stores.store, cloud),
      settings,
      appearance: new AppearanceProvider(settings),
      scheduler,
      pushOptIn: null,
      urlLauncher: new MemoryUrlLauncher(),
      devicePlatform: "web",
      shareSheet: new MemoryShareSheet(),
      keyboard: new MemorySoftKeyboard(),
      sectionFolds: new SectionFolds(),
      backup: backupPlaceOf(tree, stores.store),
      backupFiles: new MemoryBackupFiles(),
      storageKeeping: new StorageKeeping({
        persistence: new MemoryStoragePersistence(true),
        patterns: stores.patterns,
        setting: new HiveBoxHelper(projectBox),
      }),
      clock,
    },
  };
}

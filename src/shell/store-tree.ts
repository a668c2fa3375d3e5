import type { CloudStream } from "../cloud/cloud-stream.ts";
import type { CloudUser } from "../cloud/cloud-user.ts";
import { CurrentWeekdayProvider } from "../delivery/current-weekday-provider.ts";
import type { NotificationPlugin } from "../delivery/notification-plugin.ts";
import { NotificationProvider } from "../delivery/notification-provider.ts";
import type { PushOptIn } from "../delivery/push-opt-in.ts";
import type { Category } from "../domain/category.ts";
import type { Color } from "../domain/color.ts";
import type { Exercise } from "../domain/exercise.ts";
import type { SchedulePattern } from "../domain/schedule-pattern.ts";
import type { AppLifecycle } from "../platform/app-lifecycle.ts";
import { nextTask } from "../platform/next-task.ts";
import type { StoreTreeEntries } from "../screens/store-tree-context.ts";
import type { BackupPlace } from "../state/backup-commands.ts";
import type { Clock } from "../state/clock.ts";
import { LatestValue } from "../state/latest-value.ts";
import type { Observable } from "../state/observable.ts";
import { dropDraftOfGonePattern } from "../state/pattern-drafts.ts";
import type { PatternsProvider } from "../state/patterns-provider.ts";
import type { ReminderHistory } from "../state/reminder-history.ts";
import type { UserProvider } from "../state/user-provider.ts";
import type { Box, BoxStore } from "../storage/engine/box-store.ts";
import { HiveBoxHelper } from "../storage/hive-box-helper.ts";

/** The cloud's live lists and the authentication state (the Firebase helper, once it has loaded). */
export interface CloudSource {
  readonly defaultPatterns: CloudStream<SchedulePattern[]>;
  readonly patternColors: CloudStream<Color[]>;
  readonly categories: CloudStream<Category[]>;
  readonly exercises: CloudStream<Exercise[]>;
  readonly authState: CloudStream<CloudUser | null>;
}

export interface StoreTreeInputs {
  readonly userProvider: UserProvider;
  readonly patternsProvider: PatternsProvider;
  /** "projectBox", the planner's settings. */
  readonly projectBox: Box;
  readonly plugin: NotificationPlugin;
  readonly lifecycle: AppLifecycle;
  /** Resolves when the cloud is there; the streams start then. A failure leaves the lists empty. */
  readonly cloud: Promise<CloudSource>;
  readonly clock?: Clock;
  /** The planner's first run waits for this (the first screen drawn). */
  readonly planAfter?: Promise<unknown>;
  /** The reminder history, which forgets what is too old as days pass. */
  readonly history?: ReminderHistory;
  /** "Ring when Dadezare is closed", where the browser can have it; the planner hands it every plan. */
  readonly push?: PushOptIn | null;
}

/** Runs `update` now and after every notification of the dependencies; returns the function that stops it. */
function follow(dependencies: readonly Observable[], update: () => void): () => void {
  update();
  for (const dependency of dependencies) dependency.addListener(update);
  return () => {
    for (const dependency of dependencies) dependency.removeListener(update);
  };
}

/**
 * Builds the nine entries in their order. A dependent entry's update hands the new value of what it
 * follows in through a setter; the planner listens to the patterns and the weekday itself. No store is
 * ever replaced. `dispose` tears the tree down.
 */
export function buildStoreTree(inputs: StoreTreeInputs): { tree: StoreTreeEntries; dispose: () => void } {
  const stops: (() => void)[] = [];
  let disposed = false;

  const currentWeekdayProvider = new CurrentWeekdayProvider(...(inputs.clock ? [inputs.clock] : []));
  const user = new LatestValue<CloudUser | null | undefined>(undefined);
  const defaultPatterns = new LatestValue<readonly SchedulePattern[]>([]);
  const patternColors = new LatestValue<readonly Color[]>([]);
  const categories = new LatestValue<readonly Category[]>([]);
  const exercises = new LatestValue<readonly Exercise[]>([]);

  void inputs.cloud.then(
    async (cloud) => {
      // One stream per task: the first starts the database's connection, and a screen waiting for input
      // should not wait behind all five.
      const starts = [
        () => cloud.authState.listen((value) => user.set(value)),
        () => cloud.defaultPatterns.listen((value) => defaultPatterns.set(value)),
        () => cloud.patternColors.listen((value) => patternColors.set(value)),
        () => cloud.categories.listen((value) => categories.set(value)),
        () => cloud.exercises.listen((value) => exercises.set(value)),
      ];
      for (const start of starts) {
        if (disposed) return;
        stops.push(start());
        await nextTask();
      }
    },
    // Without the cloud the lists stay empty; screens cope with empty lists.
    () => {},
  );

  const { userProvider, patternsProvider } = inputs;
  stops.push(
    follow([patternColors], () => {
      userProvider.colors = patternColors.value;
    }),
  );
  stops.push(
    follow([userProvider], () => {
      patternsProvider.userProvider = userProvider;
    }),
  );
  const { history } = inputs;
  if (history) {
    stops.push(
      follow([currentWeekdayProvider], () =>
        history
          .forgetOld()
          .catch((error: unknown) => console.warn("Forgetting old reminders failed:", error)),
      ),
    );
  }
  // The pattern screen's unsaved edit goes with its pattern, wherever the pattern is deleted.
  const settings = new HiveBoxHelper(inputs.projectBox);
  stops.push(follow([patternsProvider], () => dropDraftOfGonePattern(settings, patternsProvider)));
  const notificationProvider = new NotificationProvider({
    box: inputs.projectBox,
    plugin: inputs.plugin,
    lifecycle: inputs.lifecycle,
    patterns: patternsProvider,
    weekday: currentWeekdayProvider,
    ...(inputs.planAfter ? { planAfter: inputs.planAfter } : {}),
    ...(inputs.clock ? { clock: inputs.clock } : {}),
    ...(inputs.push ? { push: inputs.push } : {}),
  });

  const tree: StoreTreeEntries = {
    currentWeekdayProvider,
    user,
    defaultPatterns,
    patternColors,
    categories,
    exercises,
    userProvider,
    patternsProvider,
    notificationProvider,
  };
  return {
    tree,
    dispose: () => {
      disposed = true;
      for (const stop of stops.splice(0)) stop();
      notificationProvider.dispose();
      currentWeekdayProvider.dispose();
    },
  };
}

/** The user's data as a backup reads and writes it; the stores that keep a setting in memory follow an import. */
export function backupPlaceOf(
  tree: StoreTreeEntries,
  store: BoxStore,
  history?: ReminderHistory,
): BackupPlace {
  return {
    patterns: tree.patternsProvider,
    store,
    ...(history ? { history: async () => history } : {}),
    reloadSettings() {
      tree.notificationProvider.reloadSettings();
      tree.userProvider.reloadSettings();
    },
  };
}

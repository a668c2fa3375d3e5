import { startTransition } from "react";
import { createRoot, type Root as ReactRoot } from "react-dom/client";
import { CatalogueCache } from "../cloud/catalogue-cache.ts";
import type { FirebaseHelper } from "../cloud/firebase-helper.ts";
import { loadFirebaseHelper } from "../cloud/load-firebase-helper.ts";
import { PushReminders } from "../cloud/push-reminders.ts";
import type { NotificationScheduler } from "../delivery/notification-scheduler.ts";
import { PushOptIn } from "../delivery/push-opt-in.ts";
import { appAddress } from "../platform/app-address.ts";
import { platformAppInfo } from "../platform/app-info.ts";
import { platformAppLifecycle } from "../platform/app-lifecycle.ts";
import { platformBackButton } from "../platform/back-button.ts";
import { platformBackupFiles } from "../platform/backup-files.ts";
import { schemeNow } from "../platform/color-scheme.ts";
import { platformDeepLinks } from "../platform/deep-links.ts";
import { platformDeliveryFacts } from "../platform/delivery-facts.ts";
import { platformDevicePlatform } from "../platform/device-platform.ts";
import { afterFrame, afterPaint, nextIdle } from "../platform/first-paint.ts";
import { dismissLaunchView, isLaunchViewShown, rememberLaunchView } from "../platform/launch-view.ts";
import { nextTask } from "../platform/next-task.ts";
import { platformOrientation } from "../platform/orientation.ts";
import { browserPushSubscriber, canPush, pushPublicKey } from "../platform/push-subscription.ts";
import { platformShareSheet } from "../platform/share-sheet.ts";
import { platformSoftKeyboard } from "../platform/soft-keyboard.ts";
import { platformStoragePersistence } from "../platform/storage-persistence.ts";
import { platformSystemBars } from "../platform/system-bars.ts";
import { platformTabLock, type TabLock } from "../platform/tab-lock.ts";
import { platformUrlLauncher } from "../platform/url-launcher.ts";
import { StorageKeeping } from "../screens/my-settings/storage-keeping.ts";
import { StoreTreeContext } from "../screens/store-tree-context.ts";
import { AppearanceProvider } from "../state/appearance-provider.ts";
import { systemClock } from "../state/clock.ts";
import { SectionFolds } from "../state/section-folds.ts";
import type { Box } from "../storage/engine/box-store.ts";
import { OpfsFileSystem } from "../storage/fs/opfs-file-system.ts";
import { loadGestures } from "../ui/drag-binding.tsx";
import { preloadLazyPages } from "../ui/navigation/lazy-page.tsx";
import { followAppearance } from "./follow-appearance.ts";
import { myScheduleScreen } from "./main-screen/main-screen-routes.tsx";
import "./fonts.ts";
import { OtherTabPage } from "./other-tab-page.tsx";
import { onboardScreen, Root } from "./root.tsx";
import { type StartupPlatform, startUp } from "./start-up.ts";
import { StartupFailurePage } from "./startup-failure-page.tsx";
import { backupPlaceOf, buildStoreTree } from "./store-tree.ts";
import "./launch-view.css";
import "./main.css";

/**
 * "Ring when Dadezare is closed", in browsers that can subscribe to pushes and with the project's public VAPID
 * key; none on phones, whose local notifications ring while the app is closed. Its push client comes with
 * the cloud, after the first screen.
 */
function webPushOptIn(
  projectBox: Box,
  scheduler: NotificationScheduler,
  cloud: Promise<FirebaseHelper>,
): PushOptIn | null {
  const publicKey = pushPublicKey();
  if (platformDevicePlatform() !== "web" || publicKey === null || !canPush()) return null;
  const subscriptions = browserPushSubscriber({ publicKey });
  return new PushOptIn({
    box: projectBox,
    permission: scheduler,
    client: cloud.then((helper) => new PushReminders({ store: helper, subscriptions })),
  });
}

function Splash() {
  return <main className="splash" aria-busy="true" />;
}

/**
 * The app's entry point. Only the tab that holds the tab lock runs the app (its boxes open in one tab at a
 * time); any other shows that the app is open elsewhere, with a button to move it here.
 */
export async function main(root: ReactRoot, tabLock: TabLock = platformTabLock()): Promise<void> {
  document.title = "Dadezare";
  // 1: the toolkit is ready once there is a root to draw in; a splash shows while start-up runs.
  root.render(<Splash />);
  if (await tabLock.tryAcquire()) await run(root, tabLock);
  else
    showOtherTab(root, tabLock, () => {
      root.render(<Splash />);
      return run(root, tabLock);
    });
}

function showOtherTab(root: ReactRoot, tabLock: TabLock, resume: () => Promise<void>): void {
  dismissLaunchView();
  root.render(
    <OtherTabPage
      onUseHere={async () => {
        await tabLock.takeOver();
        await resume();
      }}
    />,
  );
}

/** A sign-in once the cloud is there, in a task after the one that starts its streams. */
async function signIn(cloud: Promise<FirebaseHelper>): Promise<void> {
  const helper = await cloud;
  await nextTask();
  await helper.signInAnonymously();
}

/** The start-up steps in order, then the root above the store tree, until another tab takes over. */
async function run(root: ReactRoot, tabLock: TabLock): Promise<void> {
  let documents: OpfsFileSystem | null = null;
  // What the first screen does not need waits until it is drawn: the other pages' code, the gesture library,
  // the cloud SDK and the service worker. The code comes in one piece per idle moment, so that no task grows long.
  let firstScreenShown = () => {};
  const firstScreenPlaced = new Promise<void>((resolve) => {
    firstScreenShown = resolve;
  });
  // The page's launch view goes once the first screen is painted beneath it.
  const launchViewGone = firstScreenPlaced.then(afterPaint).then(dismissLaunchView);
  const firstScreen = launchViewGone.then(nextIdle);
  const laterCode = firstScreen
    .then(() => preloadLazyPages(nextIdle))
    .then(nextIdle)
    .then(loadGestures)
    .then(nextIdle);
  let cloud: Promise<FirebaseHelper> | null = null;
  // The schedulers' code comes in a piece of its own, fetched while the boxes open rather than before them.
  const deliveryCode = import("../delivery/notification-delivery.ts");
  // So do the first screens', the tour's and My Schedule's; the one this start shows is there before it is drawn.
  const tourCode = onboardScreen.preload();
  const myScheduleCode = myScheduleScreen.preload();
  const platform: StartupPlatform = {
    documentsDirectory: async () => {
      documents = await OpfsFileSystem.open();
      return documents;
    },
    systemBars: platformSystemBars(),
    schemeNow,
    orientation: platformOrientation(),
    enableOfflinePersistence: (store) => CatalogueCache.open(store),
    startSignIn(cache) {
      // The sign-in starts here, in a task of its own once the SDK has loaded.
      cloud = laterCode.then(() => loadFirebaseHelper({ cache, addressBase: appAddress(), pause: nextIdle }));
      signIn(cloud).catch((error) => console.debug(`signInAnonymously: ${error}`));
    },
    appInfo: platformAppInfo(),
    openScheduler: (store, history) =>
      deliveryCode.then(({ openNotificationDelivery }) =>
        openNotificationDelivery({ store, history, registerWorkerAfter: firstScreen }),
      ),
    clock: systemClock,
  };
  let stop: (() => Promise<void>) | null = null;
  let settle = () => {};
  const settled = new Promise<void>((resolve) => {
    settle = resolve;
  });
  // Asked to let go, the tab stops ringing, writes and closes its boxes, and frees their locks with the
  // worker; a tab that was stopped starts anew by a reload.
  tabLock.onTakeOver(async () => {
    await settled;
    await stop?.().catch((error: unknown) => console.error("Stopping for another tab failed:", error));
    documents?.dispose();
    showOtherTab(root, tabLock, async () => location.reload());
  });
  try {
    const started = await startUp(platform);
    await (started.isOnboardDone ? myScheduleCode : tourCode);
    rememberLaunchView(started.isOnboardDone ? "main" : "tour");
    const appearance = new AppearanceProvider(started.settings);
    const stopAppearance = followAppearance(appearance, platform.systemBars);
    const helper: Promise<FirebaseHelper> = cloud ?? Promise.reject(new Error("The cloud was not started."));
    const pushOptIn = webPushOptIn(started.projectBox, started.scheduler, helper);
    // 15: the store tree above the root.
    const { tree, dispose } = buildStoreTree({
      userProvider: started.userProvider,
      patternsProvider: started.patternsProvider,
      projectBox: started.projectBox,
      plugin: started.plugin,
      lifecycle: platformAppLifecycle(),
      history: started.history,
      cloud: helper,
      // After the frame that shows the first screen without the launch view, so the plan does not hold it up;
      // a hidden page, which draws no frames, goes on at once.
      planAfter: launchViewGone.then(afterFrame),
      push: pushOptIn,
    });
    // Feedback an earlier run could not send goes once the first screen is there.
    const feedbackOutbox = firstScreen
      .then(() => import("../cloud/feedback-outbox.ts"))
      .then(({ FeedbackOutbox }) => FeedbackOutbox.open(started.store, helper));
    const storageKeeping = new StorageKeeping({
      persistence: platformStoragePersistence(),
      patterns: started.patternsProvider,
      setting: started.settings,
    });
    // A transition: React draws the first screen in short slices, so the page stays responsive meanwhile,
    // and shows it whole when it is done.
    startTransition(() =>
      root.render(
        <StoreTreeContext.Provider
          value={{
            ...tree,
            services: {
              cloud: helper,
              feedbackOutbox,
              settings: started.settings,
              appearance,
              scheduler: started.scheduler,
              pushOptIn,
              urlLauncher: platformUrlLauncher(),
              devicePlatform: platformDevicePlatform(),
              shareSheet: platformShareSheet(),
              keyboard: platformSoftKeyboard(),
              sectionFolds: new SectionFolds(),
              backup: backupPlaceOf(tree, started.store, started.history),
              backupFiles: platformBackupFiles(),
              storageKeeping,
              history: started.history,
              deliveryFacts: platformDeliveryFacts(),
              clock: systemClock,
            },
          }}
        >
          <Root
            initialPatternId={started.initialPatternId}
            isOnboardDone={started.isOnboardDone}
            plugin={started.plugin}
            deepLinks={platformDeepLinks()}
            backButton={platformBackButton()}
            signIn={() => signIn(helper)}
            onFirstScreen={firstScreenShown}
            instantFirstScreen={isLaunchViewShown()}
          />
        </StoreTreeContext.Provider>,
      ),
    );
    stop = async () => {
      root.render(<Splash />);
      stopAppearance();
      dispose();
      void feedbackOutbox.then(
        (outbox) => outbox.dispose(),
        () => {},
      );
      storageKeeping.dispose();
      started.scheduler.dispose();
      started.history.dispose();
      await started.store.close();
    };
  } catch (error) {
    console.error("Start-up failed:", error);
    dismissLaunchView();
    root.render(<StartupFailurePage error={error} />);
  } finally {
    settle();
  }
}

const element = document.getElementById("root");
if (element)
  main(createRoot(element)).catch((error: unknown) => {
    // Whatever failed, the launch view must not stay over the page as if the app were there.
    dismissLaunchView();
    console.error("The app could not start:", error);
  });

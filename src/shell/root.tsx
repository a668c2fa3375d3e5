import { useEffect, useState } from "react";
import type { NotificationPlugin } from "../delivery/notification-plugin.ts";
import type { BackButton } from "../platform/back-button.ts";
import type { OpenedFile } from "../platform/backup-files.ts";
import type { DeepLinks } from "../platform/deep-links.ts";
import { LoginScreen } from "../screens/login/login-screen.tsx";
import "./first-screen-styles.ts";
import { askToContinueDraft } from "../screens/pattern/draft-question.ts";
import { type AppServices, useStoreTree } from "../screens/store-tree-context.ts";
import { ShareLink } from "../sharing/share-link.ts";
import { type DraftSettings, draftStillApplies } from "../state/pattern-drafts.ts";
import type { PatternsProvider } from "../state/patterns-provider.ts";
import { handleBackAction } from "../ui/navigation/back-dispatcher.ts";
import { lazyPage } from "../ui/navigation/lazy-page.tsx";
import { Navigator, NavigatorKey } from "../ui/navigation/navigator.tsx";
import type { NavigatorState } from "../ui/navigation/navigator-state.ts";
import { instantPageRoute, pageRoute } from "../ui/navigation/page-routes.ts";
import type { Route, RouteSettings } from "../ui/navigation/route.ts";
import { SlidableNavigatorObserver } from "../ui/navigation/slidable-navigator-observer.ts";
import { slidableController } from "../ui/slidable-controller.ts";
import { UserNotification } from "../ui/user-notification.tsx";
import { MainScreen } from "./main-screen/main-screen.tsx";

/** The banner for a link that holds no pattern the app can open: damaged, cut off, or not a pattern's. */
export const linkRefusedMessage = "This link cannot be opened";

/** The banner for a reminder whose pattern was deleted, or stored anew under another id, since it was planned. */
export const patternGoneMessage = "This pattern no longer exists";

/**
 * The tour, the first screen of a first start only: its code is fetched apart, while the boxes open (see
 * main.tsx), and the tour is drawn once it is there.
 */
export const onboardScreen = lazyPage(() =>
  import("../screens/onboard/onboard-screen.tsx").then((m) => m.OnboardScreen),
);

// Pages no first screen shows: their code is fetched apart, after the first screen (see preloadLazyPages).
const calendarScreen = lazyPage(() =>
  import("../screens/my-schedule/calendar-screen.tsx").then((m) => m.CalendarScreen),
);
const iWishScreen = lazyPage(() => import("../screens/i-wish/i-wish-screen.tsx").then((m) => m.IWishScreen));
const patternScreen = lazyPage(() =>
  import("../screens/pattern/pattern-screen.tsx").then((m) => m.PatternScreen),
);
const historyScreen = lazyPage(() =>
  import("../screens/history/history-screen.tsx").then((m) => m.HistoryScreen),
);
const reminderCheckScreen = lazyPage(() =>
  import("../screens/reminder-check/reminder-check-screen.tsx").then((m) => m.ReminderCheckScreen),
);

/** What the root takes from start-up. */
export interface RootProps {
  /** The pattern whose reminder launched the app, or null. */
  readonly initialPatternId: string | null;
  /** False: the first-run tour is shown. */
  readonly isOnboardDone: boolean;
  readonly plugin: NotificationPlugin;
  readonly deepLinks: DeepLinks;
  readonly backButton: BackButton;
  /** The login screen's anonymous sign-in. */
  readonly signIn: () => Promise<void>;
  /** Called once the login decision has put the first screen in place. */
  readonly onFirstScreen?: () => void;
  /**
   * The login decision puts the first screen in place without a transition: the page's launch view covers
   * the screens until then, so a transition would only keep the first screen from showing.
   */
  readonly instantFirstScreen?: boolean;
}

/** The root route table; screens whose code is not there yet draw nothing until it arrives. */
function rootRoute(settings: RouteSettings, onLogin: (login: Route) => void, props: RootProps): Route | null {
  switch (settings.name) {
    case "/":
      return pageRoute(settings, () => <MainScreen />);
    case "/calendarScreen":
      return pageRoute(settings, () => calendarScreen.page());
    case "/login": {
      const login: Route = pageRoute(settings, () => (
        <LoginScreen onLogin={() => onLogin(login)} signIn={props.signIn} />
      ));
      return login;
    }
    case "/iWish":
      return pageRoute(settings, () => iWishScreen.page());
    case "/patternScreen":
      return pageRoute(settings, () => patternScreen.page());
    case "/onboard":
      return pageRoute(settings, () => onboardScreen.page());
    case "/history":
      return pageRoute(settings, () => historyScreen.page());
    case "/reminderCheck":
      return pageRoute(settings, () => reminderCheckScreen.page());
    default:
      return null;
  }
}

/**
 * The root of the interface: the root navigator, starting with "/" under "/login"; the login decision,
 * share links, taps on reminders and the back action.
 */
export function Root(props: RootProps) {
  const { patternsProvider, services } = useStoreTree();
  const [navigatorKey] = useState(() => new NavigatorKey());
  const [observers] = useState(() => [new SlidableNavigatorObserver(slidableController)]);
  // Start-up's values for the life of the app: the routes, once made, read them from here.
  const [startProps] = useState(props);

  const [onGenerateRoute] = useState(() => {
    /**
     * The login decision, acting on the login route wherever it lies (a link may have opened a page above
     * it): the tour in its place; else the login route goes, uncovering the main screen; else the
     * launching pattern takes its place above the main screen.
     */
    const onLogin = (login: Route) => {
      const navigator = navigatorKey.currentState;
      if (navigator && login.isActive) decideAfterLogin(navigator, login);
      startProps.onFirstScreen?.();
    };
    const generate = (settings: RouteSettings): Route | null => rootRoute(settings, onLogin, startProps);
    const decideAfterLogin = (navigator: NavigatorState, login: Route) => {
      const { isOnboardDone, initialPatternId, instantFirstScreen = false } = startProps;
      // Where the login route is not on top (a link opened a page above it), it goes without a transition.
      const animated = login.isCurrent && !instantFirstScreen;
      // A reminder of a pattern that is gone opens the main screen and says so, not an empty new pattern.
      const launching = patternsProvider.getPatternBy(initialPatternId) === null ? null : initialPatternId;
      if (isOnboardDone && launching === null) {
        if (animated) navigator.pop();
        else navigator.removeRoute(login);
        if (initialPatternId !== null) UserNotification.show(navigator, { title: patternGoneMessage });
        offerDraft(navigator, services.settings, patternsProvider);
        return;
      }
      const next: RouteSettings = isOnboardDone
        ? { name: "/patternScreen", arguments: launching }
        : { name: "/onboard" };
      const route = generate(next);
      if (!route) return;
      if (animated) void navigator.pushReplacement(route);
      else void navigator.replace(login, route);
    };
    return generate;
  });

  useEffect(() => {
    const { plugin, deepLinks, backButton } = startProps;
    const navigator = () => navigatorKey.currentState;
    // A reminder tapped while the app runs: back to the main screen alone, without a transition.
    plugin.setOpenPatternHandler((patternId) => {
      const current = navigator();
      if (!current) return;
      void current.pushAndRemoveUntil(
        instantPageRoute({ name: "/" }, () => <MainScreen />),
        () => false,
      );
      if (patternsProvider.getPatternBy(patternId) === null) {
        UserNotification.show(current, { title: patternGoneMessage });
      }
    });
    // Share links and backup files handed over: the one that launched the app, then each one that
    // arrives while it runs.
    let stopLinks: (() => void) | null = null;
    let stopped = false;
    const open = (link: string) => {
      const current = navigator();
      if (current) void openLink(current, link, services);
    };
    void deepLinks.initialLink().then((initial) => {
      if (stopped) return;
      if (initial !== null) open(initial);
      stopLinks = deepLinks.listen(open);
    });
    const stopBack = backButton.listen(() => {
      const current = navigator();
      return current ? handleBackAction(current) : Promise.resolve(false);
    });
    return () => {
      stopped = true;
      stopBack();
      stopLinks?.();
    };
  }, [navigatorKey, startProps, services, patternsProvider]);

  return (
    <Navigator
      navigatorKey={navigatorKey}
      initialRoute="/login"
      onGenerateRoute={onGenerateRoute}
      observers={observers}
    />
  );
}

/** A backup file another app handed over is imported; any other link is a share link. */
async function openLink(
  navigator: NavigatorState,
  link: string,
  { backup, backupFiles }: Pick<AppServices, "backup" | "backupFiles">,
): Promise<void> {
  let file: OpenedFile | null;
  try {
    file = await backupFiles.open(link);
  } catch (error) {
    console.error("The file handed over cannot be read:", error);
    const { ImportResultDialog } = await import("../screens/my-settings/import-result-dialog.tsx");
    await ImportResultDialog.show(navigator, { kind: "failed", error });
    return;
  }
  if (file === null) {
    await openShareLink(navigator, link);
    return;
  }
  // The import's code loads with the first backup file handed over, off the path to the first screen.
  const { importPatterns } = await import("../screens/my-settings/backup-actions.ts");
  await importPatterns(navigator, backup, file);
}

/**
 * The pattern screen's edit that a reload or a closed app left unsaved: asked about once the main screen is
 * there; "Continue" opens it again, "Discard" drops it, and closing the question keeps it for the next start.
 */
function offerDraft(navigator: NavigatorState, settings: DraftSettings, store: PatternsProvider): void {
  const draft = settings.readPatternDraft();
  if (draft === null || !draftStillApplies(draft, store)) return;
  void askToContinueDraft(navigator, draft).then((answer) => {
    if (answer === true) void navigator.pushNamed("/patternScreen", draft);
    else if (answer === false) settings.setPatternDraft(null).catch(() => {});
  });
}

/**
 * A share link: its pattern's screen, or, for a link that holds no valid pattern, a banner that says so
 * instead of nothing at all.
 */
async function openShareLink(navigator: NavigatorState, link: string): Promise<void> {
  // The share codec loads with the first link, off the path to the first screen.
  const { ProtoHelper } = await import("../sharing/proto-helper.ts");
  const pattern = ProtoHelper.decodePattern(ShareLink.queryOf(link));
  if (pattern === null) UserNotification.show(navigator, { title: linkRefusedMessage });
  else void navigator.pushNamed("/patternScreen", pattern);
}

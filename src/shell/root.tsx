import { useEffect, useState } from "react";
import type { NotificationPlugin } from "../delivery/notification-plugin.ts";
import type { SchedulePattern } from "../domain/schedule-pattern.ts";
import type { BackButton } from "../platform/back-button.ts";
import type { DeepLinks } from "../platform/deep-links.ts";
import { LoginScreen } from "../screens/login/login-screen.tsx";
import { OnboardScreen } from "../screens/onboard/onboard-screen.tsx";
import { ShareLink } from "../sharing/share-link.ts";
import { handleBackAction } from "../ui/navigation/back-dispatcher.ts";
import { lazyPage } from "../ui/navigation/lazy-page.tsx";
import { Navigator, NavigatorKey } from "../ui/navigation/navigator.tsx";
import type { NavigatorState } from "../ui/navigation/navigator-state.ts";
import { instantPageRoute, pageRoute } from "../ui/navigation/page-routes.ts";
import type { Route, RouteSettings } from "../ui/navigation/route.ts";
import { SlidableNavigatorObserver } from "../ui/navigation/slidable-navigator-observer.ts";
import { _slidableController } from "../ui/slidable-controller.ts";
import { UserNotification } from "../ui/user-notification.tsx";
import { MainScreen } from "./main-screen/main-screen.tsx";

/** The banner for a link that holds no pattern the app can open: damaged, cut off, or not a pattern's. */
export const linkRefusedMessage = "This link cannot be opened";

// Pages no first screen shows: their code is fetched apart, after the first screen (see preloadLazyPages).
const calendarScreen = lazyPage(() =>
  import("../screens/my-schedule/calendar-screen.tsx").then((m) => m.CalendarScreen),
);
const iWishScreen = lazyPage(() => import("../screens/i-wish/i-wish-screen.tsx").then((m) => m.IWishScreen));
const patternScreen = lazyPage(() =>
  import("../screens/pattern/pattern-screen.tsx").then((m) => m.PatternScreen),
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

/** The root navigator's state: its routes, the login decision, links and taps on reminders. */
export class _RootState {
  readonly navigatorKey = new NavigatorKey();
  readonly observers = [new SlidableNavigatorObserver(_slidableController)];

  constructor(private readonly props: RootProps) {}

  get navigator(): NavigatorState | null {
    return this.navigatorKey.currentState;
  }

  /** The route table; screens not built yet show a page with their title. */
  onGenerateRoute = (settings: RouteSettings): Route | null => {
    switch (settings.name) {
      case "/":
        return pageRoute(settings, () => <MainScreen />);
      case "/calendarScreen":
        return pageRoute(settings, () => calendarScreen.page());
      case "/login": {
        const login: Route = pageRoute(settings, () => (
          <LoginScreen
            onLogin={() => {
              this.onLogin(login);
              this.props.onFirstScreen?.();
            }}
            signIn={this.props.signIn}
          />
        ));
        return login;
      }
      case "/iWish":
        return pageRoute(settings, () => iWishScreen.page());
      case "/patternScreen":
        return pageRoute(settings, () => patternScreen.page());
      case "/onboard":
        return pageRoute(settings, () => <OnboardScreen />);
      default:
        return null;
    }
  };

  /**
   * The login decision, acting on the login route wherever it lies (a link may have opened a page above
   * it): the tour in its place; else the login route goes, uncovering the main screen; else the
   * launching pattern takes its place above the main screen.
   */
  onLogin(login: Route): void {
    const navigator = this.navigator;
    if (!navigator || !login.isActive) return;
    const { isOnboardDone, initialPatternId, instantFirstScreen = false } = this.props;
    // Where the login route is not on top (a link opened a page above it), it goes without a transition.
    const animated = login.isCurrent && !instantFirstScreen;
    if (isOnboardDone && initialPatternId === null) {
      if (animated) navigator.pop();
      else navigator.removeRoute(login);
      return;
    }
    const next: RouteSettings = isOnboardDone
      ? { name: "/patternScreen", arguments: initialPatternId }
      : { name: "/onboard" };
    const route = this.onGenerateRoute(next);
    if (!route) return;
    if (animated) void navigator.pushReplacement(route);
    else void navigator.replace(login, route);
  }

  /** Opens the pattern screen for the pattern once the current event is done; null opens nothing. */
  openPatternScreen(pattern: SchedulePattern | null): void {
    if (!pattern) return;
    setTimeout(() => void this.navigator?.pushNamed("/patternScreen", pattern), 0);
  }

  /**
   * A share link: its pattern's screen, or, for a link that holds no valid pattern, a banner that says so
   * instead of nothing at all. Once the current event is done, like the pattern screen.
   */
  async openLink(link: string): Promise<void> {
    // The share codec loads with the first link, off the path to the first screen.
    const { ProtoHelper } = await import("../sharing/proto-helper.ts");
    const pattern = ProtoHelper.decodePattern(ShareLink.queryOf(link));
    if (pattern !== null) {
      this.openPatternScreen(pattern);
      return;
    }
    setTimeout(() => {
      const navigator = this.navigator;
      if (navigator) UserNotification.show(navigator, { title: linkRefusedMessage });
    }, 0);
  }

  /** Share links: the one that launched the app, then each one that arrives while it runs. */
  async _deeplinks(): Promise<() => void> {
    const initial = await this.props.deepLinks.initialLink();
    if (initial !== null) void this.openLink(initial);
    return this.props.deepLinks.listen((link) => void this.openLink(link));
  }

  /** A reminder tapped while the app runs: back to the main screen alone, without a transition. */
  private readonly _onOpenPattern = (_patternId: string): void => {
    void this.navigator?.pushAndRemoveUntil(
      instantPageRoute({ name: "/" }, () => <MainScreen />),
      () => false,
    );
  };

  /** Starts the link handling, the reminder handler and the back action; returns what stops them. */
  initState(): () => void {
    this.props.plugin.setOpenPatternHandler(this._onOpenPattern);
    const links = this._deeplinks();
    const stopBack = this.props.backButton.listen(() => {
      const navigator = this.navigator;
      return navigator ? handleBackAction(navigator) : Promise.resolve(false);
    });
    return () => {
      stopBack();
      void links.then(
        (stop) => stop(),
        () => {},
      );
    };
  }
}

/** The root of the interface: the root navigator, starting with "/" under "/login". */
export const _Root = function Root(props: RootProps) {
  const [state] = useState(() => new _RootState(props));
  useEffect(() => state.initState(), [state]);
  return (
    <Navigator
      navigatorKey={state.navigatorKey}
      initialRoute="/login"
      onGenerateRoute={state.onGenerateRoute}
      observers={state.observers}
    />
  );
};

import { useState } from "react";
import { Navigator, NavigatorKey } from "../../ui/navigation/navigator.tsx";
import { SimpleNavigationObserver } from "../../ui/navigation/simple-navigation-observer.ts";
import { SlidableNavigatorObserver } from "../../ui/navigation/slidable-navigator-observer.ts";
import { _slidableController } from "../../ui/slidable-controller.ts";
import { _MainScreenBottomNavigationBar } from "./main-screen-bottom-navigation-bar.tsx";
import { _onGenerateRoute } from "./main-screen-routes.tsx";
import "./main-screen.css";

/** Route "/": the tab pages in a nested navigator over the tab bar. */
export function MainScreen() {
  const [navKey] = useState(() => new NavigatorKey());
  const [navigationObserver] = useState(() => new SimpleNavigationObserver());
  const [observers] = useState(() => [
    navigationObserver,
    new SlidableNavigatorObserver(_slidableController),
  ]);
  return (
    <div className="main-screen">
      <div className="main-screen-body">
        <Navigator navigatorKey={navKey} onGenerateRoute={_onGenerateRoute} observers={observers} />
      </div>
      <_MainScreenBottomNavigationBar navKey={navKey} navigationObserver={navigationObserver} />
    </div>
  );
}

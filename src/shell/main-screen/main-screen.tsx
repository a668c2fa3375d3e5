/*
 * Sets the tab pages above the tab bar and links the two through a shared key and observer. The
 * bar asks for a page through the key, the navigator reports the replacement to the observer, and
 * the observer's callback moves the bar's highlight.
 */
import { useState } from "react";
import { KeepStorageQuestion } from "../../screens/my-settings/keep-storage-question.tsx";
import { useStoreTree } from "../../screens/store-tree-context.ts";
import { Navigator, NavigatorKey } from "../../ui/navigation/navigator.tsx";
import { SimpleNavigationObserver } from "../../ui/navigation/simple-navigation-observer.ts";
import { SlidableNavigatorObserver } from "../../ui/navigation/slidable-navigator-observer.ts";
import { slidableController } from "../../ui/slidable-controller.ts";
import { MainScreenBottomNavigationBar } from "./main-screen-bottom-navigation-bar.tsx";
import { tabRoute } from "./main-screen-routes.tsx";
import "./main-screen.css";

/** Route "/": the tab pages in a nested navigator over the tab bar. */
export function MainScreen() {
  // `useState` keeps the first value across renders; a new observer on each render would make the
  // bar's effect subscribe again every time.
  const [navKey] = useState(() => new NavigatorKey());
  const [navigationObserver] = useState(() => new SimpleNavigationObserver());
  // The list must hold the very observer the bar is given, or the bar would never hear of a
  // replacement.
  const [observers] = useState(() => [navigationObserver, new SlidableNavigatorObserver(slidableController)]);
  const { storageKeeping } = useStoreTree().services;
  return (
    <div className="main-screen">
      <KeepStorageQuestion keeping={storageKeeping} />
      <div className="main-screen-body">
        <Navigator navigatorKey={navKey} onGenerateRoute={tabRoute} observers={observers} />
      </div>
      <MainScreenBottomNavigationBar navKey={navKey} navigationObserver={navigationObserver} />
    </div>
  );
}

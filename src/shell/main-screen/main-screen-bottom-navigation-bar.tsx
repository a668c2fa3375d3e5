/*
 * Draws the tab buttons and turns a tap into a route replacement in the nested navigator. The
 * highlight does not move with the tap: it waits until the observer reports the replacement.
 * Buttons and routes are matched by position alone, so `items` and the map from `tabPages` must
 * keep the same order.
 */
import { useEffect, useState } from "react";
import { AppIcon, type IconName } from "../../ui/icons.tsx";
import type { NavigatorKey } from "../../ui/navigation/navigator.tsx";
import type { SimpleNavigationObserver } from "../../ui/navigation/simple-navigation-observer.ts";
import { TapHelper } from "../../ui/tap-helper.ts";
import { tabPages } from "./main-screen-routes.tsx";

const items: readonly { label: string; icon: IconName }[] = [
  { label: "My Schedule", icon: "calendar" },
  { label: "Ideas Box", icon: "ideas" },
  { label: "My Settings", icon: "settings" },
];

interface Props {
  readonly navKey: NavigatorKey;
  readonly navigationObserver: SimpleNavigationObserver;
}

/** The tab bar. It never moves itself: it follows the nested navigator's replacements. */
export function MainScreenBottomNavigationBar({ navKey, navigationObserver }: Props) {
  const [currentIndex, setCurrentIndex] = useState(0);

  // _subscribe: on creation and whenever the bar is given other settings.
  useEffect(() => {
    const names = [...tabPages().keys()];
    navigationObserver.onReplaced = (newRoute) => {
      // A name that is no tab, "/" or a missing route included, gives -1, which becomes 0: My
      // Schedule, the page `tabRoute` falls back to as well.
      setCurrentIndex(Math.max(0, names.indexOf(newRoute?.settings.name ?? "")));
    };
    return () => {
      // The observer holds a single callback, so it is cleared before another is set or when the
      // bar goes.
      navigationObserver.onReplaced = null;
    };
  }, [navigationObserver]);

  const onTap = (index: number) => {
    if (index === currentIndex) return;
    const name = [...tabPages().keys()][index];
    if (name) void navKey.currentState?.pushReplacementNamed(name);
  };

  return (
    <nav className="main-tab-bar" aria-label="Main">
      {items.map((item, index) => {
        const selected = index === currentIndex;
        return (
          <button
            key={item.label}
            type="button"
            className={`main-tab${selected ? " main-tab-selected" : ""}`}
            aria-current={selected ? "page" : undefined}
            onClick={TapHelper.wrapForTap(() => onTap(index))}
          >
            <AppIcon name={item.icon} size={24} />
            <span className="main-tab-label">{item.label}</span>
          </button>
        );
      })}
    </nav>
  );
}

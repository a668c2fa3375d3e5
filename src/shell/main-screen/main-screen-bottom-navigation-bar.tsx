import { useEffect, useState } from "react";
import { AppIcon, type IconCodePoint } from "../../ui/icons.tsx";
import type { NavigatorKey } from "../../ui/navigation/navigator.tsx";
import type { SimpleNavigationObserver } from "../../ui/navigation/simple-navigation-observer.ts";
import { TapHelper } from "../../ui/tap-helper.ts";
import { _routes } from "./main-screen-routes.tsx";

const items: readonly { label: string; icon: IconCodePoint }[] = [
  { label: "My Schedule", icon: 0xe906 },
  { label: "Ideas Box", icon: 0xe904 },
  { label: "My Settings", icon: 0xe90c },
];

interface Props {
  readonly navKey: NavigatorKey;
  readonly navigationObserver: SimpleNavigationObserver;
}

/** The tab bar. It never moves itself: it follows the nested navigator's replacements. */
export const _MainScreenBottomNavigationBar = function MainScreenBottomNavigationBar({
  navKey,
  navigationObserver,
}: Props) {
  const [currentIndex, setCurrentIndex] = useState(0);

  // _subscribe: on creation and whenever the bar is given other settings.
  useEffect(() => {
    const names = [..._routes().keys()];
    navigationObserver.onReplaced = (newRoute) => {
      setCurrentIndex(Math.max(0, names.indexOf(newRoute?.settings.name ?? "")));
    };
    return () => {
      navigationObserver.onReplaced = null;
    };
  }, [navigationObserver]);

  const onTap = (index: number) => {
    if (index === currentIndex) return;
    const name = [..._routes().keys()][index];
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
            <AppIcon codePoint={item.icon} size={24} />
            <span className="main-tab-label">{item.label}</span>
          </button>
        );
      })}
    </nav>
  );
};

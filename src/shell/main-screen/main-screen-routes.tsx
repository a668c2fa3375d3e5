import type { ReactNode } from "react";
import { lazyPage } from "../../ui/navigation/lazy-page.tsx";
import { pageRoute } from "../../ui/navigation/page-routes.ts";
import type { Route, RouteSettings } from "../../ui/navigation/route.ts";

/**
 * My Schedule, the first screen of every start after the tour: its code is fetched apart, while the boxes
 * open (see main.tsx), and the screen is drawn once it is there.
 */
export const myScheduleScreen = lazyPage(() =>
  import("../../screens/my-schedule/my-schedule-screen.tsx").then((m) => m.MyScheduleScreen),
);

// The tabs the app does not open on: their code is fetched apart, after the first screen.
const ideasBoxScreen = lazyPage(() =>
  import("../../screens/ideas-box/ideas-box-screen.tsx").then((m) => m.IdeasBoxScreen),
);
const mySettingsScreen = lazyPage(() =>
  import("../../screens/my-settings/my-settings-screen.tsx").then((m) => m.MySettingsScreen),
);

let pages: ReadonlyMap<string, ReactNode> | null = null;

/** The three tab pages by route name, in tab order; built on first use and kept, so each is made once. */
export function tabPages(): ReadonlyMap<string, ReactNode> {
  pages ??= new Map<string, ReactNode>([
    ["/mySchedule", myScheduleScreen.page("mySchedule")],
    ["/ideasBox", ideasBoxScreen.page("ideasBox")],
    ["/mySettings", mySettingsScreen.page("mySettings")],
  ]);
  return pages;
}

/** Any name but the three tabs, the navigator's own "/" included, shows My Schedule; the page fades in. */
export function tabRoute(settings: RouteSettings): Route {
  const tabs = tabPages();
  const page = tabs.get(settings.name) ?? tabs.get("/mySchedule");
  return pageRoute(settings, () => page);
}

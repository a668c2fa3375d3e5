/*
 * Mounts a navigator over a map of page builders, for tests that need real routes. The caller gets
 * the render result, a getter for the live navigator state, and the haptics recorder that
 * `TapHelper` now holds.
 */
import "./cleanup.testing.ts";
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { MemoryHaptics } from "../platform/haptics.ts";
import { Navigator, NavigatorKey } from "./navigation/navigator.tsx";
import type { NavigatorState } from "./navigation/navigator-state.ts";
import { instantPageRoute } from "./navigation/page-routes.ts";
import { TapHelper } from "./tap-helper.ts";

/** Renders pages by name in a root navigator whose routes come and go at once; haptics are recorded. */
export function renderInNavigator(pages: Record<string, () => ReactNode>, initialRoute = "/") {
  const key = new NavigatorKey();
  const haptics = new MemoryHaptics();
  // `TapHelper` is shared, so a later render swaps in its own recorder and the one returned
  // earlier is no longer fed.
  TapHelper.haptics = haptics;
  const view = render(
    <Navigator
      navigatorKey={key}
      initialRoute={initialRoute}
      onGenerateRoute={(settings) => {
        const page = pages[settings.name];
        return page ? instantPageRoute(settings, page) : null;
      }}
    />,
  );
  // A getter, not a value: the key is read at the time of the call.
  const navigator = (): NavigatorState => {
    if (!key.currentState) throw new Error("The navigator is not mounted.");
    return key.currentState;
  };
  return { ...view, navigator, haptics };
}

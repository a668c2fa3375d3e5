import { showAppearance } from "../platform/color-scheme.ts";
import type { SystemBars } from "../platform/system-bars.ts";
import type { AppearanceProvider } from "../state/appearance-provider.ts";

/**
 * Draws the app in the chosen look now and after each change of it (on System, after each change of the
 * phone's preference too); the system bars follow the scheme. Returns what stops it.
 */
export function followAppearance(provider: AppearanceProvider, systemBars: SystemBars): () => void {
  let stopFollowingPhone = () => {};
  const show = () => {
    stopFollowingPhone();
    stopFollowingPhone = showAppearance(provider.appearance, (scheme) => {
      systemBars.followScheme(scheme).catch((error: unknown) => {
        console.warn("The system bars did not take the scheme:", error);
      });
    });
  };
  show();
  provider.addListener(show);
  return () => {
    provider.removeListener(show);
    stopFollowingPhone();
  };
}

// Screenshots for looking at the screens by eye: written only when SCREENSHOTS_DIR names a folder, one in
// each scheme (`<name>-light.png`, `<name>-dark.png`).
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { inBothSchemes } from "./color-schemes.ts";

export async function keepScreenshot(
  page: Page,
  name: string,
  options: { fullPage?: boolean } = {},
): Promise<void> {
  const dir = process.env.SCREENSHOTS_DIR;
  if (!dir) return;
  await inBothSchemes(page, async (scheme) => {
    await page.screenshot({ ...options, path: join(dir, `${name}-${scheme}.png`) });
  });
}

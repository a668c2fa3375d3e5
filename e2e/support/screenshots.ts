// Screenshots for looking at the screens by eye: written only when SCREENSHOTS_DIR names a folder.
import { join } from "node:path";
import type { Page } from "@playwright/test";

export async function keepScreenshot(
  page: Page,
  name: string,
  options: { fullPage?: boolean } = {},
): Promise<void> {
  const dir = process.env.SCREENSHOTS_DIR;
  if (dir) await page.screenshot({ ...options, path: join(dir, `${name}.png`) });
}

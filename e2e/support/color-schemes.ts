// The page as the phone's light and dark preference each draw it: the app follows the preference while its
// appearance is System, which every browser test but the appearance's own keeps.
import { expect, type Page } from "@playwright/test";

export type Scheme = "light" | "dark";

/** The scheme the page is drawn in, as its root names it for the tokens. */
export function drawnScheme(page: Page): Promise<string | undefined> {
  return page.evaluate(() => document.documentElement.dataset.scheme);
}

/**
 * The phone prefers `scheme`; resolves once the page is drawn in it and every change of colour it set off
 * (a button's fade, a page's fade) has come to its end.
 */
export async function preferScheme(page: Page, scheme: Scheme): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  await expect
    .poll(() => drawnScheme(page), { message: `the page follows the phone to ${scheme}` })
    .toBe(scheme);
  await settled(page);
}

/** Once nothing on the page is halfway through a fade: no contrast check or picture should see it so. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLElement>(".navigator-route")].every((route) => {
      const opacity = Number(getComputedStyle(route).opacity);
      return opacity === 0 || opacity === 1;
    }),
  );
  await page.evaluate(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    // A page under an opaque one is not drawn, and its fades wait until it is uncovered.
    const fades = document
      .getAnimations()
      .filter(
        (animation) =>
          animation instanceof CSSTransition &&
          (animation.effect as KeyframeEffect | null)?.target?.checkVisibility() !== false,
      );
    await Promise.all(fades.map((fade) => fade.finished.catch(() => undefined)));
  });
}

/** Runs `check` with the page in the scheme it shows and then in the other, and leaves it as it was. */
export async function inBothSchemes(page: Page, check: (scheme: Scheme) => Promise<void>): Promise<void> {
  const first: Scheme = (await drawnScheme(page)) === "dark" ? "dark" : "light";
  const second: Scheme = first === "dark" ? "light" : "dark";
  await preferScheme(page, first);
  await check(first);
  await preferScheme(page, second);
  await check(second);
  await preferScheme(page, first);
}

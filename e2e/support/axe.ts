// Accessibility check of what a page shows, with axe-core injected from its package.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { expect, type Page } from "@playwright/test";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

interface AxeViolation {
  id: string;
  help: string;
  nodes: { target: unknown[] }[];
}

/** Runs axe on the page once its pages have faded in or out, and fails with each violation's rule and elements. */
export async function expectNoAxeViolations(page: Page): Promise<void> {
  // A page halfway through its fade shows its colours at part strength, which no contrast check should see.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLElement>(".navigator-route")].every((route) => {
      const opacity = Number(getComputedStyle(route).opacity);
      return opacity === 0 || opacity === 1;
    }),
  );
  // Evaluated, not added as a script element, which the pages' policy refuses as an inline script.
  await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(): Promise<{ violations: AxeViolation[] }> } }).axe;
    const result = await axe.run();
    return result.violations.map((v) => ({ id: v.id, help: v.help, nodes: v.nodes.map((n) => n.target) }));
  });
  expect(violations).toEqual([]);
}

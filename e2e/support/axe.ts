// Accessibility check of what a page shows, with axe-core injected from its package, in both schemes.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { expect, type Page } from "@playwright/test";
import { inBothSchemes } from "./color-schemes.ts";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

interface AxeViolation {
  id: string;
  help: string;
  nodes: { target: unknown[] }[];
}

/**
 * Runs axe on the page in the light and in the dark scheme, each once its pages have faded in or out and its
 * colours settled, and fails with each violation's scheme, rule and elements.
 */
export async function expectNoAxeViolations(page: Page): Promise<void> {
  // Evaluated, not added as a script element, which the pages' policy refuses as an inline script.
  await page.evaluate(axeSource);
  const found: unknown[] = [];
  await inBothSchemes(page, async (scheme) => {
    const violations = await page.evaluate(async () => {
      const axe = (window as unknown as { axe: { run(): Promise<{ violations: AxeViolation[] }> } }).axe;
      const result = await axe.run();
      return result.violations.map((v) => ({ id: v.id, help: v.help, nodes: v.nodes.map((n) => n.target) }));
    });
    found.push(...violations.map((violation) => ({ scheme, ...violation })));
  });
  expect(found).toEqual([]);
}

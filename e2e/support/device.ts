import { readFileSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import type { WatchedPage } from "./browser";

/**
 * The device the journeys run on: a phone (390x844, touch, pixel ratio 3) by
 * default, or a computer with a mouse (1280x800) with E2E_DEVICE=desktop.
 * `npm test` runs them once on each.
 */
export interface Device {
  name: "phone" | "desktop";
  viewport: { width: number; height: number };
  hasTouch: boolean;
  isMobile: boolean;
  deviceScaleFactor: number;
}

export const PHONE: Device = {
  name: "phone",
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 3,
};
export const DESKTOP: Device = {
  name: "desktop",
  viewport: { width: 1280, height: 800 },
  hasTouch: false,
  isMobile: false,
  deviceScaleFactor: 1,
};

export const DEVICE: Device = process.env.E2E_DEVICE === "desktop" ? DESKTOP : PHONE;

/** A page in a context of its own on the journeys' device, with its uncaught errors. */
export async function devicePage(browser: Browser, device: Device = DEVICE): Promise<WatchedPage> {
  const { name: _name, ...options } = device;
  const context = await browser.newContext(options);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  return { page, errors };
}

// axe-core's own bundle, put into the page as a script.
let axeSource: string | undefined;
const SEVERE = new Set(["serious", "critical"]);

interface AxeResult {
  violations: {
    id: string;
    impact: string | null;
    help: string;
    nodes: { target: string[]; html: string; failureSummary?: string }[];
  }[];
}

// Whether every open dialog has finished opening. React Native Web's modals
// fade in, and give their layer its role (beside aria-modal) only once the
// fade has ended; a dialog on its way out loses the role first.
const DIALOGS_SETTLED = `[...document.querySelectorAll('[aria-modal="true"]')].every((modal) => {
  if (!modal.getAttribute("role")) return false;
  for (let node = modal; node; node = node.parentElement) {
    if (node.getAnimations().some((animation) => animation.playState === "running")) return false;
  }
  return true;
})`;

/**
 * Runs axe-core over what the page shows once its dialogs have settled (axe
 * reads colours and roles as they are drawn then); fails on any violation of
 * impact serious or critical, naming the screen, each rule and its elements.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await page.waitForFunction(DIALOGS_SETTLED, undefined, { timeout: 15_000 }).catch((error: unknown) => {
    throw new Error(`a dialog on ${screen} never finished opening or closing: ${String(error)}`);
  });
  axeSource ??= readFileSync(require.resolve("axe-core/axe.min.js"), "utf8");
  if (!(await page.evaluate("typeof window.axe !== 'undefined'"))) await page.addScriptTag({ content: axeSource });
  const result = (await page.evaluate(`window.axe.run(document, { resultTypes: ["violations"] })`)) as AxeResult;
  const severe = result.violations.filter((v) => v.impact !== null && SEVERE.has(v.impact));
  if (severe.length === 0) return;
  const lines = severe.flatMap((v) => [
    `${v.id} (${v.impact}): ${v.help}`,
    ...v.nodes.slice(0, 8).map((n) => `    ${n.target.join(" ")}  ${n.html.slice(0, 160)}`),
    ...(v.nodes.length > 8 ? [`    … and ${v.nodes.length - 8} more`] : []),
  ]);
  const report = `axe on ${screen} at ${page.viewportSize()?.width}x${page.viewportSize()?.height}:\n${lines.join("\n")}`;
  // E2E_AXE=warn: print and go on (while working on a screen), never in CI.
  if (process.env.E2E_AXE === "warn") console.warn(report);
  else throw new Error(report);
}

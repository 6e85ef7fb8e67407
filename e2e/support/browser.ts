import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";

export const CHROMIUM_PATH = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";

/** A phone-sized page. */
export const PHONE_VIEWPORT = { width: 400, height: 800 };

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: CHROMIUM_PATH });
}

export interface WatchedPage {
  page: Page;
  /** Uncaught errors thrown in the page. */
  errors: string[];
}

export async function openPage(
  browser: Browser,
  options: { viewport?: { width: number; height: number } } = {},
): Promise<WatchedPage> {
  const page = await browser.newPage({ viewport: options.viewport ?? PHONE_VIEWPORT });
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  return { page, errors };
}

/** Where journeys leave their screenshots: E2E_ARTIFACTS, or a folder in the system's temp dir. */
export function artifactPath(name: string): string {
  const dir = process.env.E2E_ARTIFACTS ?? path.join(tmpdir(), "quillfern-e2e");
  mkdirSync(dir, { recursive: true });
  return path.join(dir, name);
}

// How a person uses a page: taps where a control is drawn (a finger on a touch
// page, the mouse otherwise), types with the keyboard into what took the focus,
// and reads only what is painted on top. Journeys use these instead of
// Playwright's fill(), focus() or click(), which reach elements a person cannot.
import type { Locator, Page } from "playwright-core";

const DEFAULT_TIMEOUT = 10_000;

export interface PersonOptions {
  /** How long to wait for the element to be drawn, uncovered and still. */
  timeout?: number;
}

export interface TypeOptions extends PersonOptions {
  /** Empties the field first, as a person would with select-all and delete. */
  clear?: boolean;
  /** Pastes the text in one go instead of typing it key by key (long texts). */
  paste?: boolean;
}

interface Spot {
  x: number;
  y: number;
}

/** What stands at a point of the page, as the page itself answers it. */
interface PointReport {
  /** The element is the one the pointer reaches there (or holds it). */
  hit: boolean;
  /** The element is drawn there and nothing painted lies over it. */
  painted: boolean;
  /** A short description of what is on top instead, when something is. */
  onTop?: string;
  /** The element is not drawn at its own centre at all (clipped by a scrolling parent, hidden or moved). */
  clipped?: boolean;
}

const touchPages = new WeakMap<Page, boolean>();

async function isTouchPage(page: Page): Promise<boolean> {
  let touch = touchPages.get(page);
  if (touch === undefined) {
    touch = await page.evaluate(() => navigator.maxTouchPoints > 0);
    touchPages.set(page, touch);
  }
  return touch;
}

const asLocator = (page: Page, target: Locator | string): Locator =>
  typeof target === "string" ? page.getByText(target).filter({ visible: true }).first() : target;

/** The centre of the part of the element's box inside the viewport, once the box holds still. */
async function visibleCentre(page: Page, locator: Locator, timeout: number): Promise<Spot> {
  await locator.waitFor({ state: "visible", timeout });
  const viewport = page.viewportSize() ?? (await page.evaluate(() => ({ width: innerWidth, height: innerHeight })));
  const first = await locator.boundingBox();
  const inView =
    first &&
    first.x + first.width / 2 >= 0 &&
    first.x + first.width / 2 <= viewport.width &&
    first.y + first.height / 2 >= 0 &&
    first.y + first.height / 2 <= viewport.height;
  // Scrolled to only when it is out of view, as a person scrolls to find it.
  if (!inView) await locator.scrollIntoViewIfNeeded({ timeout });
  let previous = await locator.boundingBox();
  for (;;) {
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const box = await locator.boundingBox();
    if (box && previous && box.x === previous.x && box.y === previous.y && box.width === previous.width) {
      const left = Math.max(box.x, 0);
      const top = Math.max(box.y, 0);
      const right = Math.min(box.x + box.width, viewport.width);
      const bottom = Math.min(box.y + box.height, viewport.height);
      if (right <= left || bottom <= top) throw new Error(`${locator} is outside the viewport`);
      return { x: (left + right) / 2, y: (top + bottom) / 2 };
    }
    previous = box;
  }
}

/**
 * Asks the page what is at the spot: which element a pointer reaches there
 * (pointer-events respected, as for a real tap), and whether anything painted
 * (a background, a picture, text) is stacked above the element there, which
 * also finds layers that let touches through, such as a dimming backdrop.
 */
function reportAt(locator: Locator, spot: Spot): Promise<PointReport> {
  return locator.evaluate((target, { x, y }) => {
    const describe = (el: Element) => {
      const id = el.getAttribute("data-testid");
      const label = el.getAttribute("aria-label");
      const text = (el.textContent ?? "").trim().slice(0, 40);
      return `<${el.tagName.toLowerCase()}${id ? ` data-testid="${id}"` : ""}${label ? ` aria-label="${label}"` : ""}>${text}`;
    };
    const within = (el: Element | null) => !!el && (el === target || target.contains(el));

    const reached = document.elementFromPoint(x, y);
    // A label that lets touches through hands them to the control that holds it.
    const hit = within(reached) || (!!reached && reached !== document.body && reached.contains(target));

    // Every element at the point, top first, whatever its pointer-events.
    const style = document.createElement("style");
    style.textContent = "*:not(#person-never-an-id) { pointer-events: auto !important; }";
    document.head.appendChild(style);
    let stack: Element[];
    try {
      stack = document.elementsFromPoint(x, y);
    } finally {
      style.remove();
    }
    const opacity = (el: Element) => {
      let value = 1;
      for (let node: Element | null = el; node; node = node.parentElement) {
        value *= Number(getComputedStyle(node).opacity);
      }
      return value;
    };
    const paints = (el: Element) => {
      if (within(el) || el.contains(target)) return false;
      if (opacity(el) < 0.05) return false;
      const css = getComputedStyle(el);
      if (css.visibility === "hidden") return false;
      const background = css.backgroundColor.match(/[\d.]+/g)?.map(Number) ?? [];
      const alpha = background.length === 4 ? background[3]! : background.length === 3 ? 1 : 0;
      if (alpha > 0.02 || css.backgroundImage !== "none") return true;
      if (["IMG", "SVG", "CANVAS", "VIDEO", "INPUT", "TEXTAREA", "SELECT"].includes(el.tagName.toUpperCase()))
        return true;
      return Array.from(el.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? "").trim() !== "",
      );
    };
    const at = stack.findIndex(within);
    if (at < 0) {
      const r = target.getBoundingClientRect();
      const onTop = stack[0] ? describe(stack[0]) : "nothing";
      return {
        hit,
        painted: false,
        clipped: true,
        onTop: `${onTop} (not drawn there itself: clipped, hidden or moved; box ${Math.round(r.x)},${Math.round(r.y)} ${Math.round(r.width)}x${Math.round(r.height)})`,
      };
    }
    const cover = stack.slice(0, at).find(paints);
    return {
      hit,
      painted: !cover,
      onTop: cover ? describe(cover) : !hit && reached ? describe(reached) : undefined,
    };
  }, spot);
}

/** Waits until the element is drawn, still and on top at its centre; answers that centre. */
async function uncoveredSpot(page: Page, locator: Locator, need: "tap" | "paint", timeout: number): Promise<Spot> {
  const deadline = Date.now() + timeout;
  let covered: string | undefined;
  let failure = "";
  let scrolled = false;
  for (;;) {
    try {
      const spot = await visibleCentre(page, locator, Math.max(deadline - Date.now(), 1));
      const report = await reportAt(locator, spot);
      if (report.painted && (need === "paint" || report.hit)) return spot;
      // Inside the window but cut off by a scrolling list (as under a tab bar): scrolled to once, as a person would.
      if (report.clipped && !scrolled) {
        scrolled = true;
        await locator.scrollIntoViewIfNeeded({ timeout: Math.max(deadline - Date.now(), 1) });
        continue;
      }
      covered = `${locator} is covered at (${Math.round(spot.x)}, ${Math.round(spot.y)}) by ${report.onTop}`;
    } catch (error) {
      failure = String(error instanceof Error ? error.message : error);
    }
    if (Date.now() >= deadline) throw new Error(covered ?? failure);
    await page.waitForTimeout(100);
  }
}

/**
 * Taps the element where it is drawn: a touch on a touch page, a mouse click
 * otherwise, at the centre of its visible box. Fails when another element is
 * on top there, or when the pointer would reach something else.
 */
export async function tap(page: Page, target: Locator, options: PersonOptions = {}): Promise<void> {
  const spot = await uncoveredSpot(page, target, "tap", options.timeout ?? DEFAULT_TIMEOUT);
  if (await isTouchPage(page)) await page.touchscreen.tap(spot.x, spot.y);
  else await page.mouse.click(spot.x, spot.y);
}

/** Whether the element, or a field inside it, has the keyboard focus (a text field, not just any focusable box). */
function hasFocus(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => {
    const active = document.activeElement as HTMLElement | null;
    const editable =
      !!active && (active.tagName === "INPUT" || active.tagName === "TEXTAREA" || active.isContentEditable);
    return editable && (el === active || el.contains(active));
  });
}

/**
 * Taps the field, checks that it took the focus, then types the text with the
 * keyboard (after emptying the field with `clear`).
 */
export async function tapAndType(page: Page, target: Locator, text: string, options: TypeOptions = {}): Promise<void> {
  await tap(page, target, options);
  const deadline = Date.now() + 2_000;
  while (!(await hasFocus(target))) {
    if (Date.now() >= deadline) {
      const active = await page.evaluate(() => {
        const el = document.activeElement;
        return el ? `<${el.tagName.toLowerCase()} data-testid="${el.getAttribute("data-testid") ?? ""}">` : "none";
      });
      throw new Error(`a tap on ${target} left the focus on ${active}`);
    }
    await page.waitForTimeout(50);
  }
  if (options.clear) {
    await page.keyboard.press("ControlOrMeta+A");
    await page.keyboard.press("Backspace");
  }
  if (options.paste) await page.keyboard.insertText(text);
  else await page.keyboard.type(text);
}

/**
 * Picks an entry of a drop-down as a person does on a browser's own list:
 * taps the list where it is drawn, types the start of the entry's label
 * (the list jumps to it) and confirms with Enter.
 */
export async function choose(page: Page, select: Locator, label: string, options: PersonOptions = {}): Promise<void> {
  await tap(page, select, options);
  const field = select.locator("xpath=self::select|.//select").first();
  const focused = () => field.evaluate((el) => el === document.activeElement);
  const deadline = Date.now() + 2_000;
  while (!(await focused())) {
    if (Date.now() >= deadline) throw new Error(`a tap on ${select} did not open its list`);
    await page.waitForTimeout(50);
  }
  await page.keyboard.type(label);
  await page.keyboard.press("Enter");
  const chosen = await field.evaluate((el) => (el as HTMLSelectElement).selectedOptions[0]?.textContent ?? "");
  if (chosen.trim() !== label) throw new Error(`${select} shows "${chosen}" instead of "${label}"`);
}

/**
 * Waits until the element (or the first visible element showing the text) is
 * painted on top where it stands: visible, inside the viewport, and with no
 * painted layer, such as a dialog's dimming backdrop, over its centre.
 */
export async function expectPainted(page: Page, target: Locator | string, options: PersonOptions = {}): Promise<void> {
  await uncoveredSpot(page, asLocator(page, target), "paint", options.timeout ?? DEFAULT_TIMEOUT);
}

/**
 * Waits until no element showing the text (or the element) is painted on top
 * anywhere in the viewport: gone, hidden, moved out of view or covered, as a
 * toast that has slid away.
 */
export async function expectNotPainted(
  page: Page,
  target: Locator | string,
  options: PersonOptions = {},
): Promise<void> {
  const locator = typeof target === "string" ? page.getByText(target) : target;
  const deadline = Date.now() + (options.timeout ?? DEFAULT_TIMEOUT);
  for (;;) {
    let painted = false;
    for (const one of await locator.all()) {
      const box = await one.boundingBox().catch(() => null);
      const viewport = page.viewportSize();
      if (!box || !viewport || box.width === 0 || box.height === 0) continue;
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      if (x < 0 || y < 0 || x > viewport.width || y > viewport.height) continue;
      if (await one.isVisible()) painted = painted || (await reportAt(one, { x, y })).painted;
    }
    if (!painted) return;
    if (Date.now() >= deadline) throw new Error(`${locator} is still painted`);
    await page.waitForTimeout(100);
  }
}

/**
 * Of all elements the locator matches, one that is painted on top where it
 * stands, and still is a moment later (lists may keep copies out of view or
 * under the one drawn, and draw a newer copy over an older one).
 */
export async function firstPainted(page: Page, locator: Locator, options: PersonOptions = {}): Promise<Locator> {
  const deadline = Date.now() + (options.timeout ?? DEFAULT_TIMEOUT);
  const paintedNow = async (one: Locator) => {
    const box = await one.boundingBox().catch(() => null);
    if (!box || box.width === 0 || box.height === 0) return false;
    return (await reportAt(one, { x: box.x + box.width / 2, y: box.y + box.height / 2 })).painted;
  };
  for (;;) {
    const count = await locator.count();
    for (let i = count - 1; i >= 0; i--) {
      const one = locator.nth(i);
      if (!(await paintedNow(one))) continue;
      await page.waitForTimeout(300);
      if (await paintedNow(one)) return one;
    }
    if (Date.now() >= deadline) throw new Error(`none of ${locator} is painted on top`);
    await page.waitForTimeout(100);
  }
}

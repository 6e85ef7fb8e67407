// The journeys' person helpers must fail where a person fails: on a field
// that a tap does not focus, on a control under another one, on a text under
// a dimming layer that lets touches through.
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "./support";
import { choose, expectPainted, tap, tapAndType } from "./support/person";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional call matters when the launch in beforeAll failed: browser is then undefined, and
  // cleanup must not add a second error.
  await browser?.close();
});

/**
 * Boxes without a z-index paint in document order, so the lid hides the button at the same spot.
 * The tinted layer starts at 180px and ignores pointer events: it greys what lies under it while
 * taps pass through. The last layer spans the whole page but paints nothing, so it must not count
 * as a cover.
 */
const PAGE = `
  <style>body { margin: 0; font: 16px sans-serif; } .box { position: absolute; left: 20px; width: 200px; height: 40px; }</style>
  <div class="box" style="top: 20px" data-testid="wrapped"><input data-testid="field" style="width: 180px" /></div>
  <div class="box" style="top: 80px" data-testid="deaf" tabindex="-1"><span>no field here</span></div>
  <button class="box" style="top: 140px" data-testid="under" onclick="document.title = 'under'">under</button>
  <div class="box" style="top: 140px; background: white" data-testid="lid"></div>
  <p class="box" style="top: 200px; margin: 0" data-testid="dimmed">greyed toast</p>
  <div style="position: fixed; inset: 180px 0 0 0; background: rgba(0,0,0,0.3); pointer-events: none"></div>
  <p class="box" style="top: 300px; margin: 0; z-index: 2">shown toast</p>
  <select class="box" style="top: 360px" data-testid="month"><option value="">Month</option><option value="1">1</option><option value="2">2</option><option value="11">11</option><option value="12">12</option></select>
  <div style="position: fixed; inset: 0; pointer-events: none"></div>
`;

/**
 * Each call opens its own context, so no focus, text or title carries over between tests; the
 * caller closes it through the page.
 */
async function page(touch: boolean): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: touch });
  const p = await context.newPage();
  await p.setContent(PAGE);
  return p;
}

describe.each([
  ["touch", true],
  ["mouse", false],
])("with %s", (_, touch) => {
  it("types into a field that a tap focuses, through its wrapper", async () => {
    const p = await page(touch);
    await tapAndType(p, p.getByTestId("wrapped"), "+65 9123");
    await expect(p.getByTestId("field").inputValue()).resolves.toBe("+65 9123");
    // The field still holds +65 9123 here, so reading back exactly 4567 proves the old text was
    // replaced.
    await tapAndType(p, p.getByTestId("field"), "4567", { clear: true });
    await expect(p.getByTestId("field").inputValue()).resolves.toBe("4567");
    // 11 shares its first digit with 1 and 12, so a match on a prefix would pick the wrong month.
    await choose(p, p.getByTestId("month"), "11");
    await expect(p.getByTestId("month").inputValue()).resolves.toBe("11");
    await choose(p, p.getByTestId("month"), "2");
    await expect(p.getByTestId("month").inputValue()).resolves.toBe("2");
    await p.context().close();
  });

  it("fails on what a person cannot reach or read", async () => {
    const p = await page(touch);
    await expect(tapAndType(p, p.getByTestId("deaf"), "x")).rejects.toThrow(/left the focus/);
    await expect(tap(p, p.getByTestId("under"), { timeout: 500 })).rejects.toThrow(/covered .* by <div/);
    // A click on the covered button would have set the title to "under".
    await expect(p.title()).resolves.toBe("");
    await expect(expectPainted(p, "greyed toast", { timeout: 500 })).rejects.toThrow(/covered/);
    await expectPainted(p, "shown toast");
    // The lid spans 140px to 180px, ending just where the tint begins.
    await expectPainted(p, p.getByTestId("lid"));
    await p.context().close();
  });
});

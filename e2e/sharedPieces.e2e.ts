// The shared pieces in a real browser, through the development gallery of
// the web build: every section and picture draws, and resizeImage shrinks a
// real picture with the browser's own decoder and canvas.
import type { Browser, Page } from "playwright-core";
import {
  choose,
  devicePage,
  launchBrowser,
  serveStatic,
  tap,
  webBuild,
  type StaticServer,
  type WebBuild,
} from "./support";

/**
 * One build, server, browser and page serve every test below, so page state such as localStorage
 * carries over from one test to the next, and the order of the tests matters.
 */
let build: WebBuild;
let site: StaticServer;
let browser: Browser;
let page: Page;
let pageErrors: string[];

beforeAll(async () => {
  build = webBuild();
  site = await serveStatic(build.dir);
  browser = await launchBrowser();
  // The outer parentheses are required: a statement that opens with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ page, errors: pageErrors } = await devicePage(browser));
  await page.goto(`${site.url}/?gallery`);
  await page.waitForSelector('[data-testid="gallery"]', { timeout: 60_000 });
  // Later tests call this object directly, so setup is not finished when the gallery element
  // shows; it must exist too.
  await page.waitForFunction("window.quillfernGallery !== undefined");
}, 240_000);

// When setup fails midway the later variables are still undefined; the optional calls skip those
// and still close what did start.
afterAll(async () => {
  await browser?.close();
  await site?.close();
  build?.dispose();
});

describe("gallery", () => {
  it("shows every section without page errors", async () => {
    for (const section of [
      "Headers",
      "Select",
      "DatePicker",
      "RadioButton",
      "NoticeIcon",
      "AdSlider",
      "NextButton",
      "Avatars",
      "Pictures",
    ]) {
      // Exactly one, so a doubled section fails as well as a missing one. count() does not wait,
      // which is why setup waits for the gallery first.
      await expect(page.locator(`[data-testid="gallery-${section}"]`).count()).resolves.toBe(1);
    }
    await expect(page.getByText("Ideal Partner").count()).resolves.toBe(1);
    await expect(page.getByText("I make the best laksa in town").count()).resolves.toBe(1);
    // The list has been filling since the page was opened, so errors raised while the gallery
    // loaded in setup fail here too.
    expect(pageErrors).toEqual([]);
  });

  it("draws all 103 avatar drawings and loads every picture asset", async () => {
    // The grid of 103, and two more beside the revealed avatar.
    await expect(page.locator('[data-testid^="avatar-drawing-"]').count()).resolves.toBe(103 + 2);
    // Every entry of the picture table, each decoded by the browser.
    const pictures = await page.locator('[data-testid="gallery-Pictures"] img').count();
    // The number is checked before the wait because every() is true for an empty list: with no
    // pictures the wait below would pass at once.
    expect(pictures).toBe(32);
    // A broken image also reports complete, so naturalWidth above 0 is what tells a decoded
    // picture from a failed one.
    await page.waitForFunction(`[...document.querySelectorAll('[data-testid="gallery-Pictures"] img')]
      .every((img) => img.complete && img.naturalWidth > 0)`);
  });

  it("makes a selection through the browser's own drop-down", async () => {
    const select = page.locator('[data-testid="gallery-Select"] select').first();
    await choose(page, select, "Cherry");
    await expect(page.getByText("value: CHERRY").count()).resolves.toBe(1);
    // The label of the first option is read from the page, and choosing it takes the value from
    // CHERRY back to null.
    const placeholder = await select.locator("option").first().innerText();
    await choose(page, select, placeholder);
    await expect(page.getByText("value: null").count()).resolves.toBe(1);
  });
});

describe("resizeImage in the browser", () => {
  // Page code goes as text: the test transform would otherwise rewrite it
  // with helpers that exist only in Node.

  /** Draws a real picture of the given size in the page and answers its blob address. */
  const picture = (width: number, height: number): Promise<string> =>
    page.evaluate(`(async () => {
      const canvas = document.createElement("canvas");
      canvas.width = ${width};
      canvas.height = ${height};
      const g = canvas.getContext("2d");
      const gradient = g.createLinearGradient(0, 0, ${width}, ${height});
      gradient.addColorStop(0, "#CC3366");
      gradient.addColorStop(1, "#66cccc");
      g.fillStyle = gradient;
      g.fillRect(0, 0, ${width}, ${height});
      const blob = await new Promise((resolve) => canvas.toBlob(resolve, "image/jpeg", 0.9));
      return URL.createObjectURL(blob);
    })()`);

  type Resized = { answer: string; size: { width: number; height: number } | null; type: string | null };
  // Runs resizeImage in the page, then measures its answer there, since a blob address can be read
  // only while the document that made it lives. An empty answer is falsy, so size and type stay
  // null and nothing is fetched. JSON.stringify turns the address into a quoted literal for the
  // page code.
  const resize = (uri: string): Promise<Resized> =>
    page.evaluate(`(async () => {
      const gallery = window.quillfernGallery;
      const answer = await gallery.resizeImage(${JSON.stringify(uri)});
      const size = answer ? await gallery.getSize(answer) : null;
      const type = answer ? (await (await fetch(answer)).blob()).type : null;
      return { answer, size, type };
    })()`);

  it("shrinks a 1600 × 1200 picture to at most 800 × 800, in its proportions, as PNG", async () => {
    const uri = await picture(1600, 1200);
    const { answer, size, type } = await resize(uri);
    expect(answer).not.toBe(uri);
    expect(answer).toMatch(/^blob:/);
    // The longer side, 1600, is halved to 800, so 1200 becomes 600.
    expect(size).toEqual({ width: 800, height: 600 });
    // The source was encoded as JPEG, so this type shows that the answer was encoded anew.
    expect(type).toBe("image/png");
  });

  it("answers a picture that fits unchanged", async () => {
    // Both sides sit exactly on the limit of 800, which still counts as fitting: the very same
    // address comes back.
    const uri = await picture(800, 800);
    await expect(resize(uri)).resolves.toMatchObject({ answer: uri, size: { width: 800, height: 800 } });
  });

  it("answers the empty text for something that is not a picture", async () => {
    const notPicture = await page.evaluate<string>(`URL.createObjectURL(new Blob(["hello"], { type: "text/plain" }))`);
    await expect(resize(notPicture)).resolves.toEqual({ answer: "", size: null, type: null });
  });
});

describe("contacts access in the browser", () => {
  // The expression is pasted into page code as it stands, and T is only the caller's claim about
  // the result; nothing checks it at run time.
  const call = <T>(expression: string): Promise<T> =>
    page.evaluate<T>(`window.quillfernGallery.contacts.${expression}`);
  const prompt = '[data-testid="contacts-permission-prompt"]';

  // The row that allows must stay last: its stored answer is what the next test finds.
  it.each([
    ["Don't Allow", "contacts-permission-deny", false],
    ["Allow", "contacts-permission-allow", true],
  ])("asks in the page, and %s is remembered by this browser", async (_, button, granted) => {
    // Forgets the answer an earlier row stored, so that each row starts unasked.
    await page.evaluate("localStorage.removeItem('quillfern.contacts.permission')");
    await expect(call<boolean>("checkPermission()")).resolves.toBe(false);
    // Not awaited yet: the promise settles only after the button is tapped, so awaiting it here
    // would hang.
    const asked = call<boolean>("requestPermission()");
    await page.locator(prompt).waitFor();
    await tap(page, page.locator(`[data-testid="${button}"]`));
    await expect(asked).resolves.toBe(granted);
    await expect(page.locator(prompt).count()).resolves.toBe(0);

    // A reload drops the page's variables but keeps localStorage, so an answer that survives it
    // was really stored.
    await page.reload();
    await page.waitForFunction("window.quillfernGallery !== undefined");
    // A fresh run: access is not known until tested, and no prompt shows again.
    await expect(call<number>("getContactsCount()")).resolves.toBe(0);
    // Awaited directly this time, with no tap: a prompt would leave it pending and fail the test.
    await expect(call<boolean>("requestPermission()")).resolves.toBe(granted);
    await expect(page.locator(prompt).count()).resolves.toBe(0);
  });

  it("reads an empty address book while nobody is signed in", async () => {
    // True only because the last row above tapped Allow; run alone, this test would not find that
    // answer.
    await expect(call<boolean>("checkPermission()")).resolves.toBe(true);
    await expect(call<unknown[]>('loadContacts("", 0)')).resolves.toEqual([]);
    await expect(call<boolean>('nextable("", 0)')).resolves.toBe(false);
  });
});

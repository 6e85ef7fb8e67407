import type { Page } from "playwright-core";

export interface DrawnPicture {
  /** The picture's address, shortened. */
  source: string;
  /** How it is fitted to its box: "cover", "contain", "100% 100%" (stretched), … */
  fit: string;
  box: { width: number; height: number };
  natural: { width: number; height: number };
}

/**
 * Every picture drawn inside `selector` (react-native-web draws an image as
 * a box with a background picture), with how it is fitted and its own size.
 */
export async function drawnPictures(page: Page, selector: string): Promise<DrawnPicture[]> {
  // A script of its own: the test transform would rewrite an async function into helpers the page lacks.
  return (await page.evaluate(`(async (within) => {
    const root = document.querySelector(within);
    if (!root) return [];
    const found = [...root.querySelectorAll("*")].filter(
      (el) => getComputedStyle(el).backgroundImage.startsWith("url(") && el.getBoundingClientRect().width > 0,
    );
    return Promise.all(found.map(async (el) => {
      const css = getComputedStyle(el);
      const url = css.backgroundImage.slice(4, -1).replace(/^"|"$/g, "");
      const image = new Image();
      image.src = url;
      await image.decode().catch(() => undefined);
      const box = el.getBoundingClientRect();
      return {
        source: url.slice(-60),
        fit: css.backgroundSize,
        box: { width: Math.round(box.width), height: Math.round(box.height) },
        natural: { width: image.naturalWidth, height: image.naturalHeight },
      };
    }));
  })(${JSON.stringify(selector)})`)) as DrawnPicture[];
}

/** The pictures whose drawing changes their shape: stretched into a box of another aspect ratio. */
export function distorted(pictures: readonly DrawnPicture[]): DrawnPicture[] {
  return pictures.filter(({ fit, box, natural }) => {
    if (fit === "cover" || fit === "contain" || fit === "auto") return false;
    if (!natural.width || !natural.height || !box.height) return false;
    const ratio = box.width / box.height / (natural.width / natural.height);
    return Math.abs(ratio - 1) > 0.02;
  });
}

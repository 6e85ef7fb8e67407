#!/usr/bin/env node
// Draws the app's picture assets into src/assets/images.
//
// Each picture is a small SVG of our own (shapes, the wordmark and glyphs of
// the MaterialCommunityIcons font that @expo/vector-icons ships), rendered by
// headless Chromium. Icons are written at @1x, @2x and @3x; backgrounds and
// illustrations once, at phone resolution.
//
//   node scripts/make-artwork.mjs            all pictures
//   node scripts/make-artwork.mjs logo menu  only these
import { chromium } from "playwright-core";
import { readFileSync, mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Taken from the script's own location, so the pictures land in the same folder whatever directory
 * the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const outDir = join(root, "src/assets/images");
/**
 * The glyph map and the font are read from the same package folder, so the code points in the one
 * fit the shapes in the other.
 */
const fontDir = join(root, "node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons");
const glyphs = JSON.parse(readFileSync(join(fontDir, "glyphmaps/MaterialCommunityIcons.json"), "utf8"));
/**
 * Embedded in the page as a data URL, since the page is set from a string and has no folder of its
 * own to load a font file from.
 */
const fontData = readFileSync(join(fontDir, "Fonts/MaterialCommunityIcons.ttf")).toString("base64");

// The app's palette (COLORS in src/theme/palette.ts).
const C = {
  PRIMARY: "#CC3366",
  MATCH: "#ef2966",
  SECRET: "#8459e5",
  CRUSH: "#66cccc",
  TEAL: "#4fa7a6",
  TEAL_LIGHT: "#66cdcc",
  INACTIVE: "#C7C7C7",
  GREY: "#f6f6f6",
  WHITE: "#ffffff",
  DARK: "#23252b",
};

/** One glyph of the icon font, centred on (cx, cy), `size` high. */
function glyph(name, cx, cy, size, fill, extra = "") {
  // The map gives a number for a name, which goes into the SVG as a hexadecimal character
  // reference: 255 would become &#xff;.
  const code = glyphs[name];
  // Stops the run with the misspelled name in the message; without it toString would fail on
  // undefined and not say which glyph was meant.
  if (code === undefined) throw new Error(`no glyph ${name}`);
  return `<text x="${cx}" y="${cy}" font-family="MCI" font-size="${size}" fill="${fill}" text-anchor="middle" dominant-baseline="central" ${extra}>&#x${code.toString(16)};</text>`;
}

const heartPath = (cx, cy, s) => {
  // A heart about `s` wide, centred on (cx, cy).
  const k = s / 20;
  // The outline is drawn on a grid where x runs from 2 to 22, with (12, 12.5) as its centre. p
  // moves and scales a grid point: for cx = 100 and s = 40, k is 2, so x = 2 lands at 80 and x =
  // 22 at 120, a heart 40 wide.
  const p = (x, y) => `${(cx + (x - 12) * k).toFixed(2)} ${(cy + (y - 12.5) * k).toFixed(2)}`;
  // Runs from the bottom tip up the left side to the notch at (12, 6.4), then down the right side.
  // The right half mirrors the left as x → 24 − x (2 and 22, 7.4 and 16.6), so a change to one
  // side needs its counterpart on the other.
  return `M${p(12, 21)} C${p(12, 21)} ${p(2, 15)} ${p(2, 8.6)} C${p(2, 5.5)} ${p(4.5, 3.4)} ${p(7.4, 3.4)} C${p(9.4, 3.4)} ${p(11, 4.6)} ${p(12, 6.4)} C${p(13, 4.6)} ${p(14.6, 3.4)} ${p(16.6, 3.4)} C${p(19.5, 3.4)} ${p(22, 5.5)} ${p(22, 8.6)} C${p(22, 15)} ${p(12, 21)} ${p(12, 21)} Z`;
};
/**
 * extra is pasted in as raw attributes, such as opacity or transform.
 */
const heart = (cx, cy, s, fill, extra = "") => `<path d="${heartPath(cx, cy, s)}" fill="${fill}" ${extra}/>`;

/**
 * A stop is [offset, colour, opacity], with opacity 1 if left out. x2 and y2 are fractions of the
 * painted shape: the default (0, 1) runs top to bottom, (1, 1) corner to corner. Ids need to be
 * unique only within one picture, since each is rendered in a page of its own; both avatars use
 * "a".
 */
const linear = (id, stops, x2 = 0, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join("")}</linearGradient>`;

/** Scattered faint hearts for the backgrounds; positions from a fixed seed so reruns give the same file. */
function scatter(w, h, count, seed, fill, opacity) {
  // The seed must not be 0 or a multiple of 2147483647, or the sequence below stays at 0 and the
  // hearts pile up in the top left corner.
  let s = seed;
  // A Lehmer generator: each call advances s and scales it to between 0 and 1. Seed 7 gives s =
  // 117649 first, about 0.00005. The product stays far below 2^53, so the arithmetic is exact and
  // repeatable.
  const rnd = () => (s = (s * 16807) % 2147483647) / 2147483647;
  let out = "";
  for (let i = 0; i < count; i++) {
    // Each heart takes five numbers in a fixed order: size, x, y, tilt, opacity. Adding, dropping
    // or swapping a call changes the picture from there on. Sizes run from 20 to 20 + w/8, so up
    // to 155 for a width of 1080.
    const size = 20 + rnd() * (w / 8);
    const x = rnd() * w;
    const y = rnd() * h;
    // Between −25 and 25 degrees, turned about the heart's own centre below so that the tilt does
    // not move it.
    const tilt = (rnd() * 50 - 25).toFixed(1);
    out += heart(
      x,
      y,
      size,
      fill,
      `opacity="${(opacity * (0.4 + rnd() * 0.6)).toFixed(3)}" transform="rotate(${tilt} ${x.toFixed(1)} ${y.toFixed(1)})"`,
    );
  }
  return out;
}

/**
 * x is the left edge of the word, or its middle with anchor "middle"; y is its middle line. The
 * font is not embedded as the icon font is, so it has to be installed where the script runs, or
 * the browser substitutes one with other widths.
 */
const wordmark = (x, y, size, fill, anchor = "start") =>
  `<text x="${x}" y="${y}" font-family="DejaVu Sans" font-weight="bold" font-size="${size}" fill="${fill}" text-anchor="${anchor}" dominant-baseline="central" letter-spacing="${size * 0.02}">Quillfern</text>`;

/** The logo mark: a heart with a quill laid across it. */
const mark = (cx, cy, s, heartFill, quillFill) =>
  heart(cx, cy, s, heartFill) + glyph("feather", cx + s * 0.04, cy - s * 0.02, s * 0.56, quillFill);

/** A round icon: a white glyph on a disc. */
const discIcon =
  (name, fill = C.PRIMARY) =>
  (w) =>
    `<circle cx="${w / 2}" cy="${w / 2}" r="${w / 2}" fill="${fill}"/>` + glyph(name, w / 2, w / 2, w * 0.6, C.WHITE);

/**
 * Returns the drawing function, so the glyph name is looked up only when the picture is drawn.
 * Sized and centred by w alone, which suits square pictures.
 */
const icon = (name, fill) => (w) => glyph(name, w / 2, w / 2, w * 0.92, fill);

const ICON_SCALES = [1, 2, 3];

// name → size in layout units (w, h), scales, and the drawing (given w, h).
const ASSETS = [
  {
    name: "splash_background",
    w: 1080,
    h: 1920,
    draw: (w, h) =>
      `<defs>${linear("g", [
        [0, C.PRIMARY],
        [1, C.TEAL_LIGHT],
      ])}</defs><rect width="${w}" height="${h}" fill="url(#g)"/>` + scatter(w, h, 26, 7, C.WHITE, 0.09),
  },
  {
    name: "splash_logo",
    w: 200,
    h: 200,
    scales: ICON_SCALES,
    // At w = 200 the white disc has radius 60 around (100, 80), the heart on it is 76 wide, and
    // the word sits below at y = 172, 30 high.
    draw: (w) =>
      `<circle cx="${w / 2}" cy="${w * 0.4}" r="${w * 0.3}" fill="${C.WHITE}"/>` +
      mark(w / 2, w * 0.41, w * 0.38, C.PRIMARY, C.WHITE) +
      wordmark(w / 2, w * 0.86, w * 0.15, C.WHITE, "middle"),
  },
  {
    name: "logo",
    w: 150,
    h: 30,
    scales: ICON_SCALES,
    // Laid out from the height: at h = 30 the mark fills a 30-unit square on the left and the word
    // starts at 32.4, which leaves it 117.6 of the 150 units. A larger font size may run past the
    // right edge and be cut off.
    draw: (w, h) => mark(h / 2, h / 2, h * 0.95, C.WHITE, C.PRIMARY) + wordmark(h * 1.08, h / 2, h * 0.62, C.WHITE),
  },
  { name: "menu", w: 24, h: 24, scales: ICON_SCALES, draw: icon("menu", C.WHITE) },
  { name: "ic_action_back", w: 24, h: 24, scales: ICON_SCALES, draw: icon("arrow-left", C.WHITE) },
  { name: "logout", w: 24, h: 24, scales: ICON_SCALES, draw: icon("logout", C.PRIMARY) },
  { name: "ic_crush", w: 24, h: 24, scales: ICON_SCALES, draw: icon("heart-flash", C.WHITE) },
  { name: "reveal_on", w: 32, h: 32, scales: ICON_SCALES, draw: discIcon("eye", C.PRIMARY) },
  { name: "reveal_off", w: 32, h: 32, scales: ICON_SCALES, draw: discIcon("eye-off", C.INACTIVE) },
  { name: "crush-outline2", w: 32, h: 32, scales: ICON_SCALES, draw: icon("heart-outline", C.PRIMARY) },
  {
    name: "crushed",
    w: 32,
    h: 32,
    scales: ICON_SCALES,
    // The tick sits a little above the middle, where the heart is broad, as it narrows towards the
    // tip.
    draw: (w) => heart(w / 2, w / 2, w * 0.92, C.PRIMARY) + glyph("check-bold", w / 2, w * 0.47, w * 0.42, C.WHITE),
  },
  // Dashboard tiles sit on their kind's colour: white glyphs.
  { name: "match", w: 64, h: 64, scales: ICON_SCALES, draw: icon("heart-multiple", C.WHITE) },
  { name: "secret", w: 64, h: 64, scales: ICON_SCALES, draw: icon("incognito", C.WHITE) },
  { name: "crush", w: 64, h: 64, scales: ICON_SCALES, draw: icon("heart-plus", C.WHITE) },
  { name: "anonymous", w: 64, h: 64, scales: ICON_SCALES, draw: icon("drama-masks", C.WHITE) },
  {
    name: "badge",
    w: 32,
    h: 32,
    scales: ICON_SCALES,
    // The radius is one unit short because half of the 2-unit stroke falls outside the circle: 15
    // + 1 reaches exactly the edge at 16.
    draw: (w) =>
      `<defs>${linear("b", [
        [0, C.MATCH],
        [1, C.PRIMARY],
      ])}</defs><circle cx="${w / 2}" cy="${w / 2}" r="${w / 2 - 1}" fill="url(#b)" stroke="${C.WHITE}" stroke-width="2"/>`,
  },
  // Partner details information icons: white glyphs on a PRIMARY disc.
  { name: "ic_kitchen", w: 32, h: 32, scales: ICON_SCALES, draw: discIcon("account") },
  { name: "ic_ethnicity", w: 32, h: 32, scales: ICON_SCALES, draw: discIcon("earth") },
  { name: "ic_religion", w: 32, h: 32, scales: ICON_SCALES, draw: discIcon("hands-pray") },
  { name: "ic_character", w: 32, h: 32, scales: ICON_SCALES, draw: discIcon("emoticon-happy-outline") },
  { name: "ic_hobby", w: 32, h: 32, scales: ICON_SCALES, draw: discIcon("palette") },
  { name: "ic_interested", w: 32, h: 32, scales: ICON_SCALES, draw: discIcon("heart-search") },
  // Default avatars: a silhouette on a soft disc.
  {
    name: "default_avatar_male",
    w: 360,
    h: 360,
    // The gradient fills the whole square. The glyph is 342 high and centred at 201.6, so its box
    // reaches below the 360 edge and the figure can run out of the picture at the bottom.
    draw: (w) =>
      `<defs>${linear("a", [
        [0, C.TEAL_LIGHT],
        [1, C.TEAL],
      ])}</defs><rect width="${w}" height="${w}" fill="url(#a)"/>` +
      glyph("account", w / 2, w * 0.56, w * 0.95, C.WHITE, 'opacity="0.95"'),
  },
  {
    name: "default_avatar_female",
    w: 360,
    h: 360,
    draw: (w) =>
      `<defs>${linear("a", [
        [0, "#f06b93"],
        [1, C.PRIMARY],
      ])}</defs><rect width="${w}" height="${w}" fill="url(#a)"/>` +
      glyph("face-woman", w / 2, w * 0.56, w * 0.8, C.WHITE, 'opacity="0.95"'),
  },
  // Bands behind the personal-ads slide show; white text sits on them.
  {
    name: "user_profile_bg",
    w: 1080,
    h: 600,
    draw: (w, h) =>
      `<defs>${linear(
        "u",
        [
          [0, C.PRIMARY],
          [1, C.SECRET],
        ],
        1,
        1,
      )}</defs><rect width="${w}" height="${h}" fill="url(#u)"/>` + scatter(w, h, 14, 11, C.WHITE, 0.1),
  },
  {
    name: "partner_profile_bg",
    w: 1080,
    h: 720,
    // Same heart count as the band above, but another seed, so the hearts fall in other places.
    draw: (w, h) =>
      `<defs>${linear(
        "p",
        [
          [0, C.TEAL],
          [1, C.PRIMARY],
        ],
        1,
        1,
      )}</defs><rect width="${w}" height="${h}" fill="url(#p)"/>` + scatter(w, h, 14, 23, C.WHITE, 0.1),
  },
  // Welcome slides sit on the splash background: white drawings on a translucent disc.
  ...[
    ["email-heart-outline", "lock", 1],
    ["incognito", "heart", 2],
    ["account-search", "heart-multiple", 3],
    ["chat-processing", "heart-flash", 4],
  ].map(([main, accent, n]) => ({
    name: `welcome_image_${n}`,
    w: 300,
    h: 300,
    scales: ICON_SCALES,
    // The two translucent discs overlap, so the middle is about 31% white (1 − 0.84 × 0.82) and
    // the outer ring 16%. The accent sits in a solid white disc at the upper right, drawn after
    // the main glyph so that it covers it where they meet.
    draw: (w) =>
      `<circle cx="${w / 2}" cy="${w / 2}" r="${w * 0.46}" fill="${C.WHITE}" opacity="0.16"/>` +
      `<circle cx="${w / 2}" cy="${w / 2}" r="${w * 0.36}" fill="${C.WHITE}" opacity="0.18"/>` +
      glyph(main, w / 2, w / 2, w * 0.46, C.WHITE) +
      `<circle cx="${w * 0.74}" cy="${w * 0.27}" r="${w * 0.11}" fill="${C.WHITE}"/>` +
      glyph(accent, w * 0.74, w * 0.27, w * 0.13, C.PRIMARY) +
      heart(w * 0.22, w * 0.76, w * 0.09, C.WHITE, 'opacity="0.8"') +
      heart(w * 0.14, w * 0.34, w * 0.05, C.WHITE, 'opacity="0.6"'),
  })),
  {
    name: "get-started",
    w: 1036,
    h: 608,
    draw: (w, h) => {
      // x is the phone's centre line. Its position follows h but its size is fixed: the body is
      // 220 by 380, and the screen is inset by 14 at the sides and 22 at top and bottom. Changing
      // the picture's size therefore moves the phones without scaling them.
      const phone = (x, tilt, screen) =>
        `<g transform="rotate(${tilt} ${x} ${h * 0.55})"><rect x="${x - 110}" y="${h * 0.2}" width="220" height="380" rx="34" fill="${C.DARK}"/>` +
        `<rect x="${x - 96}" y="${h * 0.2 + 22}" width="192" height="336" rx="20" fill="${screen}"/>` +
        glyph("account-circle", x, h * 0.2 + 130, 110, C.WHITE) +
        `<rect x="${x - 60}" y="${h * 0.2 + 220}" width="120" height="14" rx="7" fill="${C.WHITE}" opacity="0.85"/>` +
        `<rect x="${x - 40}" y="${h * 0.2 + 248}" width="80" height="14" rx="7" fill="${C.WHITE}" opacity="0.6"/></g>`;
      // Later shapes cover earlier ones: ground shadow, backdrop, phones, then hearts. The tilts
      // of −10 and 10 degrees make the tops of the phones lean apart.
      return (
        `<ellipse cx="${w / 2}" cy="${h * 0.9}" rx="${w * 0.42}" ry="${h * 0.05}" fill="${C.GREY}"/>` +
        `<circle cx="${w / 2}" cy="${h * 0.5}" r="${h * 0.44}" fill="${C.CRUSH}" opacity="0.18"/>` +
        phone(w * 0.3, -10, C.TEAL_LIGHT) +
        phone(w * 0.7, 10, C.PRIMARY) +
        heart(w / 2, h * 0.36, 120, C.MATCH) +
        heart(w * 0.44, h * 0.16, 46, C.PRIMARY, 'opacity="0.7"') +
        heart(w * 0.57, h * 0.1, 30, C.SECRET, 'opacity="0.7"')
      );
    },
  },
  {
    name: "share-location",
    w: 764,
    h: 717,
    draw: (w, h) => {
      let grid = "";
      // Seven lines that fan out towards the viewer: the fourth is vertical, the first ends 120
      // units further left and the seventh 120 further right. The outer ones leave the map's shape
      // and are clipped below.
      for (let i = 1; i < 8; i++) {
        grid += `<line x1="${(w / 8) * i}" y1="${h * 0.45}" x2="${(w / 8) * i + (i - 4) * 40}" y2="${h * 0.95}" stroke="${C.WHITE}" stroke-width="6" opacity="0.7"/>`;
      }
      // Four rows at 0.50, 0.63, 0.76 and 0.89 of the height, inside the map, which spans 0.45 to
      // 0.95.
      for (let j = 0; j < 4; j++) {
        const y = h * 0.5 + j * h * 0.13;
        grid += `<line x1="${w * 0.05}" y1="${y}" x2="${w * 0.95}" y2="${y}" stroke="${C.WHITE}" stroke-width="6" opacity="0.7"/>`;
      }
      // The map's outline is written twice, as the clip for the grid and as the filled shape;
      // change both together or the lines stop short of the edge or spill over it. The white disc
      // goes over the pin's head and the heart on top of that.
      return (
        `<defs>${linear("m", [
          [0, C.CRUSH, 0.35],
          [1, C.TEAL, 0.6],
        ])}<clipPath id="c"><path d="M${w * 0.1} ${h * 0.45} L${w * 0.9} ${h * 0.45} L${w} ${h * 0.95} L0 ${h * 0.95} Z"/></clipPath></defs>` +
        `<path d="M${w * 0.1} ${h * 0.45} L${w * 0.9} ${h * 0.45} L${w} ${h * 0.95} L0 ${h * 0.95} Z" fill="url(#m)"/>` +
        `<g clip-path="url(#c)">${grid}</g>` +
        `<ellipse cx="${w / 2}" cy="${h * 0.78}" rx="${w * 0.12}" ry="${h * 0.035}" fill="${C.DARK}" opacity="0.25"/>` +
        glyph("map-marker", w / 2, h * 0.44, h * 0.78, C.PRIMARY) +
        `<circle cx="${w / 2}" cy="${h * 0.36}" r="${h * 0.13}" fill="${C.WHITE}"/>` +
        heart(w / 2, h * 0.365, h * 0.16, C.MATCH) +
        heart(w * 0.2, h * 0.63, 50, C.SECRET, 'opacity="0.8"') +
        heart(w * 0.8, h * 0.7, 60, C.MATCH, 'opacity="0.8"')
      );
    },
  },
];

/**
 * Zero margins and a block-level svg put the drawing at (0, 0), where the screenshot's clip
 * starts. The invisible span uses the icon font on every page, since a browser loads a declared
 * font only once some text needs it.
 */
const page = (w, h, body) => `<!doctype html><html><head><style>
@font-face { font-family: "MCI"; src: url(data:font/ttf;base64,${fontData}); }
html, body { margin: 0; background: transparent; }
svg { display: block; }
</style></head><body><svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>
<span style="font-family:MCI;position:absolute;opacity:0">&#xF02D1;</span></body></html>`;

/**
 * Picks the pictures, then renders them one at a time in a single browser, scale by scale,
 * overwriting the PNG files already there.
 */
async function main() {
  const only = new Set(process.argv.slice(2));
  const selected = ASSETS.filter((a) => only.size === 0 || only.has(a.name));
  // Works because picture names are unique: "logo nope" asks for two and selects one. The check
  // comes before the browser starts, so a typo writes nothing.
  if (only.size > 0 && selected.length !== only.size) throw new Error("unknown picture name");
  mkdirSync(outDir, { recursive: true });
  // playwright-core brings no browser with it, so one must be installed; CHROMIUM gives its path
  // where it is not the default.
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? "/usr/bin/chromium" });
  try {
    for (const scale of [1, 2, 3]) {
      // The device scale is fixed when a context is made, hence one context per scale. The layout
      // keeps its units and only the pixels grow: menu, 24 by 24, comes out 24, 48 and 72 pixels
      // wide.
      const context = await browser.newContext({ deviceScaleFactor: scale });
      const tab = await context.newPage();
      for (const asset of selected) {
        const scales = asset.scales ?? [1];
        if (!scales.includes(scale)) continue;
        await tab.setViewportSize({ width: asset.w, height: asset.h });
        await tab.setContent(page(asset.w, asset.h, asset.draw(asset.w, asset.h)));
        // Must come after setContent and before the screenshot, or the picture could be taken
        // while the icon font is still loading and show no glyphs.
        await tab.evaluate(() => document.fonts.ready);
        const file = join(outDir, `${asset.name}${scale === 1 ? "" : `@${scale}x`}.png`);
        // omitBackground keeps the unpainted parts transparent; otherwise the icons would sit on a
        // white square.
        await tab.screenshot({
          path: file,
          omitBackground: true,
          clip: { x: 0, y: 0, width: asset.w, height: asset.h },
        });
        console.log(file.slice(root.length + 1));
      }
      await context.close();
    }
  } finally {
    // Runs after a failed drawing as well, so no Chromium process is left behind.
    await browser.close();
  }
}

main().catch((err) => {
  console.error(err);
  // A non-zero exit code lets a calling script notice the failure.
  process.exit(1);
});

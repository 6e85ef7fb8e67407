/*
 * Turns an avatar name into a component that draws the matching icon-font glyph. When the module
 * loads, one component is built for each name and stored in DRAWINGS; getAvatar later only looks
 * them up. Callers thus get the same component for the same name on each render, which lets React
 * update the drawing instead of mounting it afresh.
 */
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import type { ComponentProps, ComponentType } from "react";
import { AVATAR_NAMES } from "../../../contract/avatarNames";

type GlyphName = ComponentProps<typeof MaterialCommunityIcons>["name"];

export { AVATAR_NAMES };

/**
 * Each name in AVATAR_NAMES needs an entry in AVATAR_GLYPHS, because the loop that fills DRAWINGS
 * builds a drawing for every one of them.
 */
export type AvatarName = (typeof AVATAR_NAMES)[number] | "default";

// Each drawing is the closest glyph of the icon font.
export const AVATAR_GLYPHS: Readonly<Record<AvatarName, GlyphName>> = Object.freeze({
  acoustic: "guitar-acoustic",
  badminton: "badminton",
  banana: "food-croissant",
  barbecue: "grill",
  basketball: "basketball",
  big: "hamburger-plus",
  black: "coffee-outline",
  bread: "bread-slice",
  briefcase: "briefcase",
  bucket: "bucket",
  burger: "hamburger",
  cake: "cake-variant",
  candy: "candy",
  carrot: "carrot",
  cauliflower: "mushroom",
  cherry: "fruit-cherries",
  chilli: "chili-hot",
  cob: "corn",
  coconut: "palm-tree",
  coffee: "coffee",
  coke: "bottle-soda-classic",
  compass: "compass",
  cookies: "cookie",
  cooking: "chef-hat",
  cupcake: "cupcake",
  delicious: "food-drumstick",
  dice: "dice-5",
  drink: "glass-cocktail",
  durian: "cactus",
  eggplant: "chili-mild",
  eight: "billiards",
  fan: "fan",
  fire: "fire",
  food: "food",
  fried: "french-fries",
  frontal: "food-steak",
  frying: "pot-steam",
  fullrice: "bowl-mix",
  gaming: "gamepad-variant",
  garlic: "sprout",
  gmo: "dna",
  gourd: "bottle-tonic",
  grapes: "fruit-grapes",
  headphone: "headphones",
  hot: "kettle-steam",
  ice: "ice-cream",
  jar: "beaker",
  legal: "scale-balance",
  lemon: "fruit-citrus",
  lollipop: "candycane",
  maki: "fish",
  military: "medal",
  moon: "moon-waning-crescent",
  mug: "cup",
  noodle: "noodles",
  onion: "sprout-outline",
  oval: "egg",
  paperclip: "paperclip",
  peach: "food-apple",
  pear: "fruit-pear",
  peas: "seed",
  peper: "shaker",
  pizza: "pizza",
  plane: "airplane",
  portion: "food-variant",
  precious: "diamond-stone",
  rain: "weather-pouring",
  retro: "radio",
  rice: "rice",
  rock: "diamond",
  rocket: "rocket-launch",
  rugby: "rugby",
  salt: "shaker-outline",
  saxophone: "saxophone",
  scissor: "scissors-cutting",
  scooter: "moped",
  short: "glass-pint-outline",
  simple: "glass-mug",
  small: "glass-tulip",
  snowflake: "snowflake",
  soccer: "soccer",
  sports: "trophy",
  star: "star",
  strawberry: "fruit-pineapple",
  sun: "weather-sunny",
  sunglass: "sunglasses",
  sweet: "candy-outline",
  taco: "taco",
  teapot: "tea",
  thunderbolt: "lightning-bolt",
  timer: "timer-outline",
  toaster: "toaster",
  tomato: "pumpkin",
  transport: "bus",
  tv: "television-classic",
  twister: "weather-tornado",
  volleyball: "volleyball",
  wallet: "wallet",
  watermelon: "fruit-watermelon",
  whistle: "whistle",
  wind: "weather-windy",
  wine: "glass-wine",
  default: "glass-wine",
});

/**
 * The box to fill and the glyph's colour; the box need not be square.
 */
export interface AvatarDrawingProps {
  width: number;
  height: number;
  fill: string;
}

export type AvatarDrawing = ComponentType<AvatarDrawingProps>;

/**
 * Binds one name to its glyph and returns a new component type on each call. Calling it during a
 * render would make React remount the drawing every time, so it is called only while DRAWINGS is
 * filled.
 */
function drawingOf(name: AvatarName): AvatarDrawing {
  const glyph = AVATAR_GLYPHS[name];
  function Drawing({ width, height, fill }: AvatarDrawingProps) {
    // The glyph takes the shorter side so it fits the box: 40 by 24 gives size 24. Centred text
    // and a line height equal to the box height then place it in the middle.
    return (
      <MaterialCommunityIcons
        testID={`avatar-drawing-${name}`}
        name={glyph}
        size={Math.min(width, height)}
        color={fill}
        style={{ width, height, textAlign: "center", lineHeight: height }}
      />
    );
  }
  // All the components share the function name Drawing, so this label is what tells them apart in
  // React's developer tools.
  Drawing.displayName = `Avatar(${name})`;
  return Drawing;
}

const DRAWINGS = new Map<string, AvatarDrawing>();
// The "default" drawing made here is replaced by the statement after the loop, so its own glyph
// entry is not what gets drawn and its test id reads "avatar-drawing-wine". That statement needs
// "wine" to stay in AVATAR_NAMES and must run after the loop.
for (const name of [...AVATAR_NAMES, "default"] as AvatarName[]) DRAWINGS.set(name, drawingOf(name));
// "default" is the wine drawing itself.
DRAWINGS.set("default", DRAWINGS.get("wine")!);

/** The drawing named `name` in any letter case; the default (wine) drawing for any other name. */
export function getAvatar(name?: string | null): AvatarDrawing {
  // Only the requested name is lower-cased, so "Wine" finds "wine", but a stored name containing
  // capitals would never be found. Null and undefined skip the conversion, which would throw on
  // them.
  const key = typeof name === "string" ? name.toLowerCase() : "";
  return DRAWINGS.get(key) ?? DRAWINGS.get("default")!;
}

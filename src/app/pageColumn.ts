// The web page's phone-width column: its sizes, and the window as the app
// reads it once the column is drawn. Web only (the web root uses it).
import type { ScaledSize } from "react-native";

// On a computer the app is drawn as a phone-width column in the middle of the
// page. Screens that size themselves by the window (slides, pictures, bubbles)
// must see the column, so the window's width reads as the column's.
export const WIDE = 600;
export const COLUMN_WIDTH = 480;

const narrowed = new WeakMap<ScaledSize, ScaledSize>();
// Only under the app's own frame (the developer screens draw on the whole page).
let framed = false;

/** From now on the window reads as the column (the app's frame is drawn). */
export function drawInColumn(): void {
  framed = true;
}

function asColumn(window: ScaledSize): ScaledSize {
  if (!framed || window.width <= WIDE) return window;
  let column = narrowed.get(window);
  if (!column) {
    column = { ...window, width: COLUMN_WIDTH };
    narrowed.set(window, column);
  }
  return column;
}

type DimensionsHandler = (dims: { window: ScaledSize; screen: ScaledSize }) => void;
type DimensionsLike = {
  get(dimension: "window" | "screen"): ScaledSize;
  addEventListener(type: "change", handler: DimensionsHandler): unknown;
  /** react-native-web's; React Native's own stops a listener through what adding it answered. */
  removeEventListener?(type: "change", handler: DimensionsHandler): void;
};

/**
 * Makes `Dimensions` (the class itself) answer the column's width as the
 * window's, to its readers and to its listeners.
 */
export function frameDimensions(target: unknown): void {
  const dimensions = target as DimensionsLike;
  const get = dimensions.get.bind(target);
  const listen = dimensions.addEventListener.bind(target);
  const unlisten = dimensions.removeEventListener?.bind(target);
  // What each handler listens through: useWindowDimensions stops listening
  // with its own handler, which must take its stand-in along (else every
  // unmounted user, each bubble of a room left, stays listening and held).
  const standIns = new WeakMap<DimensionsHandler, DimensionsHandler[]>();
  dimensions.get = (dimension) => (dimension === "window" ? asColumn(get("window")) : get(dimension));
  dimensions.addEventListener = (type, handler) => {
    const standIn: DimensionsHandler = (dims) => handler({ ...dims, window: asColumn(dims.window) });
    standIns.set(handler, [...(standIns.get(handler) ?? []), standIn]);
    return listen(type, standIn);
  };
  if (unlisten) {
    dimensions.removeEventListener = (type, handler) => {
      for (const standIn of standIns.get(handler) ?? []) unlisten(type, standIn);
      standIns.delete(handler);
      unlisten(type, handler);
    };
  }
}

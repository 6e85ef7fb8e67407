import type { ApolloClient } from "@apollo/client";
import { createContext, useContext, useEffect, useMemo, useState, type Context, type ReactNode } from "react";
import { Dimensions, StyleSheet, View, useWindowDimensions, type ScaledSize } from "react-native";
import { loadClientModules, loadedClientModules, type ClientModules } from "./loadClient";

// The root's providers on the web, where the client comes in its own
// script chunk while the splash shows. The provider stands at the root from
// the first render, so nothing below it remounts when the client arrives.

type ApolloContextValue = { client?: ApolloClient };

// Apollo keeps its one React context on `createContext` under this global
// symbol, so that every copy of the library finds the same one. Making it
// here, the way Apollo does, lets the root hold it before Apollo has loaded.
const APOLLO_CONTEXT_KEY = Symbol.for("__APOLLO_CONTEXT__");

export function apolloContext(): Context<ApolloContextValue> {
  const holder = createContext as unknown as Record<symbol, Context<ApolloContextValue> | undefined>;
  let context = holder[APOLLO_CONTEXT_KEY];
  if (!context) {
    context = createContext<ApolloContextValue>({});
    Object.defineProperty(createContext, APOLLO_CONTEXT_KEY, {
      value: context,
      enumerable: false,
      writable: false,
      configurable: true,
    });
    context.displayName = "ApolloContext";
  }
  return context;
}

const ApolloContext = apolloContext();
const LoadedModules = createContext<ClientModules | undefined>(undefined);

/** Gives the app's client to every screen below, once its chunk has loaded (the splash needs none). */
export function ClientProvider({ children }: { children?: ReactNode }) {
  const [modules, setModules] = useState(loadedClientModules);
  useEffect(() => {
    if (modules) return;
    let live = true;
    void loadClientModules().then((loaded) => live && setModules(loaded));
    return () => void (live = false);
  }, [modules]);
  const value = useMemo(() => (modules ? { client: modules.client } : {}), [modules]);
  return (
    <ApolloContext.Provider value={value}>
      <LoadedModules.Provider value={modules}>{children}</LoadedModules.Provider>
    </ApolloContext.Provider>
  );
}

/** The loading overlay, from the moment the client it watches is there. */
export function GlobalLoadingOverlay() {
  const modules = useContext(LoadedModules);
  return modules ? <modules.GlobalLoadingOverlay /> : null;
}

/**
 * On the web the popup-menu host wraps the signed-in branch instead
 * (branches.web.tsx), the only one with menus: its published bundle evaluates
 * all of react-native-web at once, which the splash should not wait for.
 */
export function MenuHost({ children }: { children?: ReactNode }) {
  return children;
}

// On a computer the app is drawn as a phone-width column in the middle of the
// page. Screens that size themselves by the window (slides, pictures, bubbles)
// must see the column, so the window's width reads as the column's.
const WIDE = 600;
export const COLUMN_WIDTH = 480;

const narrowed = new WeakMap<ScaledSize, ScaledSize>();
// Only under the app's own frame (the developer screens draw on the whole page).
let framed = false;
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
// The page's own window, read before the column stands in for it.
const pageWindow = Dimensions.get.bind(Dimensions);
frameDimensions(Dimensions);

/** The page around the app: the whole page on a phone, a centred column on a wide screen. */
export function PageFrame({ children }: { children?: ReactNode }) {
  framed = true;
  const { width } = useWindowDimensions();
  const page = pageWindow("window");
  const wide = page.width > WIDE;
  return (
    <View style={[frame.page, wide && frame.widePage]}>
      <View style={wide ? [frame.column, { width }] : frame.column}>{children}</View>
    </View>
  );
}

const frame = StyleSheet.create({
  page: { flex: 1 },
  widePage: { alignItems: "center", backgroundColor: "#e7e7ea" },
  column: {
    flex: 1,
    width: "100%",
    overflow: "hidden",
    backgroundColor: "#fff",
    boxShadow: "0 0 24px rgba(0, 0, 0, 0.12)",
  },
});

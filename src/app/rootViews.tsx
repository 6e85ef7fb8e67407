import type { ApolloClient } from "@apollo/client";
import { createContext, useContext, useEffect, useMemo, useState, type Context, type ReactNode } from "react";
import { Dimensions, StyleSheet, View, useWindowDimensions } from "react-native";
import { loadedClientModules, onClientModules, type ClientModules } from "./loadClient";
import { WIDE, drawInColumn, frameDimensions } from "./pageColumn";

// The root's providers on the web, where the client comes in a script chunk
// of its own: while the splash shows on a signed-in launch, once the sign-in
// screens are drawn on a signed-out one. The provider stands at the root
// from the first render, so nothing below it remounts when the client arrives.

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

/** Gives the app's client to every screen below once it has loaded (the splash and Welcome need none). */
export function ClientProvider({ children }: { children?: ReactNode }) {
  const [modules, setModules] = useState(loadedClientModules);
  useEffect(() => (modules ? undefined : onClientModules(setModules)), [modules]);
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
 * (branches.tsx), the only one with menus: its published bundle evaluates
 * all of react-native-web at once, which the splash should not wait for.
 */
export function MenuHost({ children }: { children?: ReactNode }) {
  return children;
}

// The page's own window, read before the column stands in for it.
const pageWindow = Dimensions.get.bind(Dimensions);
frameDimensions(Dimensions);

/** The page around the app: the whole page on a phone, a centred column on a wide screen. */
export function PageFrame({ children }: { children?: ReactNode }) {
  drawInColumn();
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

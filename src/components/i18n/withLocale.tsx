import type { ComponentProps, ComponentType, FunctionComponent } from "react";
import { i18n as activeCatalogue } from "./catalogue";
import type { Catalogue } from "./en";

// Members React itself gives meaning to; everything else a component carries
// (navigation options, helpers) moves over to the wrapper.
const REACT_STATICS = new Set([
  "childContextTypes",
  "contextType",
  "contextTypes",
  "defaultProps",
  "displayName",
  "getDefaultProps",
  "getDerivedStateFromError",
  "getDerivedStateFromProps",
  "mixins",
  "propTypes",
  "type",
  "compare",
  "render",
  "$$typeof",
  "name",
  "length",
  "prototype",
  "caller",
  "callee",
  "arguments",
  "arity",
]);

function hoistStatics(target: object, source: object): void {
  for (const key of Reflect.ownKeys(source)) {
    if (typeof key === "string" && REACT_STATICS.has(key)) continue;
    const descriptor = Object.getOwnPropertyDescriptor(source, key);
    if (!descriptor) continue;
    try {
      Object.defineProperty(target, key, descriptor);
    } catch {
      // A member the wrapper cannot take is left behind.
    }
  }
}

export interface LocaleProps {
  i18n: Catalogue;
}

type Statics<C> = Omit<C, keyof FunctionComponent | "prototype" | "contextType" | "childContextTypes">;

export type WithLocaleProps<P> = Omit<P, "i18n"> & { i18n?: Catalogue };

/** Draws `Component` with the active catalogue as `i18n`, unless the caller passes its own. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function withLocale<C extends ComponentType<any>>(
  Component: C,
): FunctionComponent<WithLocaleProps<ComponentProps<C>>> & Statics<C> {
  const Inner = Component as ComponentType<ComponentProps<C>>;
  function WithLocale(props: WithLocaleProps<ComponentProps<C>>) {
    const merged = { ...props, i18n: props.i18n ?? activeCatalogue } as ComponentProps<C>;
    return <Inner {...merged} />;
  }
  const name = Inner.displayName ?? Inner.name ?? "Component";
  WithLocale.displayName = `withLocale(${name})`;
  hoistStatics(WithLocale, Component);
  return WithLocale as unknown as FunctionComponent<WithLocaleProps<ComponentProps<C>>> & Statics<C>;
}

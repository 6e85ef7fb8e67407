import { useEffect, useRef, type RefObject } from "react";
import { Platform, type View } from "react-native";

// What screen readers need that React Native's own props do not carry to the
// browser: react-native-web reads the ARIA props, phones the accessibility ones.

const WEB = Platform.OS === "web";

/** Names a modal window (the browser's dialog element, or the phone's modal view). */
export function dialogName(name: string): Record<string, unknown> {
  return WEB ? { "aria-label": name } : { accessibilityLabel: name };
}

/** Tells whether a toggle button is on: "selected" on phones, pressed in the browser (a button cannot be selected there). */
export function toggleState(selected: boolean): Record<string, unknown> {
  return WEB ? { accessibilityState: { selected }, "aria-pressed": selected } : { accessibilityState: { selected } };
}

/**
 * Keeps a part of the screen out of the Tab order and the reading order while
 * it is off screen (a closed drawer): give `ref` and `props` to its outer view.
 * In the browser the element is made inert, which also stops its buttons taking focus.
 */
export function useHiddenFromReaders(hidden: boolean): { ref: RefObject<View | null>; props: Record<string, unknown> } {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (!WEB) return;
    const node = ref.current as unknown as (HTMLElement & { inert: boolean }) | null;
    if (!node || typeof node.setAttribute !== "function") return;
    node.inert = hidden;
    if (hidden) node.setAttribute("aria-hidden", "true");
    else node.removeAttribute("aria-hidden");
  }, [hidden]);
  const props =
    !WEB && hidden ? { accessibilityElementsHidden: true, importantForAccessibility: "no-hide-descendants" } : {};
  return { ref, props };
}

/** Calls `onEscape` when Escape is pressed while `active` (the browser only; phones have their back action). */
export function useEscapeKey(active: boolean, onEscape: () => void): void {
  const latest = useRef(onEscape);
  latest.current = onEscape;
  useEffect(() => {
    if (!WEB || !active || typeof document === "undefined") return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.stopPropagation();
      latest.current();
    };
    document.addEventListener("keydown", onKey, true);
    return () => document.removeEventListener("keydown", onKey, true);
  }, [active]);
}

/** A picture that is pressed: "imagebutton" on phones; the browser has no such role, only a button. */
export const IMAGE_BUTTON_ROLE = WEB ? "button" : "imagebutton";

/**
 * A scrolling area whose content holds nothing to focus (messages, slides):
 * in the browser it becomes a named Tab stop, so it can be scrolled with the keys.
 */
export function scrollAreaProps(name: string, role: "log" | "group"): Record<string, unknown> {
  return WEB ? { focusable: true, role, "aria-label": name } : {};
}

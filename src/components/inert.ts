import { Platform } from "react-native";

/**
 * A ref callback that makes a view inert on the web while `hidden`: out of the
 * keyboard's focus and of the accessibility tree, as aria-hidden alone is not.
 * Phones have no such attribute; there it does nothing.
 */
export function inertWhile(hidden: boolean) {
  return (node: unknown) => {
    if (Platform.OS !== "web" || !node || typeof (node as Element).setAttribute !== "function") return;
    if (hidden) (node as Element).setAttribute("inert", "");
    else (node as Element).removeAttribute("inert");
  };
}

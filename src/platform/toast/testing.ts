import { createElement } from "react";
import { View } from "react-native";
import type { Toaster, ToastHostComponent, ToastOptions } from "./types";

// Under Jest toasts are recorded instead of drawn.
export const shownToasts: ToastOptions[] = [];

/** How many times the toast on screen was taken away. */
export let toastHides = 0;

export const toast: Toaster = {
  show(options) {
    shownToasts.push({ ...options });
  },
  hide() {
    toastHides += 1;
  },
};

export const ToastHost: ToastHostComponent = function ToastHost() {
  return null;
};

/** Marks where a dialog carries its own host, so tests can see that toasts reach above it. */
export const ModalToastHost: ToastHostComponent = function ModalToastHost() {
  return createElement(View, { testID: "modal-toast-host" });
};

export function clearToasts(): void {
  shownToasts.length = 0;
  toastHides = 0;
}

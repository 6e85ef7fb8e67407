import type { Toaster, ToastHostComponent, ToastOptions } from "./types";

// Under Jest toasts are recorded instead of drawn.
export const shownToasts: ToastOptions[] = [];

export const toast: Toaster = {
  show(options) {
    shownToasts.push({ ...options });
  },
};

export const ToastHost: ToastHostComponent = function ToastHost() {
  return null;
};

export function clearToasts(): void {
  shownToasts.length = 0;
}

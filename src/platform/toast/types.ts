import type { ComponentType } from "react";

export type ToastType = "success" | "warning" | "error";

export interface ToastOptions {
  text: string;
  /** How long the toast stays, in ms. */
  duration: number;
  /** No type: a neutral toast. */
  type?: ToastType;
}

export interface Toaster {
  show(options: ToastOptions): void;
  /** Takes away the toast on screen, if any (a step that succeeded makes an earlier failure's toast stale). */
  hide(): void;
}

/** The component that draws toasts; placed once near the app's root. */
export type ToastHostComponent = ComponentType<Record<string, never>>;

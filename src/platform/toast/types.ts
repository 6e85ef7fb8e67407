import type { ComponentType } from "react";

export type ToastType = "success" | "warning";

export interface ToastOptions {
  text: string;
  /** How long the toast stays, in ms. */
  duration: number;
  /** No type: a neutral toast. */
  type?: ToastType;
}

export interface Toaster {
  show(options: ToastOptions): void;
}

/** The component that draws toasts; placed once near the app's root. */
export type ToastHostComponent = ComponentType<Record<string, never>>;

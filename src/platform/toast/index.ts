export type { Toaster, ToastOptions, ToastType, ToastHostComponent } from "./types";
export { toast, ToastHost } from "./toast.impl";

export type { Toaster, ToastOptions, ToastType, ToastHostComponent } from "./types";
export { toast, ToastHost, ModalToastHost } from "./toast.impl";

export { toast, ToastHost } from "./toastMessage";
// A Modal is a window of its own on phones, above the root's host: each one
// carries a host, which takes the toasts while it is open.
export { ToastHost as ModalToastHost } from "./toastMessage";

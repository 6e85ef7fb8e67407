export type { AlertButton, AlertDialog, AlertRequest, WebAlertLook } from "./types";
export { alertDialog } from "./alertDialog.impl";

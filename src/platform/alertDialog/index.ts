export type { AlertButton, AlertDialog, AlertRequest } from "./types";
export { alertDialog } from "./alertDialog.impl";

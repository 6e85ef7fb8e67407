import type { AlertDialog, AlertRequest } from "./types";

// Under Jest alerts are recorded; a test answers the open one by button text.

interface Open {
  request: AlertRequest;
  answer(text: string | null): void;
}

const open: Open[] = [];
/** Every alert shown so far, in order. */
export const shownAlerts: AlertRequest[] = [];

export const alertDialog: AlertDialog = {
  show(request) {
    shownAlerts.push(request);
    return new Promise((resolve) => open.push({ request, answer: resolve }));
  },
};

/** Alerts shown and not answered yet. */
export function openAlerts(): AlertRequest[] {
  return open.map((o) => o.request);
}

/** Presses `text` on the oldest open alert (null: dismisses it). */
export function answerAlert(text: string | null): void {
  const first = open.shift();
  if (!first) throw new Error("no alert is open");
  if (text !== null && !first.request.buttons.some((b) => b.text === text))
    throw new Error(`the alert has no button "${text}"`);
  first.answer(text);
}

/** Dismisses whatever is still open, so no caller waits forever. */
export function resetAlerts(): void {
  for (const o of open.splice(0)) o.answer(null);
  shownAlerts.length = 0;
}

/*
 * Builds an alert out of DOM elements and answers with the text of the button pressed. Requests
 * are chained on a promise held by the module, so alerts appear in the order they were asked for,
 * and each caller's promise settles with its own answer.
 */
import type { AlertDialog } from "./types";

// In the browser the system alert is a dialog drawn over the page, with the
// same title, message and buttons. Only one is shown at a time; a second
// request waits for the first to be answered.

let queue: Promise<unknown> = Promise.resolve();

/**
 * Once the overlay is up, only a click on a button settles the promise. The list therefore needs
 * at least one button, or this alert and the ones queued behind it would wait forever.
 */
function draw(title: string, message: string, buttons: Parameters<AlertDialog["show"]>[0]["buttons"]) {
  return new Promise<string | null>((resolve) => {
    // Without a page to draw on, the answer is null at once and the queue moves on.
    if (typeof document === "undefined") {
      resolve(null);
      return;
    }
    const overlay = document.createElement("div");
    overlay.setAttribute("role", "alertdialog");
    overlay.setAttribute("aria-modal", "true");
    overlay.setAttribute("aria-label", title);
    overlay.dataset.testid = "alert-dialog";
    Object.assign(overlay.style, {
      position: "fixed",
      inset: "0",
      zIndex: "2147483646",
      display: "flex",
      alignItems: "center",
      justifyContent: "center",
      background: "rgba(0,0,0,0.4)",
      fontFamily: "system-ui, sans-serif",
    });
    const card = document.createElement("div");
    Object.assign(card.style, {
      background: "#fff",
      borderRadius: "14px",
      width: "290px",
      textAlign: "center",
      overflow: "hidden",
      boxShadow: "0 8px 30px rgba(0,0,0,0.25)",
    });
    const heading = document.createElement("div");
    heading.textContent = title;
    Object.assign(heading.style, { fontWeight: "600", fontSize: "17px", padding: "18px 16px 6px" });
    const text = document.createElement("div");
    // Set as text, so any markup in the message appears as plain characters.
    text.textContent = message;
    Object.assign(text.style, { fontSize: "13px", color: "#444", padding: "0 16px 16px", lineHeight: "1.4" });
    card.append(heading, text);
    for (const button of buttons) {
      const b = document.createElement("button");
      b.type = "button";
      b.textContent = button.text;
      b.dataset.testid = "alert-dialog-button";
      Object.assign(b.style, {
        display: "block",
        width: "100%",
        padding: "12px",
        border: "none",
        borderTop: "1px solid #ddd",
        background: "none",
        color: "#CC3366",
        fontSize: "16px",
        cursor: "pointer",
        fontWeight: button.style === "preferred" ? "700" : "400",
      });
      // The overlay is gone before the caller or the next queued alert continues.
      b.addEventListener("click", () => {
        overlay.remove();
        resolve(button.text);
      });
      card.append(b);
    }
    overlay.append(card);
    document.body.append(overlay);
  });
}

export const alertDialog: AlertDialog = {
  show({ title, message, buttons }) {
    const answer = queue.then(() => draw(title, message, buttons));
    // The queue keeps a copy that cannot reject. If drawing throws, that caller still gets the
    // error through its own promise, while later alerts are shown as usual.
    queue = answer.catch(() => undefined);
    return answer;
  },
};

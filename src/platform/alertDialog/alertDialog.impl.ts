/*
 * Builds an alert from plain DOM elements and answers with the text of the pressed button.
 * Requests pass through one promise chain shared by the module: `show` adds to its end, and `draw`
 * puts up the overlay and settles on a click, which lets the next request start.
 */
import type { AlertDialog, AlertRequest } from "./types";

// In the browser the system alert is a dialog drawn over the page, with the
// same title, message and buttons. Only one is shown at a time; a second
// request waits for the first to be answered.

let queue: Promise<unknown> = Promise.resolve();

/**
 * The promise settles through a button, so a request needs at least one; clicking the backdrop
 * does nothing.
 */
function draw({ title, message, buttons, web = {} }: AlertRequest) {
  return new Promise<string | null>((resolve) => {
    // Without a DOM, as in server rendering, the answer is null at once and the queue moves on.
    if (typeof document === "undefined") {
      resolve(null);
      return;
    }
    const overlay = document.createElement("div");
    overlay.setAttribute("role", web.role ?? "alertdialog");
    overlay.setAttribute("aria-modal", "true");
    overlay.setAttribute("aria-label", web.name ?? title);
    overlay.dataset.testid = web.testID ?? "alert-dialog";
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
    // Set as text, so markup in a title or message is shown literally.
    heading.textContent = title;
    Object.assign(heading.style, { fontWeight: "600", fontSize: "17px", padding: "18px 16px 6px" });
    const text = document.createElement("div");
    text.textContent = message;
    Object.assign(text.style, { fontSize: "13px", color: "#444", padding: "0 16px 16px", lineHeight: "1.4" });
    card.append(heading, text);
    const row = document.createElement("div");
    if (web.buttonsInRow) Object.assign(row.style, { display: "flex", borderTop: "1px solid #ddd" });
    buttons.forEach((button, index) => {
      const b = document.createElement("button");
      b.type = "button";
      b.textContent = button.text;
      b.dataset.testid = button.testID ?? "alert-dialog-button";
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
      // Applied after the base style to override its top border. The first button gets no left
      // border, so two buttons have one divider between them.
      if (web.buttonsInRow)
        Object.assign(b.style, { flex: "1", borderTop: "none", borderLeft: index > 0 ? "1px solid #ddd" : "none" });
      b.addEventListener("click", () => {
        overlay.remove();
        resolve(button.text);
      });
      row.append(b);
    });
    card.append(row);
    overlay.append(card);
    document.body.append(overlay);
  });
}

export const alertDialog: AlertDialog = {
  show(request) {
    const answer = queue.then(() => draw(request));
    // The chain swallows a failure so that later requests still get drawn; the caller sees it
    // through `answer`.
    queue = answer.catch(() => undefined);
    return answer;
  },
};

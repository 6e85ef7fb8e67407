import { useEffect, useState, type ReactElement, type ReactNode } from "react";
import type { Toaster, ToastHostComponent, ToastOptions } from "./types";

// react-native-toast-message draws the toasts here as on phones, but it is
// a script chunk of its own on the web: the host fetches it once the first
// screen is up (or with the first toast, if one comes sooner). A toast asked
// for before it has come in shows as soon as it has.
type Drawn = typeof import("./toastMessage");

let drawn: Drawn | undefined;
let loading: Promise<Drawn> | undefined;
let hostReady = false;
const waiting: ToastOptions[] = [];

// A fetch that fails (the browser went offline before the chunk came in) is
// tried again: by the next toast, and by the host every few seconds.
const load = () =>
  (loading ??= import("./toastMessage").then(
    (module) => (drawn = module),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  ));
// Fetched after the splash and Welcome are up (and the page is idle), unless a toast comes sooner.
const FETCH_AFTER = 1500;
const RETRY_AFTER = 3000;
let hostWaiting: ((module: Drawn) => void) | undefined;

function flush(): void {
  if (!drawn || !hostReady) return;
  for (const options of waiting.splice(0)) drawn.toast.show(options);
}

export const toast: Toaster = {
  show(options) {
    if (drawn && hostReady) {
      drawn.toast.show(options);
      return;
    }
    waiting.push(options);
    load().then(
      (module) => hostWaiting?.(module),
      () => {},
    );
  },
  hide() {
    waiting.length = 0;
    if (drawn && hostReady) drawn.toast.hide();
  },
};

/** Runs `task` once the browser has nothing more urgent to do (at the latest after `within` ms). */
function whenIdle(task: () => void, within: number): () => void {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(task, { timeout: within });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}

export const ToastHost: ToastHostComponent = function ToastHost() {
  const [module, setModule] = useState(drawn);
  useEffect(() => {
    if (module) return;
    let live = true;
    const show = (loaded: Drawn) => live && setModule(loaded);
    hostWaiting = show;
    let cancel = () => {};
    const attempt = () =>
      load().then(show, () => {
        if (!live) return;
        const timer = setTimeout(attempt, RETRY_AFTER);
        cancel = () => clearTimeout(timer);
      });
    // Fetched ahead of the first toast, once the first screens are up and the page is idle.
    const timer = setTimeout(() => (cancel = whenIdle(attempt, FETCH_AFTER)), FETCH_AFTER);
    cancel = () => clearTimeout(timer);
    // Back online after a failed fetch: at once, not at the next retry.
    const online = () => void load().then(show, () => {});
    window.addEventListener("online", online);
    return () => {
      live = false;
      cancel();
      window.removeEventListener("online", online);
      if (hostWaiting === show) hostWaiting = undefined;
    };
  }, [module]);
  useEffect(() => {
    if (!module) return;
    hostReady = true;
    flush();
    return () => void (hostReady = false);
  }, [module]);
  return module ? createPortal(<module.ToastHost />, toastLayer()) : null;
};

// react-dom is the web target's renderer (it ships without type declarations here).
const { createPortal } = require("react-dom") as {
  createPortal(children: ReactNode, container: Element): ReactElement;
};

// Dialogs are drawn in layers of their own at the end of the page (z-index
// 9999); toasts go in a layer above all of them, the drawer and the loading
// overlay included. The layer is a zero-height strip at the top, so it
// catches no taps itself; the toast inside it takes its own.
const LAYER_ID = "quillfern-toasts";
const TOP_LAYER = "2147483647";

function toastLayer(): HTMLElement {
  let layer = document.getElementById(LAYER_ID);
  if (!layer) {
    layer = document.createElement("div");
    layer.id = LAYER_ID;
    Object.assign(layer.style, { position: "fixed", top: "0", left: "0", right: "0", height: "0", zIndex: TOP_LAYER });
    document.body.appendChild(layer);
  }
  return layer;
}

/** On the web the page's one host is already above every dialog. */
export const ModalToastHost: ToastHostComponent = function ModalToastHost() {
  return null;
};

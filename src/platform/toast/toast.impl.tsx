import { useEffect, useState } from "react";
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

const load = () => (loading ??= import("./toastMessage").then((module) => (drawn = module)));
// Fetched after the splash and Welcome are up, unless a toast comes sooner.
const FETCH_AFTER = 1500;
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
    void load().then((module) => hostWaiting?.(module));
  },
};

export const ToastHost: ToastHostComponent = function ToastHost() {
  const [module, setModule] = useState(drawn);
  useEffect(() => {
    if (module) return;
    let live = true;
    const show = (loaded: Drawn) => live && setModule(loaded);
    hostWaiting = show;
    const timer = setTimeout(() => void load().then(show), FETCH_AFTER);
    return () => {
      live = false;
      clearTimeout(timer);
      if (hostWaiting === show) hostWaiting = undefined;
    };
  }, [module]);
  useEffect(() => {
    if (!module) return;
    hostReady = true;
    flush();
    return () => void (hostReady = false);
  }, [module]);
  return module ? <module.ToastHost /> : null;
};

import { useEffect, useState } from "react";
import type { Toaster, ToastHostComponent, ToastOptions } from "./types";

// react-native-toast-message draws the toasts here as on phones, but it is
// a script chunk of its own on the web: the host loads it once the root has
// drawn its first screen. A toast asked for before it has come in shows as
// soon as it has.
type Drawn = typeof import("./toastMessage");

let drawn: Drawn | undefined;
let loading: Promise<Drawn> | undefined;
let hostReady = false;
const waiting: ToastOptions[] = [];

const load = () => (loading ??= import("./toastMessage").then((module) => (drawn = module)));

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
    void load();
  },
};

export const ToastHost: ToastHostComponent = function ToastHost() {
  const [module, setModule] = useState(drawn);
  useEffect(() => {
    if (module) return;
    let live = true;
    void load().then((loaded) => live && setModule(loaded));
    return () => void (live = false);
  }, [module]);
  useEffect(() => {
    if (!module) return;
    hostReady = true;
    flush();
    return () => void (hostReady = false);
  }, [module]);
  return module ? <module.ToastHost /> : null;
};

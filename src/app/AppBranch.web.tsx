import { lazy, Suspense } from "react";
import { LoadingScreen } from "../components";

// On the web the signed-in branch is its own script chunk: a signed-out
// launch draws Welcome without downloading the app's screens.
const LazyAppDrawer = lazy(() => import("./placeholders/AppDrawer").then((m) => ({ default: m.AppDrawer })));

export function AppBranch() {
  return (
    <Suspense fallback={<LoadingScreen />}>
      <LazyAppDrawer />
    </Suspense>
  );
}

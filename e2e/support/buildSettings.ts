import path from "node:path";
import type { StaticRewrite } from "./staticServer";

/**
 * The web build bakes its settings into the app manifest inside its script
 * bundle, as an escaped JSON string: \"KEY\":\"value\". This rewrite serves
 * the bundle with the settings `settings()` answers (asked on the first
 * request, so they may name servers started after the page's own). Script
 * files without the manifest (bundles loaded on demand) pass unchanged.
 */
export function withBuildSettings(settings: () => Record<string, string>): StaticRewrite {
  return {
    files: (file) => file.includes(`${path.sep}_expo${path.sep}`) && file.endsWith(".js"),
    text: (js) => {
      // Bundles loaded on demand carry no manifest.
      const wanted = Object.keys(settings());
      if (!wanted.some((key) => js.includes(`\\"${key}\\":`))) return js;
      let out = js;
      for (const [key, value] of Object.entries(settings())) {
        const pattern = new RegExp(String.raw`(\\"${key}\\":\\")[^"\\]*(\\")`, "g");
        if (!pattern.test(out)) throw new Error(`the web build's manifest has no ${key}`);
        out = out.replace(pattern, (_all, before: string, after: string) => before + value + after);
      }
      return out;
    },
  };
}

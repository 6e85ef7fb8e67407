import path from "node:path";
import type { StaticRewrite } from "./staticServer";

/**
 * The web build bakes its settings into the app manifest inside its script
 * bundle, as an escaped JSON string: \"KEY\":\"value\". This rewrite serves
 * the bundle with the settings `settings()` answers (asked on the first
 * request, so they may name servers started after the page's own). Chunks
 * without the manifest are served unchanged.
 */
export function withBuildSettings(settings: () => Record<string, string>): StaticRewrite {
  return {
    files: (file) => file.includes(`${path.sep}_expo${path.sep}`) && file.endsWith(".js"),
    text: (js) => {
      const patterns = Object.entries(settings()).map(
        ([key, value]) => [key, value, new RegExp(String.raw`(\\"${key}\\":\\")[^"\\]*(\\")`, "g")] as const,
      );
      // Only the main chunk carries the manifest; the lazily loaded ones pass as they are.
      if (!patterns.some(([, , pattern]) => pattern.test(js))) return js;
      let out = js;
      for (const [key, value, pattern] of patterns) {
        pattern.lastIndex = 0;
        if (!pattern.test(out)) throw new Error(`the web build's manifest has no ${key}`);
        out = out.replace(pattern, (_all, before: string, after: string) => before + value + after);
      }
      return out;
    },
  };
}

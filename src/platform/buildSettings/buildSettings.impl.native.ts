/*
 * Reads the manifest's settings once, at import, and shares that reader.
 */
import { manifestSettings } from "./fromManifest";

export const buildSettings = manifestSettings();

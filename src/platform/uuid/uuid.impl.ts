/*
 * Passes each request for an identifier straight to expo-crypto's generator.
 */
import * as Crypto from "expo-crypto";
import type { Uuid } from "./types";

export const uuid: Uuid = {
  randomUUID: () => Crypto.randomUUID(),
};

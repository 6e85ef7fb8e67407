import type { ImagePicker, PickResult } from "./types";

// Jest's picture library: answers what a test queued, else a cancellation.
const queued: PickResult[] = [];
let startFailure: Error | undefined;
let picks = 0;

export const imagePicker: ImagePicker = {
  async pickImage() {
    picks++;
    if (startFailure) {
      const error = startFailure;
      startFailure = undefined;
      throw error;
    }
    return queued.shift() ?? { status: "cancelled" };
  },
};

/** The next pick answers `result`; several queue in order. */
export function setNextPick(result: PickResult): void {
  queued.push(result);
}

/** The next pick cannot start the picker (rejects). */
export function failNext(error: Error = new Error("imagePicker.pickImage failed")): void {
  startFailure = error;
}

export function pickCount(): number {
  return picks;
}

export function resetImagePicker(): void {
  queued.length = 0;
  startFailure = undefined;
  picks = 0;
}

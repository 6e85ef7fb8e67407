/** What the picture library answered: a picture, a cancellation, or its own error. */
export type PickResult =
  | { status: "picked"; uri: string; mimeType: string; width: number; height: number }
  | { status: "cancelled" }
  | { status: "error"; message: string };

/** The device's picture library (never the camera). */
export interface ImagePicker {
  /** Lets the user choose one picture with default options. Rejects only when the picker cannot be started. */
  pickImage(): Promise<PickResult>;
}

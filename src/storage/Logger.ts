import { getSetting } from "./settings";

const TAG = "Quillfern";

// Both levels write to the same console output in the same form: the tag,
// the message, then any values, separated by spaces.
export const Logger = {
  debug(message: string, ...values: unknown[]): void {
    if (getSetting("LOG_LEVEL") !== "DEBUG") return;
    console.log(TAG, message, ...values);
  },
  error(message: string, ...values: unknown[]): void {
    console.log(TAG, message, ...values);
  },
};

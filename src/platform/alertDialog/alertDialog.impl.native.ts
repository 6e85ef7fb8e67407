import { Alert } from "react-native";
import type { AlertDialog } from "./types";

// The phone's own alert. It cannot be dismissed without a button, so every
// alert answers with one.
export const alertDialog: AlertDialog = {
  show({ title, message, buttons }) {
    return new Promise((resolve) => {
      Alert.alert(
        title,
        message,
        buttons.map((button) => ({
          text: button.text,
          style: button.style === "preferred" ? "default" : button.style,
          isPreferred: button.style === "preferred",
          onPress: () => resolve(button.text),
        })),
        { cancelable: false, onDismiss: () => resolve(null) },
      );
    });
  },
};

import { View } from "react-native";
import Toast, { BaseToast, type ToastConfig } from "react-native-toast-message";
import type { Toaster, ToastHostComponent } from "./types";

// Toasts drawn by react-native-toast-message, on native and web alike.
const PLAIN = "plain";

const textStyle = { fontSize: 14, fontWeight: "400" } as const;

function styled(borderLeftColor: string): ToastConfig[string] {
  function StyledToast(params: Parameters<ToastConfig[string]>[0]) {
    // Announced by screen readers as soon as it shows: toasts carry the input checks and failures.
    return (
      <View accessibilityRole="alert" accessibilityLiveRegion="polite">
        <BaseToast
          {...params}
          style={{ borderLeftColor, height: undefined, minHeight: 60, paddingVertical: 8 }}
          text1Style={textStyle}
          text1NumberOfLines={4}
        />
      </View>
    );
  }
  return StyledToast;
}

const config: ToastConfig = {
  success: styled("#3cb371"),
  warning: styled("#f0a030"),
  error: styled("#d32f2f"),
  [PLAIN]: styled("#999999"),
};

export const toast: Toaster = {
  show({ text, duration, type }) {
    Toast.show({ type: type ?? PLAIN, text1: text, visibilityTime: duration, autoHide: true });
  },
  hide() {
    Toast.hide();
  },
};

export const ToastHost: ToastHostComponent = function ToastHost() {
  return <Toast config={config} />;
};

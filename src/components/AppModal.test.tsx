import { render, screen, within } from "@testing-library/react-native";
import { Text, View } from "react-native";
import { AppModal } from "./AppModal";

// On phones a Modal is a window of its own, above the root's toast host: the
// dialog's own host is what puts its toasts above it and its dimming layer.
function Dialog({ visible }: { visible: boolean }) {
  return (
    <View testID="screen">
      <AppModal visible={visible} transparent>
        <View testID="backdrop" style={{ flex: 1, backgroundColor: "rgba(0,0,0,0.3)" }}>
          <Text>Are you sure?</Text>
        </View>
      </AppModal>
    </View>
  );
}

it("carries a toast host inside the dialog, drawn after (above) its dimming layer, only while it is open", () => {
  const view = render(<Dialog visible />);
  const host = screen.getByTestId("modal-toast-host");
  expect(within(screen.getByTestId("screen")).getByTestId("modal-toast-host")).toBe(host);
  // What comes later is drawn on top: the host follows the backdrop.
  const drawn = JSON.stringify(screen.toJSON());
  expect(drawn.indexOf('"modal-toast-host"')).toBeGreaterThan(drawn.indexOf('"backdrop"'));
  view.rerender(<Dialog visible={false} />);
  expect(screen.queryByTestId("modal-toast-host")).toBeNull();
});

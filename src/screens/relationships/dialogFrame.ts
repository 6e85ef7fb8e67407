import { StyleSheet } from "react-native";
import { COLORS } from "../../theme";

// The frame of the relationship dialogs: a dimmed backdrop and a centred card.
export const dialogFrame = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: "rgba(0, 0, 0, 0.3)",
    alignItems: "center",
    justifyContent: "center",
    padding: 24,
  },
  card: {
    width: "100%",
    maxWidth: 340,
    backgroundColor: COLORS.TEXT_WHITE,
    borderRadius: 12,
    alignItems: "center",
  },
});

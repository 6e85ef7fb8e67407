import type { ParamListBase, RouteProp } from "@react-navigation/native";
import { StyleSheet, Text, View } from "react-native";
import { COLORS, TEXT_ON } from "../theme";

// Stands in for a screen the developer screens do not draw: shows its route name
// (and the params it was opened with).
export function PlaceholderScreen({ route }: { route: RouteProp<ParamListBase> }) {
  const params = route.params && Object.keys(route.params).length > 0 ? JSON.stringify(route.params) : null;
  return (
    <View style={styles.screen} testID={`placeholder-${route.name}`}>
      <Text style={styles.name}>{route.name}</Text>
      {params ? <Text style={styles.params}>{params}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: COLORS.TEXT_WHITE, padding: 24 },
  name: { fontSize: 24, color: COLORS.PRIMARY },
  params: { marginTop: 12, fontSize: 12, color: TEXT_ON.muted.text, textAlign: "center" },
});

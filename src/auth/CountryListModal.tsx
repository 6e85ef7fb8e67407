/*
 * Shows a full-screen list of countries with their dial codes and reports the user's choice by
 * country name. It keeps no state: the caller decides through `visible` whether it is open, and
 * has to close it in answer to either callback. A tap on a row leads to `onSelect`, while each way
 * of leaving without a choice leads to `onCancel`.
 */
import { FlatList, Pressable, StyleSheet, Text, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";
import { AppModal, dialogName, useEscapeKey, type Catalogue } from "../components";
import { COLORS } from "../theme";
import { COUNTRY_DIAL_CODES, type CountryDialCode } from "./countryDialCodes";

export interface CountryListModalProps {
  i18n: Catalogue;
  visible: boolean;
  /**
   * Gets the name rather than the dial code, because countries can share a code: +358 serves both
   * Finland and the Åland Islands. The list uses the name as its row key too, so names must stay
   * unique in the table.
   */
  onSelect: (name: string) => void;
  onCancel: () => void;
}

/**
 * The label leaves out the flag and brackets, so a screen reader says "Åland Islands, +358" while
 * the row shows "🇦🇽 Åland Islands (+358)".
 */
function CountryRow({ country, onSelect }: { country: CountryDialCode; onSelect: (name: string) => void }) {
  return (
    <Pressable
      testID={`country-${country.code}`}
      accessibilityRole="button"
      accessibilityLabel={`${country.name}, ${country.dial_code}`}
      onPress={() => onSelect(country.name)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text style={styles.rowText}>{`${country.flag} ${country.name} (${country.dial_code})`}</Text>
    </Pressable>
  );
}

/** Every country of the dial-code table, in its order; a tap chooses one. */
export function CountryListModal({ i18n, visible, onSelect, onCancel }: CountryListModalProps) {
  // Called on every render with `visible` as an argument, since a hook may not sit behind a
  // condition.
  useEscapeKey(visible, onCancel);
  return (
    <AppModal visible={visible} animationType="slide" onRequestClose={onCancel} {...dialogName(i18n.chooseCountry)}>
      <SafeAreaView style={styles.screen} testID="country-list">
        <Text accessibilityRole="header" style={styles.title} testID="country-list-title">
          {i18n.chooseCountry}
        </Text>
        <FlatList
          data={COUNTRY_DIAL_CODES}
          keyExtractor={(country) => country.name}
          renderItem={({ item }) => <CountryRow country={item} onSelect={onSelect} />}
          ItemSeparatorComponent={Separator}
          initialNumToRender={24}
          keyboardShouldPersistTaps="handled"
        />
        <Pressable
          testID="country-list-cancel"
          accessibilityRole="button"
          accessibilityLabel={i18n.cancel}
          onPress={onCancel}
          style={styles.cancel}
        >
          <Text style={styles.cancelText}>{i18n.cancel}</Text>
        </Pressable>
      </SafeAreaView>
    </AppModal>
  );
}

/**
 * Kept at module level so that its identity is stable; a component created inside the render would
 * be remounted each time.
 */
function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#fff" },
  title: {
    fontSize: 18,
    fontWeight: "600",
    color: "#333",
    textAlign: "center",
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: COLORS.BORDER,
  },
  row: { paddingVertical: 12, paddingHorizontal: 16 },
  pressed: { backgroundColor: COLORS.BACKGROUND_GREY },
  rowText: { fontSize: 16, color: "#333" },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: COLORS.BORDER },
  cancel: { padding: 16, alignItems: "center", borderTopWidth: StyleSheet.hairlineWidth, borderColor: COLORS.BORDER },
  cancelText: { fontSize: 18, color: COLORS.PRIMARY },
});

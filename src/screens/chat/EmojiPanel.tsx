import { lazy, Suspense } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";
import { COLORS } from "../../theme";

export interface EmojiPanelProps {
  onEmoji: (emoji: string) => void;
}

// The picker and its emoji tables load the first time the panel opens.
const EmojiKeyboard = lazy(() => import("rn-emoji-keyboard").then((m) => ({ default: m.EmojiKeyboard })));

export const EMOJI_PANEL_HEIGHT = 200;

/** The emoji picker under the composer, without a search field. */
export function EmojiPanel({ onEmoji }: EmojiPanelProps) {
  return (
    <View testID="emoji-panel" style={styles.panel}>
      <Suspense fallback={<ActivityIndicator style={styles.loading} color={COLORS.PRIMARY} />}>
        <EmojiKeyboard
          onEmojiSelected={(picked) => onEmoji(picked.emoji)}
          enableSearchBar={false}
          enableRecentlyUsed={false}
          // In the flow below the emojis: a floating bar would lie over their last rows.
          categoryPosition="bottom"
          disableSafeArea
          styles={{ container: styles.keyboard }}
        />
      </Suspense>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { height: EMOJI_PANEL_HEIGHT, backgroundColor: COLORS.TEXT_WHITE },
  keyboard: { flex: 1, borderRadius: 0, shadowOpacity: 0, elevation: 0 },
  loading: { flex: 1 },
});

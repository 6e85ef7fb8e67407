import { useEffect, useRef, useState, type ReactNode } from "react";
import { InteractionManager, PixelRatio, Pressable, StyleSheet, Text, View } from "react-native";
import { AppModal, dialogName, type Catalogue } from "../../components";
import { COLORS } from "../../theme";
import { DeviceStorage } from "../../storage";

export interface CrushTooltipProps {
  roomId: string;
  /** Called once the user has read the tip, after its flag is stored. */
  onDone: () => void;
  children: ReactNode;
  i18n: Catalogue;
}

/** How long after the room settles the tip opens by itself. */
export const TOOLTIP_DELAY = 500;
const TOOLTIP_HEIGHT = 60;
const MIN_WIDTH = 260;
const GAP = 6;

interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * A one-time tip attached to the crush label, without dimming. "Ok" stores
 * the room's flag; a tap anywhere else only closes it, and a tap on the
 * label opens it again.
 */
export function CrushTooltip({ roomId, onDone, children, i18n }: CrushTooltipProps) {
  const anchorRef = useRef<View>(null);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const [open, setOpen] = useState(false);
  // 100 units in device pixels (300 on most phones), but never so narrow
  // that the tip overflows its 60 points, as it would on a 1x screen.
  const width = Math.max(PixelRatio.getPixelSizeForLayoutSize(100), MIN_WIDTH);

  const show = () => {
    setOpen(true);
    anchorRef.current?.measureInWindow((x, y, w, h) => setAnchor({ x, y, width: w, height: h }));
  };

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const task = InteractionManager.runAfterInteractions(() => {
      timer = setTimeout(show, TOOLTIP_DELAY);
    });
    return () => {
      task.cancel();
      if (timer) clearTimeout(timer);
    };
  }, []);

  const confirm = async () => {
    setOpen(false);
    await DeviceStorage.disableCrushTooltip(roomId);
    onDone();
  };

  // Under the label, its right edge at the label's; top right until measured.
  const place = anchor
    ? { top: anchor.y + anchor.height + GAP, left: Math.max(8, anchor.x + anchor.width - width) }
    : { top: 60, right: 8 };

  return (
    <>
      <Pressable
        testID="crush-tooltip-anchor"
        ref={anchorRef}
        accessibilityRole="button"
        accessibilityLabel={`${i18n.crush}?`}
        onPress={show}
      >
        {children}
      </Pressable>
      <AppModal
        visible={open}
        transparent
        animationType="fade"
        onRequestClose={() => setOpen(false)}
        {...dialogName(i18n.crush)}
      >
        <Pressable testID="crush-tooltip-outside" accessible={false} style={styles.fill} onPress={() => setOpen(false)}>
          <Pressable
            testID="crush-tooltip"
            accessible={false}
            onPress={() => undefined}
            style={[styles.popover, { width }, place]}
          >
            <Text style={styles.text}>{i18n.crushInstruction}</Text>
            <Pressable
              testID="crush-tooltip-ok"
              accessibilityRole="button"
              accessibilityLabel={i18n.ok}
              onPress={() => void confirm()}
              style={styles.ok}
            >
              <Text style={styles.okText}>{i18n.ok}</Text>
            </Pressable>
          </Pressable>
        </Pressable>
      </AppModal>
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  popover: {
    position: "absolute",
    height: TOOLTIP_HEIGHT,
    backgroundColor: COLORS.TEXT_WHITE,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    flexDirection: "row",
    alignItems: "center",
    shadowColor: "#000",
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  text: { flex: 1, fontSize: 12, lineHeight: 15, color: "#333" },
  ok: { paddingHorizontal: 10, paddingVertical: 6, marginLeft: 8 },
  okText: { color: COLORS.PRIMARY, fontWeight: "bold", fontSize: 14 },
});

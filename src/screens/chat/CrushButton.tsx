/*
 * Decides what stands in the header's crush slot: an empty box, the label with its one-time tip,
 * or the button that opens the crush dialog. The choice follows the room's relationship status and
 * a per-room flag read from device storage. The tip reports back when it is confirmed, which
 * switches the same room over to the button without reading storage again.
 */
import { useApolloClient } from "@apollo/client/react";
import { useEffect, useState } from "react";
import { Image, Pressable, StyleSheet, Text, View } from "react-native";
import { IMAGES } from "../../assets/images";
import type { RoomRecord } from "../../chatstore";
import type { Catalogue } from "../../components";
import { RELATIONSHIP_STATUSES } from "../../constants";
import { COLORS } from "../../theme";
import { DeviceStorage } from "../../storage";
import { addCrushById } from "../relationships/documents";
import { RelationshipActionDialog } from "../relationships/RelationshipActionDialog";
import { CrushTooltip } from "./CrushTooltip";

export interface CrushButtonProps {
  roomId: string;
  room: Pick<RoomRecord, "status" | "partner"> | null | undefined;
  i18n: Catalogue;
}

// Rooms in which the user has not sent a crush yet.
const CRUSHABLE: readonly string[] = [RELATIONSHIP_STATUSES.SECRET_ADMIRERED, RELATIONSHIP_STATUSES.ANONYMOUS];

/**
 * Shared by the tip and the button, so the slot looks the same when one takes over from the other.
 */
function CrushLabel({ i18n }: { i18n: Catalogue }) {
  return (
    <View testID="crush-label" style={styles.label}>
      <Image source={IMAGES.icCrush} style={styles.icon} resizeMode="contain" />
      <Text style={styles.text}>{`${i18n.crush}?`}</Text>
    </View>
  );
}

/** The header's crush action, with a one-time tip per room; an empty box where no crush can be sent. */
export function CrushButton({ roomId, room, i18n }: CrushButtonProps) {
  const client = useApolloClient();
  // undefined until the room's flag is read.
  const [tipSeen, setTipSeen] = useState<boolean | undefined>(undefined);
  const [dialogOpen, setDialogOpen] = useState(false);

  useEffect(() => {
    if (!roomId) return;
    let current = true;
    // Forgets the previous room's answer, so the slot goes back to the empty box until this room's
    // flag arrives.
    setTipSeen(undefined);
    void DeviceStorage.checkCrushTooltip(roomId).then((flag) => {
      if (current) setTipSeen(!!flag);
    });
    // Each run has its own current. If the room changes from A to B while A's read is pending, A's
    // late answer finds false and cannot decide B's tip.
    return () => {
      current = false;
    };
  }, [roomId]);

  // A missing status becomes "", which is not in the list, so it counts as not crushable. Waiting
  // while tipSeen is undefined keeps the tip from appearing in a room where it was already read.
  // The hooks stay above this return so that they run on every render.
  if (!roomId || !room || !CRUSHABLE.includes(room.status ?? "") || tipSeen === undefined) {
    return <View testID="crush-button-empty" style={styles.empty} />;
  }
  // Closing the tip without confirming leaves the flag false, so this branch stays and the label
  // can open the tip again.
  if (!tipSeen) {
    return (
      <CrushTooltip roomId={roomId} onDone={() => setTipSeen(true)} i18n={i18n}>
        <CrushLabel i18n={i18n} />
      </CrushTooltip>
    );
  }
  // The dialog lives in this branch only: once the status stops being crushable, the check above
  // removes it along with the button.
  return (
    <>
      <Pressable
        testID="crush-button"
        accessibilityRole="button"
        accessibilityLabel={`${i18n.crush}?`}
        onPress={() => setDialogOpen(true)}
        style={({ pressed }) => pressed && styles.pressed}
      >
        <CrushLabel i18n={i18n} />
      </Pressable>
      <RelationshipActionDialog
        visible={dialogOpen}
        relationshipStatus={room.status}
        partner={room.partner}
        client={client}
        addCrush={addCrushById}
        closeModal={() => setDialogOpen(false)}
        i18n={i18n}
      />
    </>
  );
}

const styles = StyleSheet.create({
  empty: { minWidth: 24 },
  label: { alignItems: "center", paddingHorizontal: 4 },
  icon: { width: 24, height: 24 },
  text: { color: COLORS.TEXT_WHITE, fontSize: 10 },
  pressed: { opacity: 0.5 },
});

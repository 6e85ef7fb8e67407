/*
 * Draws one timeline message as a row with a bubble and, where they apply, a "Seen" line, retry
 * and delete actions, or a full-screen picture. The message is first reduced to a few facts (own
 * or not, relationship change or not, words, picture, delivery state), and these choose one of
 * three kinds that index the row, text and bubble styles. Retry and delete go out through the
 * bridge and change nothing here; their outcome comes back as new props. The only state that
 * affects the drawing is whether the picture viewer is open.
 */
import { lazy, memo, Suspense, useEffect, useRef, useState } from "react";
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from "react-native";
import { deleteMessage, retryMessage } from "../../bridge";
import { clockTime, IMAGE_BUTTON_ROLE, type Catalogue } from "../../components";
import { COLORS, TEXT_ON } from "../../theme";
import {
  DELIVERY_LOOK,
  deliveryState,
  displayText,
  hasPicture,
  hasText,
  isOwnMessage,
  isRelationshipChange,
  type BubbleMessage,
} from "./messageText";

// The viewer's code loads the first time a picture is opened.
const PictureViewer = lazy(() => import("./PictureViewer").then((m) => ({ default: m.PictureViewer })));

export interface MessageBubbleProps {
  message: BubbleMessage;
  /**
   * memo compares this by reference, so a caller that builds a new object on each render makes the
   * bubble draw again each time.
   */
  partner: { id: string } | null | undefined;
  /** The newest own message the partner has read: "Seen" goes under it. */
  seen?: boolean;
  i18n: Catalogue;
}

/**
 * Builds the one sentence a screen reader speaks for the bubble, for example "You, On my way,
 * 12:30, sending". The order is fixed: side, words, picture, time, then state. The caller passes
 * the narrowed showSeen as seen, so the spoken text and the visible "Seen" line agree.
 */
function accessibilityText(
  message: BubbleMessage,
  own: boolean,
  text: string | null,
  seen: boolean,
  i18n: Catalogue,
): string {
  const parts = [own ? i18n.ownMessageLabel : i18n.partnerMessageLabel];
  if (text !== null) parts.push(text);
  if (hasPicture(message)) parts.push(i18n.pictureLabel);
  parts.push(clockTime(message.createdAt));
  const state = deliveryState(message);
  if (state === "sending") parts.push(i18n.sendingLabel);
  if (state === "failed") parts.push(i18n.notSentLabel);
  if (seen) parts.push(i18n.seen);
  return parts.join(", ");
}

/** While the benchmark sets `redrawn` to a list, each bubble that draws again (not its first drawing) adds its id. */
export const bubbleRenders: { redrawn: string[] | null } = { redrawn: null };

function MessageBubbleView({ message, partner, seen = false, i18n }: MessageBubbleProps) {
  // A ref, not state: it has to outlast redraws without causing one.
  const drawn = useRef(false);
  // Has no dependency list on purpose: it must run after every drawing. The first run only sets
  // the flag, later ones record the id, and while the list is null nothing is recorded.
  useEffect(() => {
    if (drawn.current) bubbleRenders.redrawn?.push(message.id);
    drawn.current = true;
  });
  const { width } = useWindowDimensions();
  const [viewing, setViewing] = useState(false);
  // Has to stay below the hooks: React needs the same hooks on each render, and the partner may
  // become known only later.
  if (!partner) return null;
  const own = isOwnMessage(message, partner.id);
  const event = isRelationshipChange(message);
  // null means no text line at all; the styles and the spoken label below test for it too.
  const text = hasText(message) ? displayText(message, own, i18n) : null;
  // The cast relies on hasPicture being true only when url is a string.
  const picture = hasPicture(message) ? (message.url as string) : null;
  // Nothing to show (no words, no picture): no empty bubble either.
  if (text === null && picture === null) return null;
  const state = deliveryState(message);
  const look = DELIVERY_LOOK[state];
  // A relationship change wins over the sender, so the user's own reveal is a centred line and not
  // an own bubble.
  const kind = event ? "event" : own ? "own" : "partner";
  // Retry and delete are offered only for the user's own words, never for a relationship line.
  const failed = own && !event && state === "failed";
  // Never under a copy still sending or failed, nor under the partner's words or a relationship line.
  const showSeen = seen && own && !event && state === "sent";
  // The failed or seen row style comes last so that its column direction overrides the row: the
  // extra line then sits under the bubble, and both stay at the right edge.
  return (
    <View testID={`bubble-row-${kind}`} style={[styles.row, rowStyles[kind], (failed || showSeen) && styles.failedRow]}>
      <View
        testID={`bubble-${message.id}`}
        accessible
        accessibilityLabel={accessibilityText(message, own, text, showSeen, i18n)}
        style={[styles.bubble, bubbleStyles[kind], { opacity: look.opacity }]}
      >
        {text !== null ? (
          <Text testID="bubble-text" style={textStyles[kind]}>
            {text}
          </Text>
        ) : null}
        {picture ? (
          <Pressable
            testID="bubble-picture"
            accessibilityRole={IMAGE_BUTTON_ROLE}
            accessibilityLabel={i18n.pictureLabel}
            onPress={() => setViewing(true)}
          >
            <Image
              source={{ uri: picture }}
              resizeMode="cover"
              style={[styles.picture, { width: width * 0.6 }, text !== null && styles.pictureBelowText]}
            />
          </Pressable>
        ) : null}
      </View>
      {showSeen ? (
        // Part of the bubble's own accessible text.
        <Text
          testID="bubble-seen"
          style={styles.seen}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        >
          {i18n.seen}
        </Text>
      ) : null}
      {failed ? (
        <View testID="bubble-not-sent" style={styles.notSent}>
          <Pressable
            testID="bubble-retry"
            accessibilityRole="button"
            accessibilityLabel={i18n.notSentRetry}
            onPress={() => retryMessage(message.roomId ?? "", message.id)}
          >
            <Text style={styles.notSentText}>{i18n.notSentRetry}</Text>
          </Pressable>
          <Pressable
            testID="bubble-delete"
            accessibilityRole="button"
            accessibilityLabel={i18n.deleteUnsentMessage}
            onPress={() => deleteMessage(message.roomId ?? "", message.id)}
            style={styles.deleteButton}
          >
            <Text style={styles.deleteText}>{i18n.deleteUnsentMessage}</Text>
          </Pressable>
        </View>
      ) : null}
      {viewing && picture ? (
        <Suspense fallback={null}>
          <PictureViewer uri={picture} i18n={i18n} onClose={() => setViewing(false)} />
        </Suspense>
      ) : null}
    </View>
  );
}

/** One message of the timeline; nothing until the room's partner is known. Redrawn only when its message changes. */
export const MessageBubble = memo(MessageBubbleView);

const CORNER = 22;

/**
 * With a window and row 400 wide, a picture is 240 wide (0.6) and the bubble's padding adds 24;
 * the 264 in total stay below the 80% limit.
 */
const styles = StyleSheet.create({
  row: { flexDirection: "row", marginVertical: 4, paddingHorizontal: 16 },
  bubble: { padding: 12, borderRadius: CORNER, maxWidth: "80%" },
  picture: { height: 160, borderRadius: 12 },
  pictureBelowText: { marginTop: 12 },
  failedRow: { flexDirection: "column", alignItems: "flex-end" },
  notSent: { flexDirection: "row", alignItems: "center", marginTop: 4 },
  notSentText: { color: COLORS.PRIMARY, fontSize: 12 },
  deleteButton: { marginLeft: 12 },
  seen: { color: TEXT_ON.muted.text, fontSize: 11, lineHeight: 14, marginTop: 2, marginRight: 4 },
  deleteText: { color: TEXT_ON.muted.text, fontSize: 12, textDecorationLine: "underline" },
});

/**
 * This map and the two below share the keys event, own and partner; a new kind needs an entry in
 * all three.
 */
const rowStyles = StyleSheet.create({
  event: { justifyContent: "center" },
  own: { justifyContent: "flex-end" },
  partner: { justifyContent: "flex-start" },
});

const textStyles = StyleSheet.create({
  event: { color: TEXT_ON.relationshipEvent.text, fontSize: 14, lineHeight: 20, textAlign: "center" },
  own: { color: TEXT_ON.ownBubble.text, fontSize: 16, lineHeight: 20 },
  partner: { color: TEXT_ON.partnerBubble.text, fontSize: 16, lineHeight: 20 },
});

/**
 * Applied after styles.bubble, so the zero radius squares off one corner and the other three keep
 * CORNER. The empty event entry leaves a relationship line without a background.
 */
const bubbleStyles = StyleSheet.create({
  event: {},
  own: { backgroundColor: COLORS.BG_BUBBLE_YOUR_MESSAGE, borderBottomRightRadius: 0 },
  partner: { backgroundColor: COLORS.BG_BUBBLE_CRUSH_MESSAGE, borderTopLeftRadius: 0 },
});
